import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { encodeFailure } from '../src/wire/methodCalls';
import { JsonDouble } from '../src/wire/codec';
import { FakeApp, FakeDevice, postJson, until } from './support/fakeContext';
import { startHost, type HostFixture } from './support/devServerFixture';

const HANDLE = -9223372036854775808n;
// An exact 64-bit integer and a double that JSON.parse would both blur.
const MESSAGE_TEXT =
  '{"data": {"title": "T", "body": "B", "id": 18446744073709551615, "score": 1.0}, "from": null}';
const MESSAGE = {
  data: { title: 'T', body: 'B', id: 18446744073709551615n, score: new JsonDouble(1) },
  from: null,
};

describe('a message sent through the API', { timeout: 20_000 }, () => {
  let fixture: HostFixture;
  let base: string;
  let device: FakeDevice | null;
  const opened: FakeApp[] = [];
  before(async () => {
    fixture = await startHost();
    base = fixture.server.url;
    const app = await FakeApp.connect(base, 'foreground');
    await app.register(HANDLE);
    await app.close();
  });
  beforeEach(async () => {
    for (const app of opened.splice(0)) await app.close();
    await device?.close();
    device = null;
    await until(
      'the host has seen the device page go',
      () => fixture.server.host.devicePageCount === 0,
    );
  });
  after(() => fixture.dispose());

  const foreground = async () => {
    const app = await FakeApp.connect(base, 'foreground');
    opened.push(app);
    return app;
  };

  it('reaches the running foreground context as onReceiveData, exactly as sent', async () => {
    const app = await foreground();
    const sent = await postJson(base, '/api/messages', MESSAGE_TEXT);
    assert.deepEqual(
      { status: sent.status, road: (sent.body as { road: string }).road, calls: app.calls },
      { status: 200, road: 'foreground', calls: [{ method: 'onReceiveData', args: MESSAGE }] },
    );
  });

  it('starts a background context with the handle in decimal and the message JSON when no app runs', async () => {
    device = await FakeDevice.connect(base);
    let texts: string[] = [];
    device.onLaunch = (launchId) =>
      void FakeApp.connect(base, 'background', launchId).then(async (background) => {
        texts = await background.launchTexts;
        background.done();
      });
    const sent = await postJson(base, '/api/messages', MESSAGE_TEXT);
    const launchId = device.launchFrames()[0]?.launchId;
    assert.deepEqual(
      {
        status: sent.status,
        road: (sent.body as { road: string }).road,
        texts,
        frames: device.launchFrames(),
      },
      {
        status: 200,
        road: 'background',
        texts: [
          '-9223372036854775808',
          '{"data":{"title":"T","body":"B","id":18446744073709551615,"score":1.0},"from":null}',
        ],
        frames: [
          { type: 'open-background', launchId },
          { type: 'close-background', launchId },
        ],
      },
    );
  });

  it('takes the background road when asked, even while the app runs', async () => {
    const app = await foreground();
    device = await FakeDevice.connect(base);
    device.onLaunch = (launchId) =>
      void FakeApp.connect(base, 'background', launchId).then((bg) => bg.done());
    const sent = await postJson(base, '/api/messages?road=background', '{"data": {}}');
    assert.deepEqual({ status: sent.status, calls: app.calls }, { status: 200, calls: [] });
  });

  for (const [what, setUp, status, code] of [
    [
      'no foreground context runs and no device page is open',
      async () => {},
      503,
      'no-device-page',
    ],
    [
      'the app has not installed its channel handler yet',
      async () => ((await foreground()).answer = () => 'no-handler'),
      503,
      'no-handler',
    ],
    [
      'the app answers with an error',
      async () => ((await foreground()).answer = () => encodeFailure('FormatError', 'broken')),
      502,
      'app-error',
    ],
    [
      'the background entry point fails',
      async () => {
        device = await FakeDevice.connect(base);
        device.onLaunch = (id) =>
          void FakeApp.connect(base, 'background', id).then((bg) => bg.done('Error: boom'));
      },
      502,
      'background-failed',
    ],
    [
      'the background context ends before its entry point finished',
      async () => {
        device = await FakeDevice.connect(base);
        device.onLaunch = (id) =>
          void FakeApp.connect(base, 'background', id).then((bg) => bg.close());
      },
      502,
      'context-ended',
    ],
  ] as const) {
    it(`gets ${status} ${code} when ${what}`, async () => {
      await setUp();
      const sent = await postJson(base, '/api/messages', MESSAGE_TEXT);
      assert.deepEqual(
        { status: sent.status, code: (sent.body as { error: { code: string } }).error.code },
        { status, code },
      );
    });
  }

  it('is refused with 409 when the foreground road is forced and no app runs', async () => {
    const sent = await postJson(base, '/api/messages?road=foreground', MESSAGE_TEXT);
    assert.deepEqual(sent, {
      status: 409,
      body: {
        error: {
          code: 'no-foreground',
          message: 'No foreground context runs; open the app or send with road=background',
        },
      },
    });
  });
});

describe('a background launch without a usable handle', { timeout: 20_000 }, () => {
  for (const [what, handle] of [
    ['before any registration', null],
    ['after a registration with handle 0', 0],
  ] as const) {
    it(`is refused with 409 ${what}, and no context starts`, async () => {
      const fixture = await startHost();
      const base = fixture.server.url;
      if (handle !== null) {
        const app = await FakeApp.connect(base, 'foreground');
        await app.register(handle);
        await app.close();
      }
      const device = await FakeDevice.connect(base);
      const sent = await postJson(base, '/api/messages', '{}');
      assert.deepEqual(
        {
          status: sent.status,
          code: (sent.body as { error: { code: string } }).error.code,
          frames: device.launchFrames(),
        },
        { status: 409, code: 'no-background-handle', frames: [] },
      );
      await device.close();
      await fixture.dispose();
    });
  }
});

describe('a connection state change', { timeout: 20_000 }, () => {
  it('is sent as "Status" to every foreground context and answered by getStatus afterwards', async () => {
    const fixture = await startHost();
    const base = fixture.server.url;
    const [first, second] = [
      await FakeApp.connect(base, 'foreground'),
      await FakeApp.connect(base, 'foreground'),
    ];
    const sent = await postJson(base, '/api/status', '{"Status": 1}');
    const status = await first!.call('getStatus');
    assert.deepEqual(
      { sent: sent.status, first: first!.calls, second: second!.calls, status },
      {
        sent: 200,
        first: [{ method: 'Status', args: { Status: 1 } }],
        second: [{ method: 'Status', args: { Status: 1 } }],
        status: { kind: 'result', value: 1 },
      },
    );
    await first!.close();
    await second!.close();
    await fixture.dispose();
  });
});
