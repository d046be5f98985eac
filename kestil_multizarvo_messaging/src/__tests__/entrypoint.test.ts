import type * as ReactNative from 'react-native';
import type * as Library from '../index';
import type * as Platform from '../platform';
import type * as Testing from '../testing';
import { expectSilentConsole, freshContext, type Context } from './support/context';

expectSilentConsole();

const message = '{"data":{"title":"Hi","body":"There"},"id":7}';
/**
 * Keys and strings appear without quotes in the logged form. The "Kestil " prefix tells this event
 * from a failure report, which starts with "BG Message: ".
 */
const shown = 'Kestil BG Message: {data: {title: Hi, body: There}, id: 7}';

/** A background context with a handler registered under a name, as an app does at load. */
function background(handler: (message: unknown) => Promise<void> = async () => {}) {
  const context = freshContext();
  const calls: unknown[] = [];
  // The call is recorded before the handler runs, so one that fails still counts. Being async,
  // this wrapper also turns a handler's immediate throw into a rejection.
  const routine = async (m: Library.MessageMap) => {
    calls.push(m);
    await handler(m);
  };
  const handle = context.platform.CallbackRegistry.register('test.backgroundMessage', routine);
  return { ...context, calls, handle: String(handle) };
}

describe('the background entry point', () => {
  it('logs the message and calls no handler for handle 0', async () => {
    const { lib, host, calls } = background();
    await lib.entrypoint(['0', message]);
    expect(host.logEvents).toEqual([shown]);
    expect(calls).toEqual([]);
  });

  // Both ends of the signed 64-bit range are valid handles that name no handler here; one step
  // beyond either end is a FormatError in the failure table below.
  it.each([
    ['an unknown handle', '12345'],
    ['the smallest 64-bit handle', '-9223372036854775808'],
    ['the largest 64-bit handle', '9223372036854775807'],
  ])('logs the message and stops for %s', async (_name, handle) => {
    const { lib, host, calls } = background();
    await lib.entrypoint([handle, message]);
    expect(host.logEvents).toEqual([shown]);
    expect(calls).toEqual([]);
  });

  it('hands the decoded message to the handler the handle names, and waits for it', async () => {
    let finish!: () => void;
    // The handler's promise stays open until the test calls finish, which is assigned only once
    // the handler has run.
    const { lib, host, calls, handle } = background(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    let done = false;
    const run = lib.entrypoint([handle, message]).then(() => (done = true));

    // Settling first lets the entry point get as far as the handler; done must still be false
    // there, which shows that it waits for the handler rather than just starting it.
    await host.settle();
    expect(calls).toEqual([{ data: { title: 'Hi', body: 'There' }, id: 7 }]);
    expect(done).toBe(false);
    finish();
    await run;

    expect(done).toBe(true);
    expect(host.logEvents).toEqual([shown]);
  });

  it('accepts the task data of the headless task it registers under its name', async () => {
    let appRegistry!: typeof ReactNative.AppRegistry;
    let platform!: typeof Platform;
    let testing!: typeof Testing;
    // One isolated registry gives all four modules the same instances, so the task that loading
    // the index registers is found by this AppRegistry and logs to this host. The callback's
    // result is not passed on, hence the outer variables.
    jest.isolateModules(() => {
      appRegistry = jest.requireActual<typeof ReactNative>('react-native').AppRegistry;
      jest.requireActual<typeof Library>('../index');
      platform = jest.requireActual<typeof Platform>('../platform');
      testing = jest.requireActual<typeof Testing>('../testing');
    });
    const host = new testing.ScriptedHost();

    // startHeadlessTask returns no promise to await, so the test waits for the log call. With
    // handle 0 an array message is logged without the complaint that a known handle draws below.
    appRegistry.startHeadlessTask(1, platform.ENTRYPOINT_TASK_NAME, { launchTexts: ['0', '[1]'] });
    await host.whenCalled('log');

    expect(platform.ENTRYPOINT_TASK_NAME).toBe('kestil_multizarvo_messaging.entrypoint');
    expect(host.logEvents).toEqual(['Kestil BG Message: [1]']);
  });

  it('leaves the library state alone and installs no host-call handler', async () => {
    const { lib, host, handle } = background();
    await lib.entrypoint([handle, message]);
    expect(lib.KestilMultizarvoMessagingPlatform.status).toBe('notActive');
    expect(lib.KestilMultizarvoMessagingPlatform.token).toBeNull();
    expect(await host.call('Status', { Status: 1 })).toBe('noHandler');
  });
});

describe('a background launch that fails', () => {
  type Case = [string, (c: Context & { handle: string }) => unknown[], string[]];
  it.each<Case>([
    [
      'no launch texts',
      () => [],
      ['BG Message: RangeError: entrypoint needs 2 launch texts, got 0'],
    ],
    [
      'one launch text',
      (c) => [c.handle],
      ['BG Message: RangeError: entrypoint needs 2 launch texts, got 1'],
    ],
    [
      'a first text that is not a number, before the message is decoded',
      () => ['abc', 'not json'],
      [
        'BG Message: FormatError: entrypoint: launch text 0 must be a decimal signed 64-bit integer, got "abc"',
      ],
    ],
    [
      'a first text with a fraction',
      () => ['1.0', message],
      [expect.stringContaining('got "1.0"')],
    ],
    ['a first text with a plus sign', () => ['+1', message], [expect.stringContaining('got "+1"')]],
    ['a first text with blanks', () => [' 1', message], [expect.stringContaining('got " 1"')]],
    ['an empty first text', () => ['', message], [expect.stringContaining('got ""')]],
    [
      'a first text beyond 64 bits',
      () => ['9223372036854775808', message],
      [expect.stringContaining('FormatError')],
    ],
    [
      'a first text below 64 bits',
      () => ['-9223372036854775809', message],
      [expect.stringContaining('FormatError')],
    ],
    [
      'a first text that is not a string',
      () => [7, message],
      [expect.stringContaining('TypeError: entrypoint: launch text 0 must be a string, got 7')],
    ],
    [
      'a second text that is not JSON',
      (c) => [c.handle, '{"data":'],
      [expect.stringMatching(/^BG Message: FormatError: Invalid JSON/)],
    ],
    [
      'a message that is not an object, for a known handle',
      (c) => [c.handle, '[1,2]'],
      [
        'Kestil BG Message: [1, 2]',
        'BG Message: TypeError: entrypoint: the message must be a JSON object, got [1, 2]',
      ],
    ],
    [
      'a message that is a string, shown quoted',
      (c) => [c.handle, '"hi"'],
      [
        'Kestil BG Message: hi',
        'BG Message: TypeError: entrypoint: the message must be a JSON object, got "hi"',
      ],
    ],
    [
      'a second text that is not a string, shown as it is',
      () => ['0', { title: 'x' }],
      [expect.stringContaining('launch text 1 must be a string, got {title: x}')],
    ],
  ])('reports %s as one "BG Message: " log event', async (_name, texts, events) => {
    const context = background();
    await context.lib.entrypoint(texts(context) as string[]);
    expect(context.host.logEvents).toEqual(events);
    expect(context.calls).toEqual([]);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('disk full');
      },
      'BG Message: Error: disk full',
    ],
    [
      'rejects',
      () => Promise.reject(new TypeError('title must be text')),
      'BG Message: TypeError: title must be text',
    ],
  ])('reports a handler that %s after the message event', async (_name, failing, report) => {
    const { lib, host, calls, handle } = background(failing as () => Promise<void>);
    await lib.entrypoint([handle, message]);
    expect(host.logEvents).toEqual([shown, report]);
    expect(calls).toHaveLength(1);
  });

  it('reports a failed message event and calls no handler', async () => {
    const { lib, host, calls, handle } = background();
    // Replies are used in order: the message event fails with "busy", then the report succeeds.
    // The host records the failed attempt as well, so both texts are expected.
    host.reply('log', { error: { code: 'busy', message: 'try later' } }, { result: null });
    await lib.entrypoint([handle, message]);
    expect(host.logEvents).toEqual([shown, 'BG Message: PlatformException(busy, try later, null)']);
    expect(calls).toEqual([]);
  });

  // Here the report has no way out either, so the failure surfaces as the promise's rejection. The
  // handler stays uncalled because logging the message comes before it.
  it.each([
    ['no handler for the channel', (h: Testing.ScriptedHost) => h.detach()],
    ['no handler for "log"', (h: Testing.ScriptedHost) => h.reply('log', 'noHandler')],
  ])('rejects with the report failure when the host has %s', async (_name, script) => {
    const { lib, platform, host, calls, handle } = background();
    script(host);
    await expect(lib.entrypoint([handle, message])).rejects.toMatchObject({
      name: 'MissingPluginException',
      message: `No implementation found for method log on channel ${platform.CHANNEL_NAME}`,
    });
    expect(calls).toEqual([]);
  });

  it('rejects with the report failure when only the report fails', async () => {
    const { lib, host, handle } = background(() => Promise.reject(new Error('boom')));
    // The message event succeeds and the report of "boom" fails, so the caller sees the report's
    // code "gone" and not the handler's own error, whose text was still sent to the host.
    host.reply('log', { result: null }, { error: { code: 'gone' } });
    await expect(lib.entrypoint([handle, message])).rejects.toMatchObject({ code: 'gone' });
    expect(host.logEvents).toEqual([shown, 'BG Message: Error: boom']);
  });
});
