import { CHANNEL_NAME, ENTRYPOINT_TASK_NAME } from '../host_contract';

// Every other test takes these names from the constants; a native host is built with the texts.
describe('the names a native host is built with', () => {
  it.each([
    ['the method channel', CHANNEL_NAME, 'kestil_multizarvo_messaging'],
    [
      'the background headless task',
      ENTRYPOINT_TASK_NAME,
      'kestil_multizarvo_messaging.entrypoint',
    ],
  ])('%s', (_what, name, text) => {
    expect(name).toBe(text);
  });
});
