// The device page's recording: what the host keeps of a run, its bound, and its API.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readRecording } from 'kestil_multizarvo_messaging/recording';

import { Recorder } from '../src/host/recorder';
import { FakeApp, FakeDevice } from '../harness/fakeContext';
import { postJson } from '../harness/postJson';
import { startHost, type HostFixture } from './support/devServerFixture';
import { until } from './support/until';

describe('recording a run', { timeout: 20_000 }, () => {
  let fixture: HostFixture;
  let base: string;

  before(async () => {
    fixture = await startHost();
    base = fixture.server.url;
  });
  after(() => fixture.dispose());

  it('keeps every exchange and event of the contexts that start while it is on, texts as sent', async () => {
    const host = fixture.server.host;
    // Answers the permission question in advance, so askPermission below does not wait for a
    // dialog and its step holds "granted".
    await postJson(base, '/api/permission', '{"permission": "granted"}');
    // Connected before the recording starts, so its getStatus call and its close must not appear
    // in the steps. Inside this test the name hides the imported before hook.
    const before = await FakeApp.connect(base, 'foreground');
    const device = await FakeDevice.connect(base);
    device.onLaunch = (launchId) =>
      void FakeApp.connect(base, 'background', launchId).then(async (background) => {
        // Waits for the launch texts before calling log, which puts the launch step ahead of the
        // call in the recording.
        await background.launchTexts;
        await background.call('log', { event: 'in the background' });
        background.done();
      });

    const started = await postJson(base, '/api/recording', '{"record": true}');
    // Connects after the start, so the recording covers this context from its "open" step. Two
    // foreground contexts now run, and the expected steps show the posted message and status going
    // to this newer one.
    const app = await FakeApp.connect(base, 'foreground');
    await app.askPermission();
    // A BigInt, because this handle is above 2^53 and an ordinary number would be rounded before
    // it was sent.
    await app.register(2714389616453878664n);
    await app.call('getToken');
    // Sent as text, so the 64-bit integer and the 2.0 cross exactly.
    const message = '{"data":{"title":"T","body":"B","n":18446744073709551615,"w":2.0}}';
    await postJson(base, '/api/messages', message);
    // Posted with a space after the colon but expected in the recording as {"Status":1}, so the
    // comparison is with the text sent to the app, not with the HTTP body.
    await postJson(base, '/api/status', '{"Status": 1}');
    await before.call('getStatus');
    app.lifecycle('background');
    // If the next message were posted before the host saw the app Home, it would go to the
    // foreground and there would be no launch step.
    await until('the app is Home', () => host.view().app === 'background');
    await postJson(base, '/api/messages', '{"data":{"body":"Away"}}');
    app.lifecycle('active');
    await until('the app is back', () => host.view().app === 'foreground');
    await before.close();
    await app.close();
    // The closing step is recorded when the host notices the socket's end. Stopping earlier could
    // lose it and leave 11 steps instead of 12.
    await until('both contexts have ended', () => host.view().contexts.length === 0);
    const stopped = await postJson(base, '/api/recording', '{"record": false}');
    // Fetched after the stop: stopping ends the collecting but leaves the recording readable.
    const response = await fetch(`${base}/api/recording`);
    const recording = readRecording(await response.json(), 'GET /api/recording');
    await device.close();

    // The expected getToken reply is built from the host's own view, so the test needs no fixed
    // token.
    const { token } = host.view();
    // Context names carry a number given by the host, so they are taken from the recording itself.
    // If a step is missing, the empty fallback makes the comparison below fail with a full diff
    // instead of throwing here.
    const foreground = recording.steps[0]?.context ?? '';
    const background = recording.steps.find((step) => step.type === 'launch')?.context ?? '';
    const inApp = (step: Record<string, unknown>) => ({ ...step, context: foreground });
    assert.deepEqual(
      { started: started.body, stopped: stopped.body, cut: recording.cut, steps: recording.steps },
      {
        started: { on: true, steps: 0, cut: false },
        stopped: { on: false, steps: 12, cut: false },
        cut: null,
        steps: [
          inApp({ type: 'open' }),
          inApp({ type: 'permission', answer: 'granted' }),
          inApp({
            type: 'call',
            from: 'app',
            method: 'init',
            args: '{"backgroundHandle":2714389616453878664,"channel":"messages","logger":false}',
            reply: '{"result":true}',
          }),
          inApp({
            type: 'call',
            from: 'app',
            method: 'getToken',
            args: 'null',
            reply: `{"result":${JSON.stringify(token)}}`,
          }),
          inApp({
            type: 'call',
            from: 'host',
            method: 'onReceiveData',
            args: message,
            reply: '{"result":null}',
          }),
          inApp({
            type: 'call',
            from: 'host',
            method: 'Status',
            args: '{"Status":1}',
            reply: '{"result":null}',
          }),
          inApp({ type: 'lifecycle', state: 'background' }),
          {
            type: 'launch',
            context: background,
            launchTexts: ['2714389616453878664', '{"data":{"body":"Away"}}'],
          },
          {
            type: 'call',
            context: background,
            from: 'app',
            method: 'log',
            args: '{"event":"in the background"}',
            reply: '{"result":null}',
          },
          { type: 'close', context: background },
          inApp({ type: 'lifecycle', state: 'active' }),
          inApp({ type: 'close' }),
        ],
      },
    );
  });

  it('refuses a body without a boolean "record"', async () => {
    // The string "yes" is truthy, so this shows that the value must be a real boolean; the
    // complaint quotes it as JSON.
    const reply = await postJson(base, '/api/recording', '{"record": "yes"}');
    assert.deepEqual(reply, {
      status: 400,
      body: {
        error: {
          code: 'bad-record',
          message: '"record" must be true (start a new recording) or false (stop it), got "yes"',
        },
      },
    });
  });
});

describe('a bounded recording', () => {
  const call = '{"method":"log","args":{"event":"e"}}';

  // In the first row the context's start takes one step and two calls fill the other two, so the
  // third call is cut and atStep is 3. In the second row the first call's reply is 313 characters
  // long and takes the total over 400 bytes. That call is not kept, which leaves just the start
  // and makes atStep 1.
  for (const { name, limits, reply, atStep, reason } of [
    {
      name: 'keeps its first steps and says where it was cut',
      limits: { steps: 3, bytes: 1_000_000 },
      reply: '{"result":null}',
      atStep: 3,
      reason: 'the recording holds at most 3 steps; later steps were not kept',
    },
    {
      name: 'cuts at a call whose reply would go over its bytes',
      limits: { steps: 100, bytes: 400 },
      reply: `{"result":"${'x'.repeat(300)}"}`,
      atStep: 1,
      reason: 'a reply would take the recording over 400 bytes; later steps were not kept',
    },
  ]) {
    it(name, () => {
      const recorder = new Recorder(limits);
      recorder.start();
      recorder.started('foreground 1', null);
      // call() returns a function that takes the reply, so a call is completed in two stages. The
      // loop goes on past the cut, which shows that later calls are still accepted although they
      // add nothing.
      for (let at = 0; at < 5; at++) recorder.call('foreground 1', 'app', call)(reply);
      // Comes after the cut, so this end must not add a step either.
      recorder.ended('foreground 1');
      const recording = recorder.recording();
      // A cut does not switch the recording off: status.on stays true, and the step count equals
      // atStep because steps are counted from 0.
      assert.deepEqual(
        { cut: recording.cut, steps: recording.steps.length, status: recorder.status },
        { cut: { atStep, reason }, steps: atStep, status: { on: true, steps: atStep, cut: true } },
      );
    });
  }
});

describe('a recording started again', () => {
  const call = '{"method":"getStatus","args":null}';
  const reply = '{"result":0}';

  for (const { what, play, steps } of [
    {
      what: 'after a stop, while a context stays open: that context is not kept',
      play: (recorder: Recorder) => {
        recorder.start();
        recorder.started('foreground 1', null);
        recorder.stop();
        recorder.start();
        recorder.call('foreground 1', 'app', call)(reply);
      },
      steps: [],
    },
    {
      what: 'without a stop, while a context stays open: that context is not kept',
      play: (recorder: Recorder) => {
        recorder.start();
        recorder.started('foreground 1', null);
        recorder.start();
        recorder.call('foreground 1', 'app', call)(reply);
      },
      steps: [],
    },
    {
      what: 'with a context that opens after it: that context is kept',
      play: (recorder: Recorder) => {
        recorder.start();
        recorder.started('foreground 1', null);
        recorder.stop();
        recorder.start();
        recorder.started('foreground 2', null);
        recorder.call('foreground 1', 'app', call)(reply);
        recorder.call('foreground 2', 'app', call)(reply);
      },
      steps: ['foreground 2 open', 'foreground 2 call'],
    },
  ]) {
    it(what, () => {
      const recorder = new Recorder();
      play(recorder);
      assert.deepEqual(
        recorder.recording().steps.map((step) => `${step.context} ${step.type}`),
        steps,
      );
    });
  }
});

describe("a recording's byte bound", () => {
  const call = '{"method":"log","args":{"event":"e"}}';
  // Two bytes a character, so that counting characters would fall short.
  const reply = `{"result":"${'é'.repeat(50)}"}`;
  const play = (recorder: Recorder) => {
    recorder.start();
    recorder.started('foreground 1', null);
    for (let at = 0; at < 2; at++) recorder.call('foreground 1', 'app', call)(reply);
  };
  /** What the whole run takes: each step's JSON without its reply, and each reply's own bytes. */
  const runBytes = (() => {
    const recorder = new Recorder();
    play(recorder);
    return recorder.recording().steps.reduce((sum, step) => {
      const replyText = step.type === 'call' ? (step.reply ?? '') : '';
      return (
        sum +
        Buffer.byteLength(JSON.stringify({ ...step, reply: undefined })) +
        Buffer.byteLength(replyText)
      );
    }, 0);
  })();

  for (const { what, bytes, cut } of [
    { what: 'a byte short of the run cuts at the second reply', bytes: runBytes - 1, cut: 2 },
    { what: 'the run exactly keeps it whole', bytes: runBytes, cut: null },
  ]) {
    it(`counts the replies' bytes: ${what}`, () => {
      const recorder = new Recorder({ steps: 100, bytes });
      play(recorder);
      const recording = recorder.recording();
      assert.deepEqual(
        { cut: recording.cut?.atStep ?? null, steps: recording.steps.length },
        { cut, steps: cut ?? 3 },
      );
    });
  }
});
