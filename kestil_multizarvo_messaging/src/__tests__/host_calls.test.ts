/*
 * Checks what the library does with calls that the host makes to it after an accepted handshake. A
 * handled call follows one path: a `log` event goes to the host, and once that is answered the
 * arguments are checked, a status is stored, the event is emitted and the host gets its reply. A
 * failed log event or a bad argument leaves the status and the streams untouched. Tests that start
 * from `running` get recorders attached ahead of the listeners they add themselves.
 */
import type { LibraryReply } from '../testing';
import {
  acceptingContext,
  expectSilentConsole,
  noBackgroundHandler,
  type Context,
} from './support/context';

expectSilentConsole();

/** A context after an accepted handshake, with the handshake's calls cleared and events recorded. */
async function running(): Promise<Context & { statuses: unknown[]; messages: unknown[] }> {
  // Index 2 leaves the status at 'notActive', so a wrongly accepted 0 or 1 would show as a change.
  const context = acceptingContext(2);
  await context.lib.KestilMultizarvoMessaging.init(noBackgroundHandler);
  // Emptied in place, so later comparisons cover just the calls caused by the test itself.
  context.host.calls.length = 0;
  const statuses: unknown[] = [];
  const messages: unknown[] = [];
  context.lib.KestilMultizarvoMessagingPlatform.onStatus.listen((s) => statuses.push(s));
  context.lib.KestilMultizarvoMessagingPlatform.onMessage.listen((m) => messages.push(m));
  return { ...context, statuses, messages };
}

const log = (event: string) => ({ method: 'log', args: { event } });
const success: LibraryReply = { result: null };

describe('a host call named Status', () => {
  it.each([
    [0, 'active'],
    [1, 'disconnected'],
    [2, 'notActive'],
  ])('with index %i logs, then stores and emits %s, and answers null', async (index, status) => {
    const { lib, host, statuses } = await running();
    let statusSeenByListener: unknown;
    // The status is read from inside the event: a listener must already see the new value, so
    // storing has to come before emitting.
    lib.KestilMultizarvoMessagingPlatform.onStatus.listen(() => {
      statusSeenByListener = lib.KestilMultizarvoMessagingPlatform.status;
    });

    const reply = await host.send(`{"method":"Status","args":{"Status":${index}}}`);

    expect(reply).toEqual(success);
    expect(host.calls).toEqual([log(`Kestil Status: {Status: ${index}}`)]);
    expect(statuses).toEqual([status]);
    expect(statusSeenByListener).toBe(status);
    expect(lib.KestilMultizarvoMessagingPlatform.status).toBe(status);
  });

  // Columns are a label, the arguments, the error code and a piece of the message. The arguments
  // are raw JSON because 1.0 and 1e0 would lose their form as JavaScript numbers: both would go
  // out as 1 and pass as an index.
  it.each<[string, string, string, string]>([
    ['index 3', '{"Status":3}', 'RangeError', 'Status must be an integer from 0 to 2, got 3'],
    [
      'a negative index',
      '{"Status":-1}',
      'RangeError',
      'Status must be an integer from 0 to 2, got -1',
    ],
    ['a huge index', '{"Status":18446744073709551616}', 'RangeError', 'got 18446744073709551616'],
    [
      'an index with a fraction',
      '{"Status":1.0}',
      'TypeError',
      'Status must be an integer, got 1.0',
    ],
    ['an index with an exponent', '{"Status":1e0}', 'TypeError', 'got 1.0'],
    ['an index between two', '{"Status":1.5}', 'TypeError', 'Status must be an integer, got 1.5'],
    ['an index as text', '{"Status":"1"}', 'TypeError', 'Status must be an integer, got "1"'],
    ['a null index', '{"Status":null}', 'TypeError', 'got null'],
    ['no member Status', '{"status":1}', 'TypeError', 'Status must be an integer, got nothing'],
    ['a list', '[1]', 'TypeError', '"Status" arguments must be a map, got [1]'],
    ['null arguments', 'null', 'TypeError', '"Status" arguments must be a map, got null'],
  ])('with %s logs, then fails without changing anything', async (_name, args, code, message) => {
    const { lib, host, statuses } = await running();

    const reply = await host.send(`{"method":"Status","args":${args}}`);

    expect(reply).toEqual({
      error: { code, message: expect.stringContaining(message), details: null },
    });
    // The message starts with its own code, as in 'RangeError: Status must be an integer from 0 to
    // 2, got 3'.
    expect(reply).toMatchObject({
      error: { message: expect.stringMatching(new RegExp(`^${code}: `)) },
    });
    // Exactly one log event goes out even for bad arguments, since logging comes before the check.
    expect(host.logEvents).toHaveLength(1);
    expect(host.logEvents[0]).toMatch(/^Kestil Status: /);
    expect(statuses).toEqual([]);
    expect(lib.KestilMultizarvoMessagingPlatform.status).toBe('notActive');
  });

  it('emits a repeated index again', async () => {
    const { host, statuses } = await running();
    // The second 1 leaves the stored status as it is and must still give an event.
    await host.call('Status', { Status: 1 });
    await host.call('Status', { Status: 1 });
    expect(statuses).toEqual(['disconnected', 'disconnected']);
  });

  it('logs the whole argument map in the order received', async () => {
    const { host } = await running();
    // `extra` stands first on the wire and must stay first in the log; the text inside the list is
    // shown without quotes.
    await host.send('{"method":"Status","args":{"extra":[1,"a"],"Status":0}}');
    expect(host.logEvents).toEqual(['Kestil Status: {extra: [1, a], Status: 0}']);
  });
});

describe('a host call named onReceiveData', () => {
  // `price` is sent as 2.50 and must appear in the log as 2.5, while the 13-digit `sent` keeps all
  // its digits.
  const text =
    '{"data":{"title":"Hi","body":"There"},"from":"srv","sent":1734567890123,"price":2.50}';

  it('logs the message text form, then emits the map itself', async () => {
    const { host, messages } = await running();

    const reply = await host.send(`{"method":"onReceiveData","args":${text}}`);

    expect(reply).toEqual(success);
    expect(host.calls).toEqual([
      log(
        'Kestil FG Message: {data: {title: Hi, body: There}, from: srv, sent: 1734567890123, price: 2.5}',
      ),
    ]);
    expect(messages).toHaveLength(1);
    // Key order is checked apart, because `toMatchObject` ignores it.
    expect(Object.keys(messages[0] as object)).toEqual(['data', 'from', 'sent', 'price']);
    expect(messages[0]).toMatchObject({ data: { title: 'Hi', body: 'There' }, from: 'srv' });
  });

  // Left-out arguments and an explicit null give the same log text, 'null'.
  it.each([
    ['no arguments', '{"method":"onReceiveData"}', 'null'],
    ['null arguments', '{"method":"onReceiveData","args":null}', 'null'],
    ['a list', '{"method":"onReceiveData","args":[1,2]}', '[1, 2]'],
    ['a text', '{"method":"onReceiveData","args":"hello"}', 'hello'],
  ])('with %s logs, then fails with a type error and emits nothing', async (_name, call, shown) => {
    const { host, messages } = await running();

    const reply = await host.send(call);

    expect(host.logEvents).toEqual([`Kestil FG Message: ${shown}`]);
    expect(reply).toMatchObject({ error: { code: 'TypeError' } });
    expect(messages).toEqual([]);
  });

  it('is lost when nobody listens yet, after its log event', async () => {
    const context = acceptingContext();
    await context.lib.KestilMultizarvoMessaging.init(noBackgroundHandler);
    expect(await context.host.call('onReceiveData', { a: 1 })).toEqual(success);
    const late: unknown[] = [];
    // The listener arrives after the event has gone by; settling the host gives a delayed delivery
    // the chance to show up, and none may.
    context.lib.KestilMultizarvoMessagingPlatform.onMessage.listen((m) => late.push(m));
    await context.host.settle();
    expect(context.host.logEvents).toEqual(['Kestil FG Message: {a: 1}']);
    expect(late).toEqual([]);
  });
});

describe('a host call with any other name', () => {
  // Names are matched exactly: a change of case is a different name. Names that the library itself
  // sends to the host, such as `getStatus`, mean nothing in this direction.
  it.each(['status', 'STATUS', 'onreceivedata', 'OnReceiveData', 'getStatus', 'log', ''])(
    'named %j is answered with null, without a log event or an event',
    async (method) => {
      const { lib, host, statuses, messages } = await running();
      const reply = await host.call(method, { Status: 1 });
      expect(reply).toEqual(success);
      expect(host.calls).toEqual([]);
      expect([statuses, messages]).toEqual([[], []]);
      expect(lib.KestilMultizarvoMessagingPlatform.status).toBe('notActive');
    },
  );
});

describe('a log event that fails', () => {
  it.each<[string, string, object]>([
    [
      'an error reply',
      'fail',
      { code: 'busy', message: 'PlatformException(busy, log store full, null)' },
    ],
    ['no handler for "log"', 'noHandler', { code: 'MissingPluginException' }],
    ['no handler for the channel', 'detach', { code: 'MissingPluginException' }],
  ])('as %s drops the event and fails the host call', async (_name, how, error) => {
    const { lib, host, statuses, messages } = await running();
    // Three ways to lose the log reply: an error that carries its own code, no handler for the
    // method, and no handler for the whole channel.
    if (how === 'fail') host.fail('log', 'busy', 'log store full');
    if (how === 'noHandler') host.reply('log', 'noHandler');
    if (how === 'detach') host.detach();

    // Elements are awaited in turn, so the calls do not overlap. Both have valid arguments; only
    // the log failure can make them fail.
    const replies = [
      await host.call('Status', { Status: 0 }),
      await host.call('onReceiveData', { data: {} }),
    ];

    expect(replies).toEqual([
      { error: expect.objectContaining(error) },
      { error: expect.objectContaining(error) },
    ]);
    expect([statuses, messages]).toEqual([[], []]);
    expect(lib.KestilMultizarvoMessagingPlatform.status).toBe('notActive');
  });
});

describe('overlapping host calls', () => {
  it('emit in the order in which the host answers their log events', async () => {
    const { lib, host } = await running();
    const events: unknown[] = [];
    lib.KestilMultizarvoMessagingPlatform.onStatus.listen((s) => events.push(s));
    lib.KestilMultizarvoMessagingPlatform.onMessage.listen((m) => events.push(m));
    // With the replies held, each call stops after sending its log event.
    host.reply('log', 'hold');

    const replies = Promise.all([
      host.call('Status', { Status: 0 }),
      host.call('onReceiveData', { n: 2 }),
      host.call('Status', { Status: 1 }),
    ]);
    // Waiting for three held log calls makes sure that no release happens before the last call is
    // in.
    await host.whenCalled('log', 3);
    // The copy is reversed, which leaves `host.held` in its order. Releasing runs from the third
    // call to the first.
    for (const held of [...host.held].reverse()) {
      held.release();
      // Settling between releases lets one call finish its event before the next is freed.
      await host.settle();
    }

    expect(await replies).toEqual([success, success, success]);
    expect(host.logEvents).toEqual([
      'Kestil Status: {Status: 0}',
      'Kestil FG Message: {n: 2}',
      'Kestil Status: {Status: 1}',
    ]);
    // Release order decides: index 1, then the message, then index 0. The call sent first
    // therefore finishes last and leaves 'active' as the status.
    expect(events).toEqual(['disconnected', { n: 2 }, 'active']);
    expect(lib.KestilMultizarvoMessagingPlatform.status).toBe('active');
  });
});

describe('listeners of the streams', () => {
  it('each receive every event once, two listeners on one stream included', async () => {
    const { lib, host } = await running();
    const seen: string[] = [];
    lib.KestilMultizarvoMessagingPlatform.onStatus.listen((s) => seen.push(`a ${s}`));
    const b = lib.KestilMultizarvoMessagingPlatform.onStatus.listen((s) => seen.push(`b ${s}`));

    await host.call('Status', { Status: 0 });
    b.cancel();
    // Cancelling twice must not throw or detach the other listener, which still sees
    // 'disconnected'.
    b.cancel();
    await host.call('Status', { Status: 1 });

    expect(seen).toEqual(['a active', 'b active', 'a disconnected']);
  });

  it('run inside the hand-over, before the host call is answered', async () => {
    const { lib, host } = await running();
    const order: string[] = [];
    lib.KestilMultizarvoMessagingPlatform.onMessage.listen(() => order.push('listener'));
    await host.call('onReceiveData', {}).then(() => order.push('reply'));
    expect(order).toEqual(['listener', 'reply']);
  });

  it.each([
    ['onReceiveData', { n: 1 }],
    ['Status', { Status: 1 }],
  ])(
    'that throw on %s are reported, while the others still run and the host gets success',
    async (method, args) => {
      const { lib, host, statuses, messages } = await running();
      const failure = new Error('listener broke');
      const ErrorUtils = (globalThis as { ErrorUtils?: { reportError(e: unknown): void } })
        .ErrorUtils as { reportError(e: unknown): void };
      // The stub catches the report here, so the listener's error reaches the assertion below
      // instead of the runner's own handling.
      const reportError = jest.spyOn(ErrorUtils, 'reportError').mockImplementation(() => {});
      const throwing = () => {
        throw failure;
      };
      const later: unknown[] = [];
      // The thrower sits between the recorder from `running` and the one that fills `later`, so
      // both sides of it are checked.
      lib.KestilMultizarvoMessagingPlatform.onMessage.listen(throwing);
      lib.KestilMultizarvoMessagingPlatform.onStatus.listen(throwing);
      lib.KestilMultizarvoMessagingPlatform.onMessage.listen((m) => later.push(m));
      lib.KestilMultizarvoMessagingPlatform.onStatus.listen((s) => later.push(s));

      expect(await host.call(method, args)).toEqual(success);
      const event = method === 'Status' ? 'disconnected' : args;
      // Only one stream fires per call, so each side holds a single event: 'disconnected' for
      // index 1, or the argument map itself.
      expect([[...statuses, ...messages], later]).toEqual([[event], [event]]);
      expect(reportError.mock.calls).toEqual([[failure]]);
      reportError.mockRestore();
    },
  );

  it('are refused with a state error when they add to the controller that calls them', async () => {
    const { lib, host, statuses } = await running();
    const refusals: unknown[] = [];
    lib.KestilMultizarvoMessagingPlatform.onStatus.listen((status) => {
      try {
        // This runs while the same controller is still delivering, so it must throw; catching it
        // here keeps it from being reported as a listener failure.
        lib.KestilMultizarvoMessagingPlatform.statusController.add(status);
      } catch (error) {
        refusals.push(error);
      }
    });

    expect(await host.call('Status', { Status: 1 })).toEqual(success);
    // One refusal and one status: the rejected add neither emits nor disturbs the event being
    // delivered.
    expect(refusals).toEqual([expect.objectContaining({ name: 'StateError' })]);
    expect(statuses).toEqual(['disconnected']);
  });
});
