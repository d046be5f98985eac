/*
 * Checks the scripted host in both directions through a real MethodChannel: calls from the library
 * get scripted replies, and calls from the host reach the library's handler. Each test makes its
 * own host with install off and hands that host's messenger to the channel, so the two are joined
 * directly and no state is shared between tests.
 */
import { MethodChannel } from '../../transport/method_channel';
import { JsonDouble } from '../../values/json_value';
import { ScriptedHost } from '../scripted_host';

const channelOf = (host: ScriptedHost) =>
  new MethodChannel(host.channel, undefined, host.messenger);

describe('a scripted host answering the library', () => {
  it('uses scripted replies in turn, repeats the last, and records every call', async () => {
    const host = new ScriptedHost({ install: false }).reply(
      'getStatus',
      { result: 0 },
      { result: 3 },
    );
    const channel = channelOf(host);

    // The calls are awaited one after another, so the two scripted replies go out in order and the
    // third call repeats the 3. The log call resolves with null though nothing was scripted for
    // it.
    const results = [
      await channel.invokeMethod('getStatus'),
      await channel.invokeMethod('getStatus'),
      await channel.invokeMethod('getStatus'),
      await channel.invokeMethod('log', { event: 'e' }),
    ];

    expect(results).toEqual([0, 3, 3, null]);
    expect(host.calls).toEqual([
      { method: 'getStatus', args: null },
      { method: 'getStatus', args: null },
      { method: 'getStatus', args: null },
      { method: 'log', args: { event: 'e' } },
    ]);
    expect(host.logEvents).toEqual(['e']);
  });

  // Each row gives a name, the script, the method to call and the fields expected on the error.
  // Three rows use log because it succeeds unscripted, so the failure must come from the script.
  it.each<[string, (host: ScriptedHost) => unknown, string, object]>([
    [
      'an error reply',
      (h) => h.fail('log', 'busy', 'full', 7),
      'log',
      { code: 'busy', errorMessage: 'full', details: 7 },
    ],
    [
      'no handler for the method',
      (h) => h.reply('log', 'noHandler'),
      'log',
      { name: 'MissingPluginException' },
    ],
    ['an unscripted method', () => undefined, 'init', { name: 'MissingPluginException' }],
    ['a detached host', (h) => h.detach(), 'log', { name: 'MissingPluginException' }],
  ])('fails the call for %s', async (_name, script, method, failure) => {
    const host = new ScriptedHost({ install: false });
    script(host);
    await expect(channelOf(host).invokeMethod(method)).rejects.toMatchObject(failure);
  });

  it('keeps a held call pending until the test releases it', async () => {
    const host = new ScriptedHost({ install: false }).reply('getStatus', 'hold');
    let result: unknown = 'pending';
    // Not awaited, since the promise stays open until the release below.
    void channelOf(host)
      .invokeMethod('getStatus')
      .then((r) => (result = r));

    // Makes sure the call has arrived; settling after that gives a reply sent too early the time
    // to show up.
    await host.whenCalled('getStatus');
    await host.settle();
    expect(result).toBe('pending');

    host.held[0]?.release({ result: 1 });
    // Only the first release counts, so the result stays 1.
    host.held[0]?.release({ result: 2 });
    await host.settle();
    expect(result).toBe(1);
  });
});

describe('a scripted host calling the library', () => {
  it('sends raw text and gives the decoded reply', async () => {
    const host = new ScriptedHost({ install: false });
    const seen: unknown[] = [];
    channelOf(host).setMethodCallHandler((call) => {
      // Recorded before the throw, so the failing call is seen too.
      seen.push(call);
      if (call.method === 'boom') throw new Error('bad');
      return 'ok';
    });

    // The first message is raw text because 1.0 and 1 are the same number in JavaScript; only the
    // text keeps the difference that JsonDouble shows. The last one cannot be decoded, so it gets
    // an error reply without reaching the handler.
    const replies = [
      await host.send('{"method":"Status","args":{"Status":1.0}}'),
      await host.call('boom'),
      await host.send('not json'),
    ];

    expect(seen).toEqual([
      { method: 'Status', args: { Status: new JsonDouble(1) } },
      { method: 'boom', args: null },
    ]);
    expect(replies).toEqual([
      { result: 'ok' },
      { error: { code: 'error', message: 'Error: bad', details: null } },
      {
        error: {
          code: 'FormatError',
          message: expect.stringContaining('Invalid JSON'),
          details: null,
        },
      },
    ]);
  });

  it('reports that the library has no handler', async () => {
    const host = new ScriptedHost({ install: false });
    expect(await host.call('Status', { Status: 1 })).toBe('noHandler');
  });
});
