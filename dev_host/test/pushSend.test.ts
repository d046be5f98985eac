import assert from 'node:assert/strict';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { sendPush } from '../src/cli/pushSend';

/**
 * Shared by the tests and left unchanged; the test of the flags spreads it into a new object to
 * override route and unchecked.
 */
const MESSAGE = { message: { data: { title: 'T' } }, route: null, unchecked: false };

/** How the stand-in host answers under each base path; "silent" takes the request and never answers. */
const ANSWERS: Record<string, [number, string] | 'silent' | 'endless'> = {
  ok: [200, '{"route":"foreground","context":"foreground 1"}'],
  warned: [200, '{"route":"foreground","context":"foreground 1","warning":"no data"}'],
  refused: [409, '{"error":{"code":"no-foreground","message":"No foreground context runs"}}'],
  unknown: [502, '{"error":{"code":"outcome-unknown","message":"foreground 1 ended"}}'],
  late: [504, '{"error":{"code":"launch-timeout","message":"took over 20 s"}}'],
  bare: [405, ''],
  page: [200, '<!doctype html><title>Another app</title>'],
  garbage: [200, 'garbage'],
  empty: [200, '{}'],
  wrongRoute: [200, '{"route":"sideways","context":"foreground 1"}'],
  otherError: [500, '<h1>Internal Server Error</h1>'],
  silent: 'silent',
  endless: 'endless',
};

/** Writes a 200 body that never ends, as fast as the reader takes it, until the reader goes. */
function answerForever(response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'application/json' });
  const chunk = Buffer.alloc(64 * 1024, ' ');
  const more = () => {
    while (!response.destroyed && response.write(chunk));
  };
  response.on('drain', more);
  more();
}

describe('the push command against a host', { timeout: 20_000 }, () => {
  let server: Server;
  let base: string;
  const seen: string[] = [];
  before(async () => {
    server = createServer((request, response: ServerResponse) => {
      seen.push(`${request.method} ${request.url}`);
      request.resume();
      const answer = ANSWERS[request.url?.split('/')[1] ?? ''];
      if (answer === 'endless') return answerForever(response);
      if (answer === undefined || answer === 'silent') return;
      response.writeHead(answer[0], { 'content-type': 'application/json' }).end(answer[1]);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => {
    server.closeAllConnections();
    server.close();
  });

  for (const { path, exitCode, out, err } of [
    { path: 'ok', exitCode: 0, out: true, err: null },
    { path: 'warned', exitCode: 0, out: true, err: 'push: warning: no data' },
    {
      path: 'refused',
      exitCode: 1,
      out: false,
      err: 'push: 409 no-foreground: No foreground context runs',
    },
    {
      path: 'unknown',
      exitCode: 3,
      out: false,
      err: 'push: 502 outcome-unknown: foreground 1 ended',
    },
    { path: 'late', exitCode: 3, out: false, err: 'push: 504 launch-timeout: took over 20 s' },
    ...[
      { path: 'bare', seen: 'it answered 405 with an empty body' },
      { path: 'page', seen: `it answered 200 with the body ${JSON.stringify(ANSWERS.page?.[1])}` },
      { path: 'garbage', seen: 'it answered 200 with the body "garbage"' },
      { path: 'empty', seen: 'it answered 200 with the body "{}"' },
      {
        path: 'wrongRoute',
        seen: 'it answered 200 with the body "{\\"route\\":\\"sideways\\",\\"context\\":\\"foreground 1\\"}"',
      },
      {
        path: 'otherError',
        seen: 'it answered 500 with the body "<h1>Internal Server Error</h1>"',
      },
      { path: 'endless', seen: 'it answered 200 with more than 65536 bytes' },
    ].map(({ path, seen }) => ({
      path,
      exitCode: 1,
      out: false,
      err: `push: what answers at BASE is not a development host: ${seen}; start the host with npx kestil-multizarvo-dev-host in the app's folder, or point DEV_HOST_URL or PORT at it`,
    })),
  ]) {
    it(`exits ${exitCode} for the answer ${path}`, async () => {
      const result = await sendPush(new URL(`${base}/${path}/`), MESSAGE, 5000);
      assert.deepEqual(
        { exitCode: result.exitCode, out: result.out !== null, err: result.err },
        { exitCode, out, err: err?.replace('BASE', base) ?? null },
      );
    });
  }

  it('posts to /api/messages under the base path, with the route and unchecked flags', async () => {
    // Earlier cases have already added their requests; clearing the array leaves just the one sent
    // below.
    seen.length = 0;
    await sendPush(new URL(`${base}/ok`), { ...MESSAGE, route: 'background', unchecked: true });
    assert.deepEqual(seen, ['POST /ok/api/messages?route=background&unchecked=1']);
  });

  it('says the host took a message it did not answer in time, and exits 3', async () => {
    // The limit is in milliseconds: 300 is what the message reports as 0.3 s.
    const result = await sendPush(new URL(`${base}/silent`), MESSAGE, 300);
    assert.equal(result.exitCode, 3);
    assert.match(
      result.err ?? '',
      /^push: no answer within 0.3 s; the host took the message and may still deliver it: check the device page's log or http:\/\/127\.0\.0\.1:\d+\/api\/log before sending it again$/,
    );
  });

  it('says no host answers only when the connection fails, and exits 1', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const result = await sendPush(new URL(`http://127.0.0.1:${port}`), MESSAGE, 5000);
    assert.deepEqual(result, {
      exitCode: 1,
      out: null,
      err: `push: no development host answers at http://127.0.0.1:${port} (ECONNREFUSED); start it with npx kestil-multizarvo-dev-host in the app's folder, or point DEV_HOST_URL or PORT at it`,
    });
  });
});
