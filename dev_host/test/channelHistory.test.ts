// The channel as the device page sees it: each call once as sent and once as it ended, in order,
// bounded, with the deliveries numbered as the API's answers number them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  ChannelHistory,
  KEPT_CALLS,
  KEPT_CHARACTERS,
  methodAndArgs,
} from '../src/host/channelHistory';
import type { ChannelEntry } from '../src/protocol/deviceFrames';
import { FakeApp } from '../harness/fakeContext';
import { postJson } from '../harness/postJson';
import { startHost, type HostFixture } from './support/devServerFixture';
import { until } from './support/until';

// methodAndArgs returns the arguments as JSON text, not as a parsed value, so "9.99" and 9.99 stay
// distinguishable. The last two rows are valid JSON and still count as unreadable: one puts args
// before method, the other has an escaped quote in the method name. In both the whole message
// lands in args, so nothing is lost from view.
describe('a call on the channel, read for the channel view', () => {
  for (const row of [
    {
      what: 'as the codec writes it',
      message: '{"method":"init","args":{"backgroundHandle":12}}',
      shown: { method: 'init', args: '{"backgroundHandle":12}' },
    },
    {
      what: 'with a string that looks like a number, kept apart from the number',
      message: '{"method":"onReceiveData","args":{"data":{"price":"9.99","n":9.99}}}',
      shown: { method: 'onReceiveData', args: '{"data":{"price":"9.99","n":9.99}}' },
    },
    {
      what: 'of another shape, shown whole',
      message: '{"args":null,"method":"getStatus"}',
      shown: { method: '(unreadable call)', args: '{"args":null,"method":"getStatus"}' },
    },
    {
      what: 'whose method holds an escape, shown whole',
      message: '{"method":"a\\"b","args":null}',
      shown: { method: '(unreadable call)', args: '{"method":"a\\"b","args":null}' },
    },
  ]) {
    it(row.what, () => assert.deepEqual(methodAndArgs(row.message), row.shown));
  }
});

describe('the channel history', () => {
  // The listener's entries are compared only after both ends have run. The first must still say
  // waiting, so ending a call may not alter an entry already handed out. The late failure adds no
  // third entry, and both entries share seq 1, which ties an end to its start.
  it('tells each call as sent and as it ended, and only its first end', () => {
    const history = new ChannelHistory();
    const told: ChannelEntry[] = [];
    history.listen((entry) => told.push(entry));
    const end = history.started('foreground 1', 'app', '{"method":"getStatus","args":null}');
    end({ kind: 'reply', reply: '{"result":0}' });
    end({ kind: 'failed', reason: 'late' });
    assert.deepEqual(
      told.map(({ seq, method, outcome }) => ({ seq, method, outcome })),
      [
        { seq: 1, method: 'getStatus', outcome: { kind: 'waiting' } },
        { seq: 1, method: 'getStatus', outcome: { kind: 'reply', reply: '{"result":0}' } },
      ],
    );
  });

  it('keeps the newest calls within its characters, replies counted', () => {
    const history = new ChannelHistory();
    // Each call 6,020 characters: its arguments' JSON and its reply, 3,010 each.
    const calls = Math.floor(KEPT_CHARACTERS / 6020);
    // Every call is ended here so that its reply counts towards the bound. All of them must fit,
    // which also needs KEPT_CALLS to be no smaller than this number of calls.
    for (let at = 1; at <= calls; at++) {
      const end = history.started(
        'foreground 1',
        'host',
        `{"method":"m${at}","args":"${'x'.repeat(3008)}"}`,
      );
      end({ kind: 'reply', reply: `{"result":"${'y'.repeat(2997)}"}` });
    }
    // Read before the extra call, to show that nothing had been dropped until then.
    const before = history.entries().length;
    // Past the bound only because the replies count.
    history.started('foreground 1', 'app', `{"method":"last","args":"${'z'.repeat(2000)}"}`);
    // The extra call adds 2,002 characters of arguments, so m1 goes only if KEPT_CHARACTERS leaves
    // less than that over after whole calls of 6,020. One call out and one in keeps the count the
    // same.
    const kept = history.entries();
    assert.deepEqual(
      { before, count: kept.length, first: kept[0]?.method, last: kept.at(-1)?.method },
      { before: calls, count: calls, first: 'm2', last: 'last' },
    );
  });

  it('keeps the newest calls only, oldest first', () => {
    const history = new ChannelHistory();
    // None of these calls is ended, so waiting calls are dropped too. Three over the limit removes
    // m1 to m3 and leaves m4 as the oldest.
    for (let at = 1; at <= KEPT_CALLS + 3; at++) {
      history.started('foreground 1', 'app', `{"method":"m${at}","args":null}`);
    }
    const kept = history.entries();
    assert.deepEqual(
      { count: kept.length, first: kept[0]?.method, last: kept.at(-1)?.method },
      { count: KEPT_CALLS, first: 'm4', last: `m${KEPT_CALLS + 3}` },
    );
  });
});

describe('the channel of a running host', { timeout: 60_000 }, () => {
  let fixture: HostFixture;
  before(async () => {
    fixture = await startHost();
  });
  after(() => fixture.dispose());

  it('shows the app calls and the host deliveries in order, numbered as the answers number them', async () => {
    const app = await FakeApp.connect(fixture.server.url, 'foreground');
    // Awaited before the first post, so the app's call comes first in the history.
    await app.call('getStatus', null);
    // The posts run one after the other, which fixes which delivery is 1 and which is 2. The
    // numbers also rely on no earlier delivery on this fixture's host.
    const first = await postJson(fixture.server.url, '/api/messages', '{"data":{"title":"A"}}');
    const second = await postJson(fixture.server.url, '/api/messages', '{"data":{"body":"B"}}');
    // Taken while the app is still connected, because the list is empty once its context has
    // ended.
    const label = fixture.server.host.view().contexts[0];
    await app.close();
    await until(
      'the app context has ended',
      () => fixture.server.host.view().contexts.length === 0,
    );
    // Read after the context has gone, so the rows also show that its calls outlive it.
    const rows = fixture.server.host.channel
      .entries()
      .map(({ context, from, method, outcome, delivery }) => ({
        context,
        from,
        method,
        outcome: outcome.kind,
        delivery,
      }));
    // The strict comparison tells an undefined property from an absent one, so the app's row
    // spells out delivery: undefined, as the mapping above produces it.
    assert.deepEqual(
      {
        answers: [first.body, second.body].map((body) => (body as { delivery?: unknown }).delivery),
        rows,
      },
      {
        answers: [1, 2],
        rows: [
          {
            context: label,
            from: 'app',
            method: 'getStatus',
            outcome: 'reply',
            delivery: undefined,
          },
          { context: label, from: 'host', method: 'onReceiveData', outcome: 'reply', delivery: 1 },
          { context: label, from: 'host', method: 'onReceiveData', outcome: 'reply', delivery: 2 },
        ],
      },
    );
  });
});
