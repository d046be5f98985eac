// The host as a process: sockets a client holds open never keep it from closing them or from
// ending, and its output closing under it does not end it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { FakeApp } from '../harness/fakeContext';
import { postJson } from '../harness/postJson';
import { startHostProcess, within } from '../harness/hostProcess';
import { holdOpen, upgradeRequest } from '../harness/rawSockets';
import { startHost, type HostFixture } from './support/devServerFixture';

describe('a refused socket upgrade', { timeout: 30_000 }, () => {
  let fixture: HostFixture;
  let base: string;
  let host: string;
  before(async () => {
    fixture = await startHost();
    base = fixture.server.url;
    host = new URL(base).host;
  });
  after(() => fixture.dispose());

  // The table is built before the host has started and its port is known, so "HOST" stands in for
  // the real address until the test runs. The replacement is case-sensitive and leaves
  // "evillocalhost:8080" alone, a name that a check of the ending "localhost" would let through.
  for (const { what, path, hostHeader, origin, status } of [
    {
      what: 'a foreign Origin',
      path: '/ws?role=device',
      hostHeader: 'HOST',
      origin: 'http://evil.example',
      status: 403,
    },
    { what: 'an unknown path', path: '/nowhere', hostHeader: 'HOST', origin: null, status: 404 },
    {
      what: 'Host evillocalhost',
      path: '/ws?role=device',
      hostHeader: 'evillocalhost:8080',
      origin: null,
      status: 403,
    },
  ]) {
    it(`for ${what} gets ${status}, and the host closes the socket the client keeps open`, async () => {
      const held = Array.from({ length: 20 }, () =>
        holdOpen(base, upgradeRequest(hostHeader.replace('HOST', host), path, origin)),
      );
      // `within` gives the text "still running" when the time is up. That must be ruled out before
      // the answers are treated as a list below.
      const answers = await within(2000, Promise.all(held.map((h) => h.gone)));
      for (const { socket } of held) socket.destroy();
      assert.notEqual(answers, 'still running');
      // Twenty equal status lines collapse to one in the set, so a single different answer shows
      // up as an extra member.
      const statuses = new Set((answers as string[]).map((text) => text.split('\r\n')[0]));
      assert.deepEqual(
        [...statuses],
        [`HTTP/1.1 ${status} ${status === 403 ? 'Forbidden' : 'Not Found'}`],
      );
    });
  }
});

describe('shutting the host down', { timeout: 60_000 }, () => {
  // The third list repeats the request while the host may already be shutting down. Further
  // signals must neither stall the exit nor change its code.
  for (const signals of [['SIGTERM'], ['SIGINT'], ['SIGINT', 'SIGINT', 'SIGTERM']] as const) {
    it(`with ${signals.join(', then ')} ends it within 2 s, whatever sockets are held open`, async () => {
      const { child, base, exited } = await startHostProcess();
      const host = new URL(base).host;
      // The sockets cover different states: refused upgrades, a connection idle after its answer,
      // and a request that announces 99 bytes of body but sends one, so the host would wait for
      // the other 98.
      const held = [
        ...Array.from({ length: 50 }, () =>
          holdOpen(base, upgradeRequest(host, '/ws?role=device', 'http://evil.example')),
        ),
        holdOpen(base, upgradeRequest(host, '/nowhere')),
        // An idle keep-alive connection, and a request that never finishes.
        holdOpen(base, `GET /api/state HTTP/1.1\r\nHost: ${host}\r\n\r\n`),
        holdOpen(base, `POST /api/status HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 99\r\n\r\n{`),
      ];
      const app = await FakeApp.connect(base, 'foreground');
      // The awaited answer proves that a live app is attached when the first signal is sent.
      await app.call('getStatus');
      for (const signal of signals) {
        child.kill(signal);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const outcome = await within(2000, exited);
      // The outcome is already recorded, so this cannot turn a hang into a pass. It just keeps a
      // host that failed to end from outliving the test.
      child.kill('SIGKILL');
      for (const { socket } of held) socket.destroy();
      assert.equal(outcome, 0);
    });
  }
});

describe("the host's output", { timeout: 60_000 }, () => {
  it('closing under it (as with | head -c 150) stops the printing, and the host keeps serving', async () => {
    const { child, base, exited } = await startHostProcess();
    // Closing the reading end of the pipe makes the child's next write to it fail with an error
    // such as EPIPE, which ends a Node process if nothing handles it.
    child.stdout?.destroy();
    // Each of these prints a line to the closed output.
    for (const accept of [false, true, false, true]) {
      await postJson(base, '/api/registration', JSON.stringify({ accept }));
      // The error of a failed write arrives later than the write itself. The pause lets it surface
      // before the next line is printed.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const state = await fetch(`${base}/api/state`).then((r) => r.status);
    // Here "still running" is the wanted result, unlike in the shutdown tests. The short wait also
    // catches a host that answers the request and dies just after.
    const running = await within(200, exited);
    child.kill('SIGKILL');
    assert.deepEqual({ state, running }, { state: 200, running: 'still running' });
  });
});
