/*
 * Pins the channel name, the headless task name and the status numbers to literal values, so that
 * changing a constant fails here even while the library still agrees with itself. Each status
 * number is checked both as a position in the public list and through the function that parses it,
 * because the two must not drift apart.
 */
import { serviceStatusFromIndex, type ServiceStatus } from '../../platform/service_status';
import { serviceStatusValues } from '../../platform';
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

describe('the status indexes a native host sends', () => {
  it.each<{ index: number; status: ServiceStatus }>([
    { index: 0, status: 'active' },
    { index: 1, status: 'disconnected' },
    { index: 2, status: 'notActive' },
  ])(
    'name $status by $index, in the /platform list and in what the library reads',
    ({ index, status }) => {
      expect(serviceStatusValues[index]).toBe(status);
      expect(serviceStatusFromIndex(index, 'index')).toBe(status);
    },
  );

  // The table above would not notice a fourth status added at the end; the length does.
  it('are exactly three', () => {
    expect(serviceStatusValues).toHaveLength(3);
  });
});
