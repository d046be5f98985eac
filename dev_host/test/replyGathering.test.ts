// When the host's frames to a context leave: at once while the app waits on a reply, gathered
// while a burst of the host's own calls waits on the app.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import { AppContext, type AppContextEvents } from '../src/host/appContext';

const REPLY = '{"result":0}';

function contextWithSink(): { context: AppContext; sent: string[] } {
  const sent: string[] = [];
  const events: AppContextEvents = {
    onCall: () => Promise.resolve(REPLY),
    onConsole: () => {},
    onDone: () => {},
    onPermissionRequest: () => {},
    onLifecycle: () => {},
  };
  const context = new AppContext(
    1,
    'foreground',
    null,
    { send: (t) => sent.push(t), close() {} },
    events,
  );
  return { context, sent };
}

const replies = (sent: string[]) =>
  sent
    .flatMap((text) => [JSON.parse(text)].flat() as { type: string }[])
    .filter((f) => f.type === 'reply').length;

describe("the host's reply to an app's call", () => {
  beforeEach(() => mock.timers.enable({ apis: ['setTimeout', 'setImmediate'] }));
  afterEach(() => mock.timers.reset());

  for (const row of [
    { what: 'with no call of the host waiting (start-up)', hostCalls: 0, atTurnEnd: 1 },
    { what: "while one message's call waits (its log event)", hostCalls: 1, atTurnEnd: 1 },
    { what: 'while a burst of the host calls waits', hostCalls: 3, atTurnEnd: 0 },
  ]) {
    it(`${row.what}: ${row.atTurnEnd ? 'leaves at the end of the turn' : 'gathers a few ms'}`, async () => {
      const { context, sent } = contextWithSink();
      for (let at = 0; at < row.hostCalls; at++) void context.call('c', '{}', null).catch(() => {});
      mock.timers.tick(10);
      sent.length = 0;
      context.receive(JSON.stringify({ type: 'call', id: 1, channel: 'c', message: '{}' }));
      // The host's answer comes from a promise: let it settle, then run one end of turn.
      await Promise.resolve();
      await Promise.resolve();
      mock.timers.tick(0);
      const atTurnEnd = replies(sent);
      mock.timers.tick(10);
      context.ended();
      assert.deepEqual({ atTurnEnd, later: replies(sent) }, { atTurnEnd: row.atTurnEnd, later: 1 });
    });
  }
});
