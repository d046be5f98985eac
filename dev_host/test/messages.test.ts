/*
 * Starts a host for each group or test, connects fake apps and fake device pages to it, and checks
 * what becomes of messages, status changes, full queues, log entries and device frames. A typical
 * test posts JSON over HTTP and compares the reply with the calls or frames that the fakes
 * recorded. A background launch goes a longer way: the device page gets an open-background frame,
 * its onLaunch connects a background FakeApp with that launchId, and done or close on that app
 * decides the reply to the post. Much of this arrives asynchronously, so tests wait with until
 * before they compare.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { KEPT_ENTRIES } from '../src/host/hostLog';
import { JsonDouble, jsonMethodCodec } from 'kestil_multizarvo_messaging/platform';
import { FakeApp, FakeDevice } from '../harness/fakeContext';
import { postJson } from '../harness/postJson';
import { until } from './support/until';
import { startHost, type HostFixture } from './support/devServerFixture';

/**
 * This is -2^63, the smallest signed 64-bit integer. As a plain number it would print as
 * -9223372036854776000, so the launch text compared below would show a detour through number.
 */
const HANDLE = -9223372036854775808n;
// An exact 64-bit integer and a double that JSON.parse would both blur.
const MESSAGE_TEXT =
  '{"data": {"title": "T", "body": "B", "id": 18446744073709551615, "score": 1.0}, "from": null}';
/**
 * What MESSAGE_TEXT has to decode to. The id is 2^64 - 1, beyond the integers a number holds
 * exactly, so it is a bigint. The JsonDouble keeps 1.0 apart from the integer 1, so that it can be
 * written as 1.0 again.
 */
const MESSAGE = {
  data: { title: 'T', body: 'B', id: 18446744073709551615n, score: new JsonDouble(1) },
  from: null,
};

// The tests of this group share one host, so the handle, the log and any open socket carry over
// from test to test unless a hook clears them.
describe('a message sent through the API', { timeout: 20_000 }, () => {
  let fixture: HostFixture;
  let base: string;
  let device: FakeDevice | null;
  const opened: FakeApp[] = [];
  // The app registers HANDLE and closes again. The host keeps the handle after the app has gone,
  // and the background tests below depend on that.
  before(async () => {
    fixture = await startHost();
    base = fixture.server.url;
    const app = await FakeApp.connect(base, 'foreground');
    await app.register(HANDLE);
    await app.close();
  });
  // An app left open would draw the next message to the foreground route, so leftovers go first.
  // splice(0) empties the list as it hands over the apps, so none is closed twice.
  beforeEach(async () => {
    for (const app of opened.splice(0)) await app.close();
    // Before the first test device is still undefined, which ?. skips just as it skips null.
    await device?.close();
    device = null;
    await until(
      'the host has seen the device page go',
      () => fixture.server.host.devicePageCount === 0,
    );
  });
  after(() => fixture.dispose());

  // Puts the app in opened, so the next beforeEach closes it even when the test fails halfway.
  const foreground = async () => {
    const app = await FakeApp.connect(base, 'foreground');
    opened.push(app);
    return app;
  };

  it('reaches the running foreground context as onReceiveData, exactly as sent', async () => {
    const app = await foreground();
    const sent = await postJson(base, '/api/messages', MESSAGE_TEXT);
    // The strict deepEqual tells a bigint from a number and a JsonDouble from a plain 1, so a
    // lossy decode on the way to the app would fail here.
    assert.deepEqual(
      { status: sent.status, route: (sent.body as { route: string }).route, calls: app.calls },
      { status: 200, route: 'foreground', calls: [{ method: 'onReceiveData', args: MESSAGE }] },
    );
  });

  it('starts a background context with the handle in decimal and the message JSON when no app runs', async () => {
    device = await FakeDevice.connect(base);
    let texts: string[] = [];
    device.onLaunch = (launchId) =>
      void FakeApp.connect(base, 'background', launchId).then(async (background) => {
        // The texts are stored before done is called, because done lets the post get its answer.
        // In the other order texts could still be empty when it is compared.
        texts = await background.launchTexts;
        background.done();
      });
    const sent = await postJson(base, '/api/messages', MESSAGE_TEXT);
    // The launchId is not known beforehand, so it is read from the first frame and then expected
    // in both, which shows that the close frame names the same launch as the open frame.
    const launchId = device.launchFrames()[0]?.launchId;
    assert.deepEqual(
      {
        status: sent.status,
        route: (sent.body as { route: string }).route,
        texts,
        frames: device.launchFrames(),
      },
      {
        status: 200,
        route: 'background',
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

  it('takes the background route when asked, even while the app runs', async () => {
    const app = await foreground();
    device = await FakeDevice.connect(base);
    device.onLaunch = (launchId) =>
      void FakeApp.connect(base, 'background', launchId).then((bg) => bg.done());
    const sent = await postJson(base, '/api/messages?route=background', '{"data": {}}');
    // The running app would get this message by default, so its empty list of calls shows that the
    // query overrides the usual choice.
    assert.deepEqual({ status: sent.status, calls: app.calls }, { status: 200, calls: [] });
  });

  // Each row gives a situation, the steps that bring it about, and the expected status and code.
  // The first row needs no steps, because beforeEach has closed the apps and the device page. Here
  // 503 goes with messages that no handler took, and 502 with an app or context that failed or
  // ended on the way.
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
      async () =>
        ((await foreground()).answer = () =>
          jsonMethodCodec.encodeErrorEnvelope('FormatError', 'broken')),
      502,
      'app-error',
    ],
    [
      'the background entry point fails',
      async () => {
        // Stored in the shared variable rather than a local one, so that the next beforeEach
        // closes the page.
        device = await FakeDevice.connect(base);
        // An error text given to done reports a failed entry point; done without one counts as
        // success in the tests above.
        device.onLaunch = (id) =>
          void FakeApp.connect(base, 'background', id).then((bg) => bg.done('Error: boom'));
      },
      502,
      'background-failed',
    ],
    [
      'the background context ends before its entry point finished',
      async () => {
        // This context closes without calling done, so the host has no result to pass on. It
        // answers context-ended, which stays distinct from the background-failed of the row
        // before.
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

  // Expected for a missing "data" and for a null one alike.
  const NO_DATA =
    'the message has no "data" member: the library hands it to onMessage as it is, and hasMessageData(message) is false for it; put "title" and "body" inside "data"';
  // Expected when "data" is an object but neither member is a non-empty string. {"title": "",
  // "body": null} gets it, while {"title": "", "body": "B"} does not, since one usable member is
  // enough.
  const NOTHING_TO_SHOW =
    '"data" has no non-empty "title" or "body" string: the library hands it on as it is, and an app that reads those members finds nothing to show';
  for (const { body, warning } of [
    { body: '{"title": "Hi", "body": "no data wrapper"}', warning: NO_DATA },
    { body: '{}', warning: NO_DATA },
    { body: '{"data": null}', warning: NO_DATA },
    { body: '{"data": {"id": 7}}', warning: NOTHING_TO_SHOW },
    { body: '{"data": {"title": "", "body": null}}', warning: NOTHING_TO_SHOW },
    { body: '{"data": {"title": "", "body": "B"}}', warning: null },
    { body: '{"data": {"title": "T"}}', warning: null },
  ]) {
    it(`delivers ${body} ${warning ? 'with a warning that nothing will show, also in the log' : 'without a warning'}`, async () => {
      const app = await foreground();
      // The log is shared with earlier tests, so the newest sequence number is noted before the
      // post and entries(since) leaves older warnings out. The fallback 0 covers an empty log.
      const since = fixture.server.host.log.entries().at(-1)?.seq ?? 0;
      const sent = await postJson(base, '/api/messages', body);
      const notes = fixture.server.host.log
        .entries(since)
        .filter((entry) => entry.text.startsWith('POST /api/messages: '))
        .map((entry) => entry.text);
      // The warning does not stop the message: status 200 and one delivered call are expected in
      // every row. A reply without a warning member is read as null, to match the table.
      assert.deepEqual(
        {
          status: sent.status,
          warning: (sent.body as { warning?: string }).warning ?? null,
          delivered: app.calls.length,
          notes,
        },
        {
          status: 200,
          warning,
          delivered: 1,
          notes: warning === null ? [] : [`POST /api/messages: ${warning}`],
        },
      );
    });
  }

  // Without a forced route the same situation gives 503 no-device-page in the table above. Forcing
  // the foreground rules out the fallback to a background launch, hence a different code.
  it('is refused with 409 when the foreground route is forced and no app runs', async () => {
    const sent = await postJson(base, '/api/messages?route=foreground', MESSAGE_TEXT);
    assert.deepEqual(sent, {
      status: 409,
      body: {
        error: {
          code: 'no-foreground',
          message: 'No foreground context runs; open the app or send with route=background',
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
      // Each case has a host of its own, because a handle registered in one case would stay with
      // the host for the next.
      const fixture = await startHost();
      const base = fixture.server.url;
      // The comparison is with null on purpose: a truthiness test would also skip the registration
      // of 0, and both cases would then test the same thing.
      if (handle !== null) {
        const app = await FakeApp.connect(base, 'foreground');
        await app.register(handle);
        await app.close();
      }
      // With a device page open, the refusal cannot come from a missing page, and the page's empty
      // list of frames shows that no launch was begun.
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
    // Asking after the change shows that the host remembers the state as well as sending it round:
    // the answer is the 1 that was posted.
    const status = await first!.call('getStatus');
    assert.deepEqual(
      { sent: sent.status, first: first!.calls, second: second!.calls, status },
      {
        sent: 200,
        first: [{ method: 'Status', args: { Status: 1 } }],
        second: [{ method: 'Status', args: { Status: 1 } }],
        status: { result: 1 },
      },
    );
    await first!.close();
    await second!.close();
    await fixture.dispose();
  });
});

/** Answers that wait until the test lets them go. */
function heldAnswers() {
  // One function for each call still unanswered, in order of arrival. Its length tells a test how
  // many calls the app is holding now.
  const held: (() => void)[] = [];
  return {
    hold: () =>
      new Promise<string>((resolve) =>
        held.push(() => resolve(jsonMethodCodec.encodeSuccessEnvelope(null))),
      ),
    // splice(0) empties the list before the first answer goes out, so count drops to 0 at once and
    // calls that arrive later form the next batch.
    release: () => held.splice(0).forEach((go) => go()),
    // A getter, because a plain property would keep the length the list had when the object was
    // made.
    get count() {
      return held.length;
    },
  };
}

/**
 * Folds a reply into one string, "200" or "503 queue-full" for example, so that whole lists of
 * outcomes can be sorted and compared.
 */
const statusOf = (sent: Promise<{ status: number; body: unknown }>) =>
  sent.then(({ status, body }) => {
    const code = (body as { error?: { code: string } }).error?.code;
    return code ? `${status} ${code}` : String(status);
  });

describe('deliveries beyond what the app takes at once', { timeout: 30_000 }, () => {
  // Small bounds that a few posts can reach. A capacity counts messages already under way as well
  // as waiting ones: with foregroundCapacity 4 and foregroundWindow 2, two are with the app, two
  // wait, and a fifth is refused.
  const limits = {
    foregroundWindow: 2,
    foregroundCapacity: 4,
    backgroundConcurrency: 2,
    backgroundCapacity: 3,
  };
  let fixture: HostFixture;
  let base: string;
  // Every test gets a fresh host, so messages left in a queue cannot use up the bounds of the
  // next. fixture is undefined the first time, hence the ?., and the last host is left to after.
  beforeEach(async () => {
    await fixture?.dispose();
    fixture = await startHost(undefined, undefined, { limits });
    base = fixture.server.url;
    const app = await FakeApp.connect(base, 'foreground');
    await app.register(HANDLE);
    await app.close();
  });
  after(() => fixture.dispose());

  // Starts all the posts without waiting for any, and returns one promise of an outcome for each.
  // The body is the post's index, which tells the messages apart; they may reach the host in any
  // order, so the test below sorts the bodies.
  const send = (count: number, path = '/api/messages') =>
    Array.from({ length: count }, (_, at) =>
      statusOf(postJson(base, path, `{"data": {"body": "${at}"}}`)),
    );

  it('keeps foreground messages until the app answers, sends a window at a time, and refuses one over the bound with 503 before sending it', async () => {
    const app = await FakeApp.connect(base, 'foreground');
    const answers = heldAnswers();
    app.answer = answers.hold;
    const first = send(4);
    // Without this wait the extra post could overtake one of the four, and the refusal would fall
    // on the wrong message.
    await until('four are queued', () => fixture.server.host.queued.foreground === 4);
    const over = await statusOf(postJson(base, '/api/messages', '{"data": {"body": "over"}}'));
    // Read before the release, since each answer makes room for another message and the number
    // would grow.
    const sentBeforeAnswers = app.calls.length;
    answers.release();
    // The first release leaves count at 0, and it reaches 2 once the other two messages are with
    // the app. Releasing again too early would leave them unanswered and Promise.all waiting.
    await until('the window moved on', () => answers.count === 2);
    answers.release();
    const bodies = app.calls.map((call) => (call.args as { data: { body: string } }).data.body);
    assert.deepEqual(
      { over, sentBeforeAnswers, statuses: await Promise.all(first), bodies: bodies.sort() },
      {
        over: '503 queue-full',
        sentBeforeAnswers: 2,
        statuses: ['200', '200', '200', '200'],
        bodies: ['0', '1', '2', '3'],
      },
    );
    await app.close();
  });

  it('tells a message the closing app had (outcome unknown) from one it never got (503)', async () => {
    const app = await FakeApp.connect(base, 'foreground');
    // Only hold is kept, so nothing can release these answers and the messages sent to the app
    // stay open until it closes.
    app.answer = heldAnswers().hold;
    const sent = send(4);
    await until('four are queued', () => fixture.server.host.queued.foreground === 4);
    await app.close();
    // Of the four, the window of two had gone to the app, which may or may not have handled them.
    // The other two were still waiting in the host, so it can say for certain that they were not
    // delivered.
    assert.deepEqual((await Promise.all(sent)).sort(), [
      '502 outcome-unknown',
      '502 outcome-unknown',
      '503 context-ended',
      '503 context-ended',
    ]);
  });

  it('runs background contexts a few at a time, and refuses a launch over the bound with 503', async () => {
    const device = await FakeDevice.connect(base);
    const running: FakeApp[] = [];
    device.onLaunch = (launchId) =>
      void FakeApp.connect(base, 'background', launchId).then((bg) => running.push(bg));
    const first = send(3, '/api/messages?route=background');
    await until('three are queued', () => fixture.server.host.queued.background === 3);
    const over = await statusOf(postJson(base, '/api/messages?route=background', '{}'));
    // The host counts a launch as queued before its context has connected, so the count of 3 above
    // does not yet mean that two contexts are up.
    await until('two contexts run', () => running.length === 2);
    // No context has finished yet, so there are no close frames among these, and the length counts
    // opened contexts alone.
    const openedAtOnce = device.launchFrames().length;
    // The third context opens only after one of the first two is done, so a single pass is not
    // enough. Each round finishes whatever has connected, waits 10 ms and looks again until the
    // queue is empty.
    const finish = async () => {
      while (fixture.server.host.queued.background > 0) {
        running.splice(0).forEach((bg) => bg.done());
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    await finish();
    const opens = device.launchFrames().filter((frame) => frame.type === 'open-background');
    assert.deepEqual(
      { over, openedAtOnce, statuses: await Promise.all(first), opens: opens.length },
      { over: '503 queue-full', openedAtOnce: 2, statuses: ['200', '200', '200'], opens: 3 },
    );
    await device.close();
  });

  it('refuses a background message it cannot encode, and its launch timer stays quiet', async () => {
    const device = await FakeDevice.connect(base);
    // Calls deliver directly, because JSON text has no way to write Infinity. Both outcomes become
    // a string, so an unexpected delivery shows up in the comparison.
    const refused = await fixture.server.host.deliver({ data: { x: Infinity } }, 'background').then(
      () => 'delivered',
      (error: Error) => error.name,
    );
    // Leaves time for a late frame to arrive, so that the empty list below means more than a quick
    // look would.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(
      { refused, frames: device.launchFrames() },
      { refused: 'TypeError', frames: [] },
    );
    await device.close();
  });
});

describe('the log through the API', { timeout: 20_000 }, () => {
  it('keeps the newest entries, and since=SEQ gives those after SEQ', async () => {
    const fixture = await startHost();
    const log = fixture.server.host.log;
    // Goes 50 past what the log keeps, so the oldest entries have to make way.
    for (let at = 0; at < KEPT_ENTRIES + 50; at++) log.add('host', 'host', `note ${at}`);
    const last = log.entries().at(-1)?.seq ?? 0;
    // Reduces a reply to its length and its two ends; for an empty list both ends are undefined.
    const seqs = async (query: string) => {
      const response = await fetch(`${fixture.server.url}/api/log${query}`);
      const { entries } = (await response.json()) as { entries: { seq: number }[] };
      return { count: entries.length, first: entries[0]?.seq, last: entries.at(-1)?.seq };
    };
    // Sequence numbers rise by one without gaps. With a newest entry of 100, since=97 would give
    // 98, 99 and 100, and since=100 nothing. since=1 points at an entry already dropped, and gives
    // all that is kept instead of an error.
    assert.deepEqual(
      [
        await seqs(''),
        await seqs(`?since=${last - 3}`),
        await seqs(`?since=${last}`),
        await seqs('?since=1'),
      ],
      [
        { count: KEPT_ENTRIES, first: last - KEPT_ENTRIES + 1, last },
        { count: 3, first: last - 2, last },
        { count: 0, first: undefined, last: undefined },
        { count: KEPT_ENTRIES, first: last - KEPT_ENTRIES + 1, last },
      ],
    );
    const bad = await fetch(`${fixture.server.url}/api/log?since=-1`);
    assert.equal(bad.status, 400);
    await fixture.dispose();
  });
});

describe('the frames to a device page', { timeout: 20_000 }, () => {
  it('carry the log entries of one turn in one socket message, and one view after them', async () => {
    const fixture = await startHost();
    const { host } = fixture.server;
    const device = await FakeDevice.connect(fixture.server.url);
    await until('the first view has come', () => device.frames.some((f) => f.type === 'state'));
    // Marks where frames and socket messages stand after connecting, so that only later ones are
    // compared.
    const [atStart, messagesAtStart] = [device.frames.length, device.batchSizes.length];
    for (const text of ['a', 'b', 'c']) host.log.add('host', 'host', text);
    // Lets the turn end, so a, b and c leave as one socket message before d begins the next.
    await new Promise((resolve) => setImmediate(resolve));
    host.log.add('host', 'host', 'd');
    // Two changes in one turn: one view, the last, after the turn's entries.
    host.setAcceptRegistrations(false);
    host.setAcceptRegistrations(true);
    host.log.add('host', 'host', 'e');
    // Eight frames are due: a, b and c, then d, the two notes that setAcceptRegistrations logs,
    // and e, then a single view. Sent as three socket messages, they give the batch sizes 3, 4 and
    // 1.
    await until('all have come', () => device.frames.length - atStart === 8);
    const shown = device.frames
      .slice(atStart)
      .map((frame) =>
        frame.type === 'entry'
          ? frame.entry.text
          : frame.type === 'state'
            ? `accept ${String(frame.state.acceptRegistrations)}`
            : frame.type,
      );
    assert.deepEqual(
      { shown, batches: device.batchSizes.slice(messagesAtStart) },
      {
        shown: [
          'a',
          'b',
          'c',
          'd',
          'declines registrations',
          'accepts registrations',
          'e',
          'accept true',
        ],
        batches: [3, 4, 1],
      },
    );
    await device.close();
    // The host must have noticed the closed page first, or the next entry would not test a host
    // without watchers.
    await until('the host has seen the device page go', () => host.devicePageCount === 0);
    // Entries made after the page went are dropped, not sent on a closed socket.
    host.log.add('host', 'host', 'nobody watches');
    await new Promise((resolve) => setImmediate(resolve));
    await fixture.dispose();
  });
});
