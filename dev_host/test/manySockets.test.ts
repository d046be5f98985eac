// Many sockets, or one that never reads: the host caps them by role and drops a page that lags.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { DEVICE_BEHIND_BYTES, SOCKET_LIMITS } from '../src/server/sockets';
import { FakeDevice } from '../harness/fakeContext';
import { stalledDevice } from '../harness/rawSockets';
import { until } from './support/until';
import { startHost, type HostFixture } from './support/devServerFixture';

/**
 * A client socket together with promises for its opening and closing. The listeners are attached
 * at creation, so neither event can be missed by a test that looks later.
 */
interface Opened {
  ws: WebSocket;
  /** The close code and reason, once the host closes it. */
  closed: Promise<string>;
  /**
   * True if it opened, false if an error came first. It does not reject, so a failed socket cannot
   * break a `Promise.all`.
   */
  opened: Promise<boolean>;
}

function openSocket(base: string, role: string): Opened {
  const ws = new WebSocket(`${base.replace('http', 'ws')}/ws?role=${role}`);
  // An "error" event without a listener is thrown by Node and would end the test run.
  ws.on('error', () => {});
  return {
    ws,
    opened: new Promise((done) => {
      ws.once('open', () => done(true));
      ws.once('error', () => done(false));
    }),
    closed: new Promise((done) =>
      ws.once('close', (code, reason) => done(`${code} ${reason.toString()}`)),
    ),
  };
}

/**
 * The close code and reason the host gave `socket`, or "taken by the host" as soon as the host
 * counts it among the open ones: a cap one too high then fails here at once, not by a timeout.
 */
async function refusalOf(socket: Opened, taken: () => boolean): Promise<string> {
  // The value lives in an object because TypeScript would consider a plain variable, set just
  // inside the callback, to be still null after the loop.
  const seen: { closed: string | null } = { closed: null };
  void socket.closed.then((text) => (seen.closed = text));
  for (let tries = 0; seen.closed === null; tries++) {
    if (taken()) return 'taken by the host';
    // A thousand tries of 10 ms each make about ten seconds. The text is returned, not thrown, so
    // it appears in the final comparison.
    if (tries > 1000) return 'neither closed nor taken after 10 s';
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return seen.closed;
}

describe('sockets per role', { timeout: 30_000 }, () => {
  let fixture: HostFixture;
  let base: string;
  before(async () => {
    fixture = await startHost();
    base = fixture.server.url;
  });
  after(() => fixture.dispose());

  for (const role of ['device', 'foreground'] as const) {
    it(`are capped for ${role}: one more is closed with 1013 and a reason, and there is room once one goes`, async () => {
      const limit = SOCKET_LIMITS[role];
      const open = Array.from({ length: limit }, () => openSocket(base, role));
      // All permitted sockets must be open before the extra one is made. Otherwise it might take a
      // free place, and one of them would be refused.
      await Promise.all(open.map((socket) => socket.opened));
      const host = fixture.server.host;
      const counted = () =>
        role === 'device' ? host.devicePageCount : host.view().contexts.length;
      const extra = openSocket(base, role);
      const refused = await refusalOf(extra, () => counted() > limit);
      open[0]?.ws.close();
      // Waiting for the close to complete, and not just asking for it, gives the host the chance
      // to free the place before the next socket arrives.
      await open[0]?.closed;
      const later = openSocket(base, role);
      await later.opened;
      // Opening alone proves nothing: a refused socket also opens first, since a close code can be
      // sent just after the upgrade. Staying open for 200 ms counts as accepted.
      const stillOpen = await Promise.race([
        later.closed,
        new Promise((done) => setTimeout(() => done('open'), 200)),
      ]);
      // The first socket is already closed, so closing it again does nothing. Waiting for the rest
      // leaves the shared host empty for the next role.
      for (const socket of [...open, later]) socket.ws.close();
      await Promise.all([...open, later].map((socket) => socket.closed));
      assert.deepEqual(
        { refused, stillOpen },
        {
          refused: `1013 ${limit} ${role} sockets are open already; close one and reload`,
          stillOpen: 'open',
        },
      );
    });
  }
});

describe('a device page that never reads', { timeout: 60_000 }, () => {
  let fixture: HostFixture;
  before(async () => {
    fixture = await startHost();
  });
  after(() => fixture.dispose());

  it('is closed once it is a few MB behind, while a page that reads keeps everything', async () => {
    const stalled = await stalledDevice(fixture.server.url);
    const reader = await FakeDevice.connect(fixture.server.url);
    await until('both pages are attached', () => fixture.server.host.devicePageCount === 2);

    const { log } = fixture.server.host;
    const line = 'z'.repeat(4000);
    const dropped = () =>
      log
        .entries()
        .some((entry) => /^closed a device page's socket: it is \d+ bytes behind/.test(entry.text));
    // Counts just the repeated letters, 50 × 4000 = 200,000 per turn, and leaves out the short
    // number before them.
    let sentBytes = 0;
    // Spread over turns, as an app's lines come, until the host gives up on the stalled page.
    for (let turn = 0; !dropped() && sentBytes < 20 * DEVICE_BEHIND_BYTES; turn++) {
      for (let at = 0; at < 50; at++) log.add('host', 'host', `${turn}.${at} ${line}`);
      sentBytes += 50 * line.length;
      // The reading page lives in this process too. Without a pause it could not take in its data
      // and would fall behind like the stalled one.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    // Sent after the stalled page has been dropped, so its arrival shows that the reading page is
    // still being served.
    log.add('host', 'host', 'the last line');
    await until('the reading page has the last line', () =>
      reader.frames.some((f) => f.type === 'entry' && f.entry.text === 'the last line'),
    );
    // Taken before the reader closes, while it should be the one page left.
    const pages = fixture.server.host.devicePageCount;
    await reader.close();
    stalled.destroy();
    assert.deepEqual({ dropped: dropped(), pages }, { dropped: true, pages: 1 });
    // The operating system's socket buffers fill before the host's own does, so more than
    // DEVICE_BEHIND_BYTES may be sent first. Ten times that is the most accepted here, while the
    // loop gives up at twenty, so a host that drops no page fails instead of looping forever.
    assert.ok(sentBytes < 10 * DEVICE_BEHIND_BYTES, `the host buffered ${sentBytes} bytes first`);
  });
});
