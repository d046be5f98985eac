/*
 * Runs a MethodChannel against a ScriptedHost, so that calls pass through the real JSON codec in
 * both directions. For outgoing calls the host records what arrives and sends back a scripted
 * reply, which the channel turns into a result or a rejection. For incoming calls the host sends
 * the text, and whatever the channel's handler does must come back as a reply envelope.
 */
import { ScriptedHost } from '../../testing/scripted_host';
import { CodedRangeError, MissingPluginException, PlatformException } from '../../errors/errors';
import { CHANNEL_NAME } from '../host_contract';
import { MethodChannel } from '../method_channel';

/**
 * Passing the messenger directly, with install off, keeps these tests independent of the default
 * messenger. The undefined argument selects the channel's default JSON codec.
 */
const setup = () => {
  const host = new ScriptedHost({ install: false });
  return { host, channel: new MethodChannel(host.channel, undefined, host.messenger) };
};

describe('calls from a method channel', () => {
  it('resolves with the result of a success reply', async () => {
    const { host, channel } = setup();
    host.answer('getToken', 'tok');
    expect(await channel.invokeMethod('getToken')).toBe('tok');
    expect(host.calls).toEqual([{ method: 'getToken', args: null }]);
  });

  it('rejects with the coded error of an error reply', async () => {
    const { host, channel } = setup();
    host.fail('init', 'denied', 'no', { why: 'x' });
    await expect(channel.invokeMethod('init')).rejects.toEqual(
      new PlatformException('denied', 'no', { why: 'x' }),
    );
  });

  it('rejects with a missing-handler error naming method and channel', async () => {
    const { channel } = setup();
    // No reply is scripted, so the host answers null, which the channel reports as a missing
    // handler. The promise is kept so that both expectations examine the same call.
    const failure = channel.invokeMethod('init');
    await expect(failure).rejects.toBeInstanceOf(MissingPluginException);
    await expect(failure).rejects.toThrow(
      `No implementation found for method init on channel ${CHANNEL_NAME}`,
    );
  });

  it('uses the default messenger as it is at the time of the call', async () => {
    // Created before any host exists: the channel looks up the default on each use, so the host
    // installed on the next line still receives the call.
    const late = new MethodChannel(CHANNEL_NAME);
    const host = new ScriptedHost();
    host.answer('getStatus', 1);
    expect(await late.invokeMethod('getStatus')).toBe(1);
  });
});

describe('calls to a method channel', () => {
  // A failure's code is passed on only when it is a string; otherwise it becomes "error", as for
  // the numeric code 7. Details are null in every error reply.
  it.each<[string, () => unknown, object]>([
    ['a result', () => ({ ok: true }), { result: { ok: true } }],
    [
      'a thrown coded error',
      () => {
        // Thrown synchronously, yet answered like a rejection, because the channel runs the
        // handler inside a promise executor.
        throw new CodedRangeError('Status must be an integer from 0 to 2, got 3');
      },
      {
        error: {
          code: 'RangeError',
          message: 'RangeError: Status must be an integer from 0 to 2, got 3',
          details: null,
        },
      },
    ],
    [
      'a rejected error reply of its own',
      () => Promise.reject(new PlatformException('busy', null)),
      { error: { code: 'busy', message: 'PlatformException(busy, null, null)', details: null } },
    ],
    [
      'a rejection that is not an error',
      () => Promise.reject('plain'),
      { error: { code: 'error', message: 'plain', details: null } },
    ],
    [
      'a rejection with null, which has no code',
      () => Promise.reject(null),
      { error: { code: 'error', message: 'null', details: null } },
    ],
    [
      'a failure whose code is not a text',
      () => Promise.reject(Object.assign(new Error('odd'), { code: 7 })),
      { error: { code: 'error', message: 'Error: odd', details: null } },
    ],
    [
      'a result that JSON cannot hold',
      () => new Date(0),
      {
        error: { code: 'TypeError', message: expect.stringContaining('TypeError'), details: null },
      },
    ],
  ])('answer %s', async (_name, handler, reply) => {
    const { host, channel } = setup();
    // The cast admits results that JsonValue excludes, such as the Date. Encoding that result
    // fails inside the same promise chain, so it too becomes an error reply.
    channel.setMethodCallHandler(handler as () => null);
    expect(await host.call('anything')).toEqual(reply);
  });

  it('stop being answered once the handler is removed', async () => {
    const { host, channel } = setup();
    channel.setMethodCallHandler(() => null);
    channel.setMethodCallHandler(null);
    // A handler that returned null would give a result of null, so this also tells removal apart
    // from the first handler's answer.
    expect(await host.call('anything')).toBe('noHandler');
  });
});
