// The phone's parts the host plays: the notification-permission dialog, and Home and Back.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { FakeApp, FakeDevice } from '../harness/fakeContext';
import { postJson } from '../harness/postJson';
import { until } from './support/until';
import { startHost, type HostFixture } from './support/devServerFixture';

describe('the phone around the app', { timeout: 20_000 }, () => {
  let fixture: HostFixture;
  let base: string;
  const opened: FakeApp[] = [];
  const devices: FakeDevice[] = [];
  const foreground = async () => {
    const app = await FakeApp.connect(base, 'foreground');
    opened.push(app);
    return app;
  };
  // Reads the view afresh on each call, so the conditions given to until see changes and not an
  // old snapshot.
  const state = () => fixture.server.host.view();

  before(async () => {
    fixture = await startHost();
    base = fixture.server.url;
  });
  // The host remembers a permission, so without this an answer from one test would settle the
  // requests of the next.
  beforeEach(() => fixture.server.host.setPermission('notAsked'));
  // Closing reaches the host with a delay. Waiting until no context is left keeps an old app from
  // counting as the running one, or its request as a waiting one, in the next test.
  afterEach(async () => {
    for (const app of opened.splice(0)) await app.close();
    for (const device of devices.splice(0)) await device.close();
    await until('every context has ended', () => state().contexts.length === 0);
  });
  after(() => fixture.dispose());

  for (const answer of ['granted', 'denied'] as const) {
    it(`answers a permission request at once with a remembered ${answer}`, async () => {
      // The answer is posted before the app asks and nothing is posted afterwards, so
      // askPermission can only be settled by what the host remembered.
      await postJson(base, '/api/permission', JSON.stringify({ permission: answer }));
      const app = await foreground();
      assert.deepEqual(
        { answer: await app.askPermission(), waiting: state().permissionRequests },
        { answer, waiting: 0 },
      );
    });
  }

  it('holds a request until the dialog is answered, then answers every waiting one and remembers it', async () => {
    const [first, second] = [await foreground(), await foreground()];
    let answered = 0;
    // Counts the answers as they arrive, which lets the test show that none came while the dialog
    // was open.
    const answers = [first.askPermission(), second.askPermission()].map((asked) =>
      asked.then((answer) => {
        answered++;
        return answer;
      }),
    );
    await until('both requests wait', () => state().permissionRequests === 2);
    // Copied before the post, because answered will have gone up to 2 by the time of the
    // comparison.
    const beforeAnswer = answered;
    const reply = await postJson(base, '/api/permission', '{"permission": "denied"}');
    assert.deepEqual(
      {
        beforeAnswer,
        reply: reply.body,
        answers: await Promise.all(answers),
        after: { permission: state().permission, waiting: state().permissionRequests },
      },
      {
        beforeAnswer: 0,
        reply: { permission: 'denied' },
        answers: ['denied', 'denied'],
        after: { permission: 'denied', waiting: 0 },
      },
    );
  });

  it('keeps a request waiting through a reset, and drops it when its context ends', async () => {
    const app = await foreground();
    // The promise is deliberately not awaited: no answer is posted in this test, so waiting here
    // would stall it.
    void app.askPermission();
    await until('the request waits', () => state().permissionRequests === 1);
    // notAsked clears the remembered answer but is no answer itself, so the request has to stay in
    // the count.
    await postJson(base, '/api/permission', '{"permission": "notAsked"}');
    const afterReset = state().permissionRequests;
    await app.close();
    await until('the request is gone', () => state().permissionRequests === 0);
    assert.equal(afterReset, 1);
  });

  // The words are matched exactly: "Background" differs from the accepted state only in its
  // capital, and 7 is not a string at all. Starting from both places shows that a bad frame leaves
  // the app where it was, and does not move it to some default place.
  for (const { from, state: sent } of [
    { from: 'active', state: 'inactive' },
    { from: 'active', state: 'Background' },
    { from: 'background', state: 'inactive' },
    { from: 'background', state: 7 },
  ] as const) {
    it(`logs a lifecycle frame of state ${JSON.stringify(sent)} as unreadable, and an app ${from} stays so`, async () => {
      const app = await foreground();
      // The rows that start in the background need a handle, since the message sent at the end
      // goes out as a background launch there.
      await app.register(7);
      const place = from === 'active' ? 'foreground' : 'background';
      app.lifecycle(from);
      await until(`the app is ${from}`, () => state().app === place);
      // Sent as raw text, to get a state past the fake app that the host does not accept.
      app.sendRaw(JSON.stringify({ type: 'lifecycle', state: sent }));
      // The host quotes the frame as it came, so JSON.stringify puts quotes round Background and
      // none round 7. The \d+ stands for the context's number, which the test does not know.
      const complaint = new RegExp(
        `^unreadable frame from foreground \\d+: \\{"type":"lifecycle","state":${JSON.stringify(sent)}\\}$`,
      );
      // Once the complaint is in the log the host has dealt with the frame. Checking the place any
      // earlier could pass just because the frame had not arrived.
      await until('the host has logged the frame', () =>
        fixture.server.host.log.entries().some((entry) => complaint.test(entry.text)),
      );
      const device = await FakeDevice.connect(base);
      devices.push(device);
      device.onLaunch = (launchId) =>
        void FakeApp.connect(base, 'background', launchId).then((bg) => bg.done());
      // The route taken is a second proof beside the view: it shows that deliveries, too, still go
      // by the old place.
      const next = await postJson(base, '/api/messages', '{"data": {"body": "N"}}');
      assert.deepEqual(
        { app: state().app, route: (next.body as { route: string }).route },
        { app: place, route: from === 'active' ? 'foreground' : 'background' },
      );
    });
  }

  it('says where the app is and delivers by the background route while it is Home', async () => {
    const app = await foreground();
    await app.register(7);
    // Collects the place after each step; the wait before each later reading makes sure the host
    // has caught up.
    const places = [state().app];
    app.lifecycle('background');
    await until('the host sees the app Home', () => state().app === 'background');
    places.push(state().app);

    const device = await FakeDevice.connect(base);
    devices.push(device);
    device.onLaunch = (launchId) =>
      void FakeApp.connect(base, 'background', launchId).then((bg) => bg.done());
    const whileHome = await postJson(base, '/api/messages', '{"data": {"body": "B"}}');
    // The app at Home is still connected, so forcing the foreground route reaches it.
    const forced = await postJson(
      base,
      '/api/messages?route=foreground',
      '{"data": {"body": "F"}}',
    );
    app.lifecycle('active');
    await until('the host sees the app back', () => state().app === 'foreground');
    places.push(state().app);
    const back = await postJson(base, '/api/messages', '{"data": {"body": "A"}}');
    await app.close();
    await until('the app has closed', () => state().app === 'closed');
    places.push(state().app);

    const route = (reply: { body: unknown }) => (reply.body as { route: string }).route;
    // B went to a background context, so the app itself has only F, which was forced, and A, sent
    // after its return.
    assert.deepEqual(
      {
        places,
        routes: [route(whileHome), route(forced), route(back)],
        foregroundBodies: app.calls.map(
          (call) => (call.args as { data: { body: string } }).data.body,
        ),
      },
      {
        places: ['foreground', 'background', 'foreground', 'closed'],
        routes: ['background', 'foreground', 'foreground'],
        foregroundBodies: ['F', 'A'],
      },
    );
  });
});
