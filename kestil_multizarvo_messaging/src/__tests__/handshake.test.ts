/*
 * Drives `init` against a scripted host and compares the calls that reach the host, the boolean or
 * error that comes back, and the status and token left in the platform statics. Each test builds
 * its own context, so no test sees another's state. The host has to be scripted before `init`
 * runs, because each reply decides whether the next call goes out. The last group leaves the
 * handshake and checks which platform instances can be set and which one is given by default.
 */
import type { ScriptedReply } from '../testing';
import {
  acceptingContext,
  expectSilentConsole,
  freshContext,
  noBackgroundHandler,
} from './support/context';

expectSilentConsole();

/**
 * Arguments expected when the handler was never registered: its handle then goes out as 0. The
 * test with a registered handler overrides just that member.
 */
const registration = { backgroundHandle: 0, channel: 'messages', logger: false };
/**
 * Order matters here: `slice(0, n)` of this list is what the host must have seen when call n
 * fails.
 */
const handshake = [
  { method: 'init', args: registration },
  { method: 'getStatus', args: null },
  { method: 'getToken', args: null },
];

describe('init accepted by the host', () => {
  it.each<[number, string, string | null]>([
    [0, 'active', 'tok'],
    [1, 'disconnected', 'tok'],
    [2, 'notActive', null],
  ])('with status index %i stores %s and the token %p', async (index, status, token) => {
    const { lib, host } = acceptingContext(index, token);
    const events: unknown[] = [];
    // Listening starts before `init`, so an event emitted by the handshake would be caught; the
    // list must stay empty because the status reply is stored without an event.
    lib.KestilMultizarvoMessagingPlatform.onStatus.listen((s) => events.push(s));

    const accepted = await lib.KestilMultizarvoMessaging.init(noBackgroundHandler);

    expect(accepted).toBe(true);
    expect(host.calls).toEqual(handshake);
    expect(lib.KestilMultizarvoMessagingPlatform.status).toBe(status);
    expect(lib.KestilMultizarvoMessagingPlatform.token).toBe(token);
    expect(events).toEqual([]);
  });

  it('sends the handle of a registered handler, exactly', async () => {
    const { lib, platform, host } = acceptingContext();
    const handler = async () => {};
    const handle = platform.CallbackRegistry.register('app.handler', handler);

    await lib.KestilMultizarvoMessaging.init(handler);

    expect(host.calls[0]).toEqual({
      method: 'init',
      args: { ...registration, backgroundHandle: handle },
    });
  });

  it('runs the whole handshake again when called again', async () => {
    const { lib, host } = acceptingContext();
    host.answer('getToken', 'first');
    await lib.KestilMultizarvoMessaging.init(noBackgroundHandler);
    // Changing the scripted token between the two runs shows that the second one asks the host
    // again and replaces the stored value.
    host.answer('getToken', 'second');
    await lib.KestilMultizarvoMessaging.init(noBackgroundHandler);

    expect(host.calls).toEqual([...handshake, ...handshake]);
    expect(lib.KestilMultizarvoMessagingPlatform.token).toBe('second');
  });
});

describe('init refused by the host', () => {
  it('yields false, sends nothing more and changes nothing', async () => {
    const { lib, host } = freshContext();
    // No reply is scripted for `getStatus` or `getToken`; after false neither may be sent.
    host.answer('init', false);

    expect(await lib.KestilMultizarvoMessaging.init(noBackgroundHandler)).toBe(false);
    expect(host.calls).toEqual([handshake[0]]);
    expect(lib.KestilMultizarvoMessagingPlatform.status).toBe('notActive');
    expect(lib.KestilMultizarvoMessagingPlatform.token).toBeNull();
  });

  it('still leaves the host-call handler installed', async () => {
    const { lib, host } = freshContext();
    host.answer('init', false);
    await lib.KestilMultizarvoMessaging.init(noBackgroundHandler);

    // Index 1 turns the initial 'notActive' into 'disconnected', so the handler must have been
    // installed although `init` gave false.
    expect(await host.call('Status', { Status: 1 })).toEqual({ result: null });
    expect(lib.KestilMultizarvoMessagingPlatform.status).toBe('disconnected');
  });
});

describe('a handshake that fails', () => {
  // `error('down')` gives code 'down' and message 'down text'.
  const error = (code: string): ScriptedReply => ({ error: { code, message: `${code} text` } });
  // Each row holds the method with the bad reply, a label, the reply, the expected error members
  // and the number of calls sent up to and including the failing one.
  it.each<[string, string, ScriptedReply, object, number]>([
    [
      'init',
      'null',
      { result: null },
      { name: 'TypeError', message: '"init" reply must be a boolean, got null' },
      1,
    ],
    [
      'init',
      'a text',
      { result: 'true' },
      { name: 'TypeError', message: '"init" reply must be a boolean, got "true"' },
      1,
    ],
    ['init', 'an integer', { result: 1 }, { name: 'TypeError' }, 1],
    ['init', 'an error reply', error('refused'), { name: 'PlatformException', code: 'refused' }, 1],
    ['init', 'no handler', 'noHandler', { name: 'MissingPluginException' }, 1],
    [
      'getStatus',
      '3',
      { result: 3 },
      {
        name: 'RangeError',
        code: 'RangeError',
        message: '"getStatus" reply must be an integer from 0 to 2, got 3',
      },
      2,
    ],
    ['getStatus', '-1', { result: -1 }, { name: 'RangeError' }, 2],
    ['getStatus', '2^63', { result: 9223372036854775808n }, { name: 'RangeError' }, 2],
    [
      'getStatus',
      '1.0',
      { raw: '{"result":1.0}' },
      {
        name: 'TypeError',
        code: 'TypeError',
        message: '"getStatus" reply must be an integer, got 1.0',
      },
      2,
    ],
    ['getStatus', 'null', { result: null }, { name: 'TypeError' }, 2],
    ['getStatus', 'a text', { result: '1' }, { name: 'TypeError' }, 2],
    ['getStatus', 'an error reply', error('down'), { name: 'PlatformException', code: 'down' }, 2],
    [
      'getToken',
      'a number',
      { result: 5 },
      { name: 'TypeError', message: '"getToken" reply must be a text or null, got 5' },
      3,
    ],
    ['getToken', 'a map', { result: { t: 'x' } }, { name: 'TypeError' }, 3],
    ['getToken', 'no handler', 'noHandler', { name: 'MissingPluginException' }, 3],
  ])(
    'on a %s reply of %s fails with that error and sends nothing more',
    async (method, _kind, reply, failure, sent) => {
      const { lib, host } = acceptingContext(1);
      host.reply(method, reply);

      await expect(lib.KestilMultizarvoMessaging.init(noBackgroundHandler)).rejects.toMatchObject(
        failure,
      );
      // With `sent` 2, a bad `getStatus` reply leaves `init` and `getStatus` on record and no
      // `getToken`.
      expect(host.calls).toEqual(handshake.slice(0, sent));
    },
  );

  it('keeps what earlier steps stored, and the host-call handler stays installed', async () => {
    const { lib, host } = acceptingContext(1);
    host.answer('getToken', 7);

    await expect(lib.KestilMultizarvoMessaging.init(noBackgroundHandler)).rejects.toThrow(
      TypeError,
    );

    // Steps are not rolled back: index 1 was stored before the number 7 was refused as a token.
    expect(lib.KestilMultizarvoMessagingPlatform.status).toBe('disconnected');
    expect(lib.KestilMultizarvoMessagingPlatform.token).toBeNull();
    expect(await host.call('Status', { Status: 0 })).toEqual({ result: null });
  });
});

describe('a "Status" call while init waits for "getStatus"', () => {
  it('updates status and emits, then the reply overwrites status without an event', async () => {
    const { lib, host } = acceptingContext();
    // Holding this reply keeps `init` suspended, which opens the window for the host's own call.
    host.reply('getStatus', 'hold');
    const events: unknown[] = [];
    lib.KestilMultizarvoMessagingPlatform.onStatus.listen((s) => events.push(s));

    const init = lib.KestilMultizarvoMessaging.init(noBackgroundHandler);
    // Without this wait the `Status` call could arrive before the handshake has reached
    // `getStatus`.
    await host.whenCalled('getStatus');
    const reply = await host.call('Status', { Status: 1 });
    const statusInBetween = lib.KestilMultizarvoMessagingPlatform.status;
    // Index 2 now replaces the 'disconnected' that the host call stored, and the event list does
    // not grow.
    host.held[0]?.release({ result: 2 });

    expect(await init).toBe(true);
    expect(reply).toEqual({ result: null });
    expect(statusInBetween).toBe('disconnected');
    expect(events).toEqual(['disconnected']);
    expect(lib.KestilMultizarvoMessagingPlatform.status).toBe('notActive');
    // The `log` entry belongs to the `Status` call and lands between the two handshake calls
    // because `getToken` waits for the held reply.
    expect(host.calls.map((c) => c.method)).toEqual(['init', 'getStatus', 'log', 'getToken']);
  });
});

describe('the base platform class', () => {
  it('refuses an implementation that was not built with its token', () => {
    const { lib } = freshContext();
    const Base = lib.KestilMultizarvoMessagingPlatform as unknown as new (
      token: object,
    ) => (typeof lib.KestilMultizarvoMessagingPlatform)['prototype'];
    // A new empty object is never identical to another object, so it cannot match the token the
    // base class expects.
    const impostor = new Base({});
    expect(() => {
      lib.KestilMultizarvoMessagingPlatform.instance = impostor;
    }).toThrow(/not constructed with the platform interface's token/);
    const real = new lib.AndroidKestilMultizarvoMessaging();
    lib.KestilMultizarvoMessagingPlatform.instance = real;
    expect(lib.KestilMultizarvoMessagingPlatform.instance).toBe(real);
  });

  it('gives the channel-backed implementation on first use, and the same one after', () => {
    const { lib } = freshContext();
    const first = lib.KestilMultizarvoMessagingPlatform.instance;
    expect(first).toBeInstanceOf(lib.AndroidKestilMultizarvoMessaging);
    expect(lib.KestilMultizarvoMessagingPlatform.instance).toBe(first);
  });
});
