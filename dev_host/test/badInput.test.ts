import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BODY_LIMIT_BYTES } from '../src/server/httpReplies';
import { FakeApp, postJson } from './support/fakeContext';
import { startHost, type HostFixture } from './support/devServerFixture';

const BAD_REQUESTS = [
  ['/api/messages', 'not json', 400, 'bad-json'],
  ['/api/messages', '[1, 2]', 400, 'not-an-object'],
  ['/api/messages', '"text"', 400, 'not-an-object'],
  ['/api/messages?road=sideways', '{}', 400, 'bad-road'],
  ['/api/messages', `{"data": {"body": "${'x'.repeat(BODY_LIMIT_BYTES)}"}}`, 413, 'too-large'],
  ['/api/status', '{"Status": 3}', 400, 'bad-status'],
  ['/api/status', '{"Status": -1}', 400, 'bad-status'],
  ['/api/status', '{"Status": 1.0}', 400, 'bad-status'],
  ['/api/status', '{"Status": "1"}', 400, 'bad-status'],
  ['/api/status', '{"status": 1}', 400, 'bad-status'],
  ['/api/status', 'null', 400, 'not-an-object'],
  ['/api/registration', '{"accept": "no"}', 400, 'bad-accept'],
  ['/api/registration', '{}', 400, 'bad-accept'],
  ['/api/permission', '{"permission": "allowed"}', 400, 'bad-permission'],
  ['/api/permission', '{"permission": null}', 400, 'bad-permission'],
  ['/api/permission', '{"permission": true}', 400, 'bad-permission'],
  ['/api/permission', '{}', 400, 'bad-permission'],
  ['/api/permission', '[]', 400, 'not-an-object'],
] as const;

describe('a bad API request', { timeout: 20_000 }, () => {
  let fixture: HostFixture;
  let base: string;
  let app: FakeApp;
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

  for (const [path, body, status, code] of BAD_REQUESTS) {
    it(`${path} ${body.slice(0, 40)} gets ${status} ${code}, and nothing is delivered or changed`, async () => {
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
      assert.ok(error.message.length > 0);
    });
  }

  it('names what it got for a status out of range', async () => {
    const sent = await postJson(base, '/api/status', '{"Status": 3}');
    assert.deepEqual(sent.body, {
      error: { code: 'bad-status', message: 'Status must be an integer from 0 to 2, got 3' },
    });
  });

  it('is refused with 415 unless its content type is JSON, which keeps other web pages from posting', async () => {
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
  ] as const) {
    it(`for ${path} gets ${status} and the host keeps serving`, async () => {
      const fixture = await startHost();
      const response = await fetch(`${fixture.server.url}${path}`);
      const stillUp = (await fetch(`${fixture.server.url}/api/state`)).status;
      assert.deepEqual({ status: response.status, stillUp }, { status, stillUp: 200 });
      await fixture.dispose();
    });
  }
});
