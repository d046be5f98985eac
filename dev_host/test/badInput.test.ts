/*
 * Sends malformed, misaddressed and foreign requests to a running host and checks that each is
 * refused with the expected status, mostly over real HTTP and WebSocket connections. The first
 * group shares one host and one registered foreground app: a refused request must leave the app's
 * list of calls empty and the host's view as it was, so a test that does deliver something has to
 * take its calls out again. Later groups start hosts of their own and cover the socket's origin,
 * file paths, the Host header, methods and framing headers. Many cases are table rows, turned into
 * separately named tests by a loop.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { request } from 'node:http';

import { isAllowedHost } from '../src/server/allowedHosts';
import { BODY_LIMIT_BYTES } from '../src/server/httpReplies';
import { JsonDouble } from 'kestil_multizarvo_messaging/platform';
import { FakeApp } from '../harness/fakeContext';
import { postJson } from '../harness/postJson';
import { startHost, type HostFixture } from './support/devServerFixture';

/**
 * Two thousand objects nested in one another around a 1. The text is well-formed JSON, yet the
 * rows below expect bad-json for it, both as the whole body and under "data".
 */
const DEEP = `${'{"a": '.repeat(2000)}1${'}'.repeat(2000)}`;

/**
 * Each row is path, body, expected status and expected error code. The too-large body is
 * BODY_LIMIT_BYTES of x plus 22 bytes of JSON around them, so it passes the limit by just those
 * 22. `1.0` is refused as a Status although it equals 1, because the codec keeps doubles apart
 * from integers.
 */
const BAD_REQUESTS = [
  ['/api/messages', 'not json', 400, 'bad-json'],
  ['/api/messages', '[1, 2]', 400, 'not-an-object'],
  ['/api/messages', '"text"', 400, 'not-an-object'],
  ['/api/messages?route=sideways', '{}', 400, 'bad-route'],
  ['/api/messages', `{"data": {"body": "${'x'.repeat(BODY_LIMIT_BYTES)}"}}`, 413, 'too-large'],
  ['/api/status', '{"Status": 3}', 400, 'bad-status'],
  ['/api/status', '{"Status": -1}', 400, 'bad-status'],
  ['/api/status', '{"Status": 1.0}', 400, 'bad-status'],
  ['/api/status', '{"Status": "1"}', 400, 'bad-status'],
  ['/api/status', '{"status": 1}', 400, 'bad-status'],
  ['/api/status', 'null', 400, 'not-an-object'],
  ['/api/registration', '{"accept": "no"}', 400, 'bad-accept'],
  ['/api/registration', '{}', 400, 'bad-accept'],
  // What the codec reads but cannot pass on.
  ['/api/status', '{"Status": 1e400}', 400, 'bad-json'],
  ['/api/status', DEEP, 400, 'bad-json'],
  ['/api/messages', '{"data": {"x": 1e400}}', 400, 'bad-json'],
  ['/api/messages?route=background', '{"data": {"x": 1e400}}', 400, 'bad-json'],
  ['/api/messages?route=foreground', `{"data": ${DEEP}}`, 400, 'bad-json'],
  ['/api/messages?route=background', `{"data": ${DEEP}}`, 400, 'bad-json'],
  // Messages the app would fail on.
  ['/api/messages', '{"data": [1]}', 400, 'bad-message'],
  ['/api/messages', '{"data": "text"}', 400, 'bad-message'],
  ['/api/messages', '{"data": {"title": 5}}', 400, 'bad-message'],
  ['/api/messages?route=background', '{"data": {"body": {"text": "B"}}}', 400, 'bad-message'],
  ['/api/messages?unchecked=yes', '{"data": [1]}', 400, 'bad-unchecked'],
  ['/api/permission', '{"permission": "allowed"}', 400, 'bad-permission'],
  ['/api/permission', '{"permission": null}', 400, 'bad-permission'],
  ['/api/permission', '{"permission": true}', 400, 'bad-permission'],
  ['/api/permission', '{}', 400, 'bad-permission'],
  ['/api/permission', '[]', 400, 'not-an-object'],
  // A mistyped or repeated query parameter would otherwise send the message the default route.
  ['/api/messages?rode=background', '{"data": {"body": "B"}}', 400, 'bad-parameter'],
  ['/api/messages?route=background&route=foreground', '{"data": {}}', 400, 'bad-parameter'],
  ['/api/messages?unchecked=1&unchecked=1', '{"data": {}}', 400, 'bad-parameter'],
  ['/api/status?Status=1', '{"Status": 1}', 400, 'bad-parameter'],
  ['/api/permission?permission=granted', '{"permission": "granted"}', 400, 'bad-parameter'],
  // Not UTF-8: a lone continuation byte, a truncated sequence, an overlong slash.
  ['/api/messages', Buffer.from('{"data": {"title": "\x80"}}', 'latin1'), 400, 'bad-json'],
  ['/api/messages', Buffer.from('{"data": {"body": "\xe2\x82"}}', 'latin1'), 400, 'bad-json'],
  ['/api/status', Buffer.from('{"Status": 0, "x": "\xc0\xaf"}', 'latin1'), 400, 'bad-json'],
] as const;

describe('a bad API request', { timeout: 20_000 }, () => {
  let fixture: HostFixture;
  let base: string;
  let app: FakeApp;
  // The app is connected and registered before the first bad request, so an empty list of calls
  // means that nothing was delivered, not that nobody was there to receive it.
  before(async () => {
    fixture = await startHost();
    base = fixture.server.url;
    app = await FakeApp.connect(base, 'foreground');
    await app.register(5);
  });
  after(async () => {
    await app.close();
    await fixture.dispose();
  });

  // One test per row, so a failing row does not hide the others. The title takes 40 characters of
  // the body, since one of the bodies is larger than the host's limit.
  for (const [path, body, status, code] of BAD_REQUESTS) {
    it(`${path} ${String(body).slice(0, 40)} gets ${status} ${code}, and nothing is delivered or changed`, async () => {
      // Inside this test `before` is the host's state ahead of the request, not the hook of that
      // name. The same view is taken again after the reply, and the two must be equal.
      const before = fixture.server.host.view();
      const sent = await postJson(base, path, body);
      const error = (sent.body as { error: { code: string; message: string } }).error;
      assert.deepEqual(
        {
          status: sent.status,
          code: error.code,
          calls: app.calls,
          state: fixture.server.host.view(),
        },
        { status, code, calls: [], state: before },
      );
      // Only the presence of a message is checked for the table; the exact wording is pinned by
      // the tests that follow.
      assert.ok(error.message.length > 0);
    });
  }

  it('names what it got for a status out of range', async () => {
    const sent = await postJson(base, '/api/status', '{"Status": 3}');
    assert.deepEqual(sent.body, {
      error: { code: 'bad-status', message: 'Status must be an integer from 0 to 2, got 3' },
    });
  });

  for (const { path, body, message } of [
    {
      path: '/api/messages?rode=background',
      body: '{"data": {}}',
      message: 'POST /api/messages has no query parameter rode; it takes route and unchecked',
    },
    {
      path: '/api/messages?route=background&route=background',
      body: '{"data": {}}',
      message: 'POST /api/messages got the query parameter route more than once; give it once',
    },
    {
      path: '/api/registration?accept=true',
      body: '{"accept": true}',
      message: 'POST /api/registration has no query parameter accept; it takes none',
    },
    {
      path: '/api/status',
      body: '{"status": 1}',
      message:
        'Status must be an integer from 0 to 2, got nothing; the member is "Status", with a capital S, as the channel names it, not "status"',
    },
  ]) {
    it(`words ${path} ${body} so that the fix is plain`, async () => {
      const sent = await postJson(base, path, body);
      assert.equal((sent.body as { error: { message: string } }).error.message, message);
    });
  }

  // The parameter check is not limited to POST: a mistyped `since` would otherwise go unnoticed,
  // and the caller would take the reply for a filtered one.
  it('refuses an unknown query parameter on a GET too', async () => {
    const response = await fetch(`${base}/api/log?sinse=3`);
    assert.deepEqual(
      { status: response.status, body: await response.json() },
      {
        status: 400,
        body: {
          error: {
            code: 'bad-parameter',
            message: 'GET /api/log has no query parameter sinse; it takes since',
          },
        },
      },
    );
  });

  it('names the member the app could not take', async () => {
    const sent = await postJson(base, '/api/messages', '{"data": {"title": "T", "body": 7}}');
    assert.deepEqual(sent.body, {
      error: {
        code: 'bad-message',
        message:
          'POST /api/messages: "data.body" must be a string, got 7; send with unchecked=1 to deliver it anyway',
      },
    });
  });

  it('with unchecked=1 delivers a message the app cannot take, as it stands', async () => {
    const sent = await postJson(base, '/api/messages?unchecked=1', '{"data": [1, 2.0]}');
    // `splice(0)` returns the calls and empties the list in one step; the next test expects an
    // empty list from the same app. In the arguments 1 stays a plain number while 2.0 arrives as a
    // JsonDouble, so the difference survives the delivery.
    assert.deepEqual(
      { status: sent.status, calls: app.calls.splice(0) },
      { status: 200, calls: [{ method: 'onReceiveData', args: { data: [1, new JsonDouble(2)] } }] },
    );
  });

  it('is refused with 415 unless its content type is JSON, which keeps other web pages from posting', async () => {
    // A browser lets a page of another origin post text/plain without asking the server first,
    // whereas application/json needs a preflight. The body here is a good message, so the content
    // type alone causes the refusal.
    const sent = await postJson(base, '/api/messages', '{"data": {}}', 'text/plain');
    assert.deepEqual({ status: sent.status, calls: app.calls }, { status: 415, calls: [] });
  });
});

describe('the socket endpoint', { timeout: 20_000 }, () => {
  it('refuses pages of another origin, which could otherwise read the token', async () => {
    const fixture = await startHost();
    const { WebSocket } = await import('ws');
    const ws = new WebSocket(`${fixture.server.url.replace('http', 'ws')}/ws?role=foreground`, {
      origin: 'http://evil.example',
    });
    // Whichever event comes first settles the promise with a string. A socket that opens by
    // mistake therefore fails the comparison with "open" instead of leaving the test to run into
    // its timeout.
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('unexpected-response', (_request, response) => resolve(String(response.statusCode)));
      ws.once('error', (error) => resolve(error.message));
    });
    assert.equal(outcome, '403');
    await fixture.dispose();
  });
});

describe('a file request', { timeout: 20_000 }, () => {
  for (const [path, status] of [
    ['/%E0%A4%A', 400],
    ['//', 400],
    ['/..%2F..%2Fpackage.json', 404],
    ['/no-such-file.js', 404],
    ['/device/deviceFrames.js', 404],
  ] as const) {
    // The first path ends in an incomplete percent escape. In the third the slashes are encoded,
    // so `fetch` does not fold the dots away and the host gets them as written. The second
    // request, to `/api/state`, shows that the bad one did not bring the host down.
    it(`for ${path} gets ${status} and the host keeps serving`, async () => {
      const fixture = await startHost();
      const response = await fetch(`${fixture.server.url}${path}`);
      const stillUp = (await fetch(`${fixture.server.url}/api/state`)).status;
      assert.deepEqual({ status: response.status, stillUp }, { status, stillUp: 200 });
      await fixture.dispose();
    });
  }
});

/** A GET with a Host header of the test's choosing (fetch would not send it). */
function getWithHost(base: string, path: string, host: string): Promise<number> {
  // The connection goes to the host's real address, while the Host header carries the name under
  // test; the two are independent in `node:http`.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const sent = request({ hostname, port, path, headers: { host } }, (response) => {
      // Only the status matters, but the body has to be drained, or the response would never end
      // and would hold its connection.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('the Host a request names', { timeout: 20_000 }, () => {
  let fixture: HostFixture;
  let base: string;
  let port: string;
  before(async () => {
    fixture = await startHost();
    base = fixture.server.url;
    port = new URL(base).port;
  });
  after(() => fixture.dispose());

  // PORT stands for the port that is known only once the host runs. The accepted names cover upper
  // case, a trailing dot, a subdomain of localhost and other 127.x addresses. The refused ones
  // contain an accepted name as a mere prefix or suffix, as `evillocalhost` does, so a loose text
  // match would let them in.
  for (const [host, status] of [
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LOCALHOST.:PORT', 200],
    ['[::1]:PORT', 200],
    ['127.8.9.10', 200],
    ['app.localhost:PORT', 200],
    ['evil.example:PORT', 403],
    ['localhost.evil.example:PORT', 403],
    ['127.0.0.1.nip.io:PORT', 403],
    ['0.0.0.0:PORT', 403],
    ['evillocalhost:8080', 403],
    ['evil-localhost:PORT', 403],
  ] as const) {
    it(`${host} gets ${status} for the token and the device page`, async () => {
      const named = host.replace('PORT', port);
      const got = [
        await getWithHost(base, '/api/state', named),
        await getWithHost(base, '/', named),
      ];
      assert.deepEqual(got, [status, status]);
    });
  }

  // Origin and Host agree here, so a check that merely compares the two would let the socket open.
  // It is the name itself that must be refused, as when a foreign name is made to resolve to this
  // machine.
  for (const name of ['rebound.example', 'evillocalhost']) {
    it(`refuses the socket to ${name} even when the Origin matches it`, async () => {
      const { WebSocket } = await import('ws');
      const ws = new WebSocket(`${base.replace('http', 'ws')}/ws?role=device`, {
        headers: { host: `${name}:${port}` },
        origin: `http://${name}:${port}`,
      });
      const outcome = await new Promise<string>((resolve) => {
        ws.once('open', () => resolve('open'));
        ws.once('unexpected-response', (_request, response) =>
          resolve(String(response.statusCode)),
        );
        ws.once('error', (error) => resolve(error.message));
      });
      assert.equal(outcome, '403');
    });
  }

  for (const [header, configured, allowed] of [
    ['devbox.lan:8080', 'devbox.lan', true],
    ['DevBox.lan', 'devbox.lan', true],
    ['192.168.1.5:8080', '192.168.1.5', true],
    ['[fe80::1]:8080', 'fe80::1', true],
    ['other.lan:8080', 'devbox.lan', false],
    ['192.168.1.5:8080', '0.0.0.0', false],
    ['[::2]:8080', '::', false],
    ['localhost:8080', '0.0.0.0', true],
    ['evillocalhost:8080', '127.0.0.1', false],
    ['evillocalhost:8080', '0.0.0.0', false],
    ['', '127.0.0.1', false],
  ] as const) {
    it(`${header || '(none)'} is ${allowed ? 'taken' : 'refused'} with HOST=${configured}`, () => {
      assert.equal(isAllowedHost(header, configured), allowed);
    });
  }
});

describe('an API route asked with another method, and any page', { timeout: 20_000 }, () => {
  let fixture: HostFixture;
  let base: string;
  before(async () => {
    fixture = await startHost();
    base = fixture.server.url;
  });
  after(() => fixture.dispose());

  for (const path of ['/api/state', '/api/log']) {
    it(`HEAD ${path} gets GET's status and headers, without the body`, async () => {
      const [head, get] = await Promise.all(
        ['HEAD', 'GET'].map((method) => fetch(`${base}${path}`, { method })),
      );
      const body = await head?.text();
      // HEAD must give a content length above zero with an empty body. The length is not compared
      // with GET's.
      assert.deepEqual(
        {
          status: head?.status,
          type: head?.headers.get('content-type'),
          length: Number(head?.headers.get('content-length')) > 0,
          body,
        },
        { status: get?.status, type: get?.headers.get('content-type'), length: true, body: '' },
      );
    });
  }

  for (const { method, path, allow } of [
    { method: 'POST', path: '/api/state', allow: 'GET, HEAD' },
    { method: 'DELETE', path: '/api/log', allow: 'GET, HEAD' },
    { method: 'GET', path: '/api/messages', allow: 'POST' },
    { method: 'PUT', path: '/api/permission', allow: 'POST' },
    { method: 'HEAD', path: '/api/status', allow: 'POST' },
  ]) {
    it(`${method} ${path} gets 405 with Allow: ${allow}`, async () => {
      // `fetch` throws when a GET or HEAD request is given a body, so those two go without one.
      const response = await fetch(`${base}${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'GET' || method === 'HEAD' ? undefined : '{}',
      });
      // A reply to HEAD has no body to parse, which is why the expected code is undefined for that
      // row.
      const body =
        method === 'HEAD' ? null : ((await response.json()) as { error: { code: string } });
      assert.deepEqual(
        { status: response.status, allow: response.headers.get('allow'), code: body?.error.code },
        { status: 405, allow, code: method === 'HEAD' ? undefined : 'method-not-allowed' },
      );
    });
  }

  it('still gets 404 for a route that does not exist', async () => {
    const response = await fetch(`${base}/api/nothing`);
    assert.equal(response.status, 404);
  });

  // The paths mix pages, a script, an API reply and a 404, because the framing headers must be on
  // refusals as well as on pages.
  for (const path of ['/', '/app', '/device/page.js', '/api/state', '/no-such-file.js']) {
    it(`${path} may be framed only by the host's own pages`, async () => {
      const response = await fetch(`${base}${path}`);
      await response.arrayBuffer();
      assert.deepEqual(
        {
          policy: response.headers.get('content-security-policy'),
          frameOptions: response.headers.get('x-frame-options'),
        },
        { policy: "frame-ancestors 'self'", frameOptions: 'SAMEORIGIN' },
      );
    });
  }
});
