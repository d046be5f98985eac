/*
 * Replays one recorded run against a small app and checks the match, the index and text of each
 * mismatch, and the recordings that are refused. A test that plays steps makes a fresh process,
 * then the replay, then starts the app if it needs one, and awaits run() before stop(). The replay
 * must exist first, because it replaces the AppState and permission functions that the app uses as
 * soon as it starts. The app's start-up then moves on only as run() answers it. Step indexes count
 * from 0, so 12 means the end of the 12-step run.
 */
import type * as ReactNative from 'react-native';

import type * as Library from '../../index';
import type * as Platform from '../../platform';
import type * as Channel from '../../transport/method_channel';
import type { RecordedStep, Recording } from '../../recording';
import type * as Testing from '..';

/** One app process: the library, React Native and the testing entry from one module registry. */
function freshProcess() {
  // The assertion holds because isolateModules runs its callback synchronously, so the variable is
  // set before the return.
  let loaded!: {
    lib: typeof Library;
    platform: typeof Platform;
    channel: typeof Channel;
    testing: typeof Testing;
    rn: Pick<typeof ReactNative, 'AppState' | 'PermissionsAndroid'>;
  };
  jest.isolateModules(() => {
    // React Native's members are read here: its lazy getters leave the registry once this ends.
    const { AppState, PermissionsAndroid } = jest.requireActual<typeof ReactNative>('react-native');
    // These modules must share one registry: the replay installs its host as the default messenger
    // there, and an instanceof check matches only the error class from the same load.
    loaded = {
      lib: jest.requireActual<typeof Library>('../../index'),
      platform: jest.requireActual<typeof Platform>('../../platform'),
      channel: jest.requireActual<typeof Channel>('../../transport/method_channel'),
      testing: jest.requireActual<typeof Testing>('..'),
      rn: { AppState, PermissionsAndroid },
    };
  });
  return loaded;
}

type Process = ReturnType<typeof freshProcess>;

/**
 * Arguments and replies are JSON text, since the replay compares them as strings, so key order and
 * spacing count. A null reply stands for no handler, unlike the text {"result":null}.
 */
const call = (
  from: 'app' | 'host',
  method: string,
  args: string,
  reply: string | null,
  context = 'foreground 1',
): RecordedStep => ({ type: 'call', context, from, method, args, reply });

// Start-up, a status change, Home, a background launch, Back: as the preview records them.
const run: Recording = {
  format: 1,
  channel: 'kestil_multizarvo_messaging',
  cut: null,
  steps: [
    { type: 'open', context: 'foreground 1' },
    { type: 'permission', context: 'foreground 1', answer: 'granted' },
    call(
      'app',
      'init',
      '{"backgroundHandle":0,"channel":"messages","logger":false}',
      '{"result":true}',
    ),
    call('app', 'getStatus', 'null', '{"result":0}'),
    call('app', 'getToken', 'null', '{"result":"tok-1"}'),
    call('host', 'Status', '{"Status":1}', '{"result":null}'),
    call('app', 'log', '{"event":"Kestil Status: {Status: 1}"}', '{"result":null}'),
    { type: 'lifecycle', context: 'foreground 1', state: 'background' },
    {
      type: 'launch',
      context: 'background 2',
      launchTexts: ['0', '{"data":{"n":18446744073709551615}}'],
    },
    call(
      'app',
      'log',
      '{"event":"Kestil BG Message: {data: {n: 18446744073709551615}}"}',
      '{"result":null}',
      'background 2',
    ),
    { type: 'close', context: 'background 2' },
    { type: 'lifecycle', context: 'foreground 1', state: 'active' },
  ],
};

/**
 * With none of these set, the app does what the recorded run expects; each one makes it depart at
 * a known step.
 */
interface AppChanges {
  /** Registers a background handler, so "init" carries its handle instead of 0. */
  registerHandler?: boolean;
  /**
   * The init call then arrives while step 1 still waits for a permission request, so the mismatch
   * is at 1, not at 2.
   */
  skipPermission?: boolean;
  skipInit?: boolean;
  /** Sends a log event of its own after start-up, or on the return to the foreground. */
  extraLog?: 'after start-up' | 'on return';
}

/** A small app: asks for the permission, registers, follows status and lifecycle. */
function startApp({ lib, platform, channel, rn }: Process, changes: AppChanges = {}) {
  const seen: string[] = [];
  // Goes through the default messenger, so the replay's host receives it. The promise is dropped
  // because a call that no step takes is never answered.
  const extraLog = () =>
    void new channel.MethodChannel(platform.CHANNEL_NAME).invokeMethod('log', { event: 'extra' });
  // Registered before the first await, so the listener is in place by the time run() plays a
  // lifecycle step.
  rn.AppState.addEventListener('change', (state) => {
    seen.push(`state ${state}`);
    // The return to the foreground is step 11, the last one, so no step is left to take this call
    // and it is reported at index 12.
    if (state === 'active' && changes.extraLog === 'on return') extraLog();
  });
  lib.KestilMultizarvoMessagingPlatform.onStatus.listen((status) => seen.push(`status ${status}`));
  const handler = async () => undefined;
  // The handler goes to init either way; only a registered one gives a handle other than 0 in the
  // arguments.
  if (changes.registerHandler) platform.CallbackRegistry.register('replay.handler', handler);
  // Starts at once but stops at the permission request, which step 1 of run() answers. Awaiting it
  // before run() would therefore hang.
  const started = (async () => {
    if (!changes.skipPermission) {
      seen.push(
        `permission ${await rn.PermissionsAndroid.request('android.permission.POST_NOTIFICATIONS')}`,
      );
    }
    if (!changes.skipInit) await lib.KestilMultizarvoMessaging.init(handler);
    // By now the calls of steps 2 to 4 have gone out, so the extra one is the first that no step
    // takes, and the host call at step 5 finds it.
    if (changes.extraLog === 'after start-up') extraLog();
  })();
  return { seen, started };
}

describe('replaying a recorded run', () => {
  it('answers the library as recorded, calls it in order, and drives AppState and the permission', async () => {
    const process = freshProcess();
    const replay = process.testing.replayRecording(run);
    const app = startApp(process);

    await replay.run();
    replay.stop();
    // Settled by the answers of steps 1 to 4; awaiting it here makes an error in the app's
    // start-up fail the test.
    await app.started;

    // The entries come from steps 1, 5, 7 and 11 in that order, so this also checks that the steps
    // were played in sequence.
    expect(app.seen).toEqual([
      'permission granted',
      'status disconnected',
      'state background',
      'state active',
    ]);
    const { status, token } = process.lib.KestilMultizarvoMessagingPlatform;
    expect([status, token]).toEqual(['disconnected', 'tok-1']);
    // The second event comes from the headless task of the launch step. Its number is 2^64 - 1,
    // which a plain JSON.parse would round to 18446744073709552000, so the digits show that it was
    // kept exactly.
    expect(replay.host.logEvents).toEqual([
      'Kestil Status: {Status: 1}',
      'Kestil BG Message: {data: {n: 18446744073709551615}}',
    ]);
  });

  it('shows the recorded and the actual call side by side, with the index', async () => {
    const process = freshProcess();
    const replay = process.testing.replayRecording(run);
    startApp(process, { registerHandler: true });

    // Turns the rejection into a value so that its whole message can be compared. A run that
    // resolves gives null, which fails the instance check below.
    const failure = await replay.run().then(
      () => null,
      (error: unknown) => error,
    );
    replay.stop();

    expect(failure).toBeInstanceOf(process.testing.ReplayMismatchError);
    // Only the args row carries the mark, as the other two are equal. The recorded column is
    // padded to its longest value, which keeps the second column aligned.
    expect((failure as Error).message).toBe(
      [
        'replayRecording: the app differs from the recording at step 2 of 12 (foreground 1)',
        '          recorded                                                    got',
        '  what    the app calls                                               the app calls',
        '  method  init                                                        init',
        '≠ args    {"backgroundHandle":0,"channel":"messages","logger":false}  {"backgroundHandle":506385440974994872,"channel":"messages","logger":false}',
        'Steps 0 to 1 matched. Change the app back, or record the run again in the preview if the change is meant.',
      ].join('\n'),
    );
  });

  it.each<{
    name: string;
    changes?: AppChanges;
    /**
     * Changes the recording instead of the app; it gets a copy of the steps, so the shared run
     * stays as it is for the other rows.
     */
    recording?: (steps: RecordedStep[]) => RecordedStep[];
    index: number;
    /**
     * What the app did, as the rows of the diff; the recorded side is not checked here.
     */
    got: Testing.StepView;
  }>([
    {
      name: 'a permission request that is not made',
      changes: { skipPermission: true },
      index: 1,
      got: [
        ['what', 'the app calls'],
        ['method', 'init'],
        ['args', '{"backgroundHandle":0,"channel":"messages","logger":false}'],
      ],
    },
    {
      name: 'a call missing',
      changes: { skipInit: true },
      index: 2,
      got: [['what', 'nothing: the app made no call and no request']],
    },
    {
      name: 'a call too many before the host calls',
      changes: { extraLog: 'after start-up' },
      index: 5,
      got: [
        ['what', 'the app calls'],
        ['method', 'log'],
        ['args', '{"event":"extra"}'],
      ],
    },
    {
      name: 'a call too many at the end',
      changes: { extraLog: 'on return' },
      index: 12,
      got: [
        ['what', 'the app calls'],
        ['method', 'log'],
        ['args', '{"event":"extra"}'],
      ],
    },
    {
      name: 'a reply to a host call that differs',
      // Only the recorded reply changes. The library still answers {"result":null}, and that is
      // the reply row expected below.
      recording: (steps) =>
        steps.map((step, at) =>
          at === 5
            ? { ...step, reply: '{"error":{"code":"x","message":null,"details":null}}' }
            : step,
        ),
      index: 5,
      got: [
        ['what', 'the host calls'],
        ['method', 'Status'],
        ['args', '{"Status":1}'],
        ['reply', '{"result":null}'],
      ],
    },
  ])(
    'fails for $name, at the step where it differs',
    async ({ changes, recording, index, got }) => {
      const process = freshProcess();
      const steps = recording ? recording([...run.steps]) : run.steps;
      // A missing call is reported only after the patience runs out: five turns here instead of
      // the default 20.
      const replay = process.testing.replayRecording({ ...run, steps }, { patience: 5 });
      // The start-up promise is not awaited, because a mismatch can leave one of its calls
      // unanswered for good.
      startApp(process, changes);

      await expect(replay.run()).rejects.toMatchObject({ code: 'replay-mismatch', index, got });
      replay.stop();
    },
  );

  it('replays a cut recording up to its cut', async () => {
    const process = freshProcess();
    const replay = process.testing.replayRecording({
      ...run,
      cut: { atStep: 5, reason: 'the recording holds at most 5 steps' },
      steps: run.steps.slice(0, 5),
    });
    // The same extra call fails the full run at index 5. Here the steps end at index 4, and a cut
    // recording skips the check for further calls.
    startApp(process, { extraLog: 'after start-up' });

    await expect(replay.run()).resolves.toBeUndefined();
    replay.stop();
    expect(process.lib.KestilMultizarvoMessagingPlatform.token).toBe('tok-1');
  });

  it('gives AppState and PermissionsAndroid back on stop', () => {
    const process = freshProcess();
    const { AppState, PermissionsAndroid } = process.rn;
    const before = [AppState.addEventListener, PermissionsAndroid.request];
    // Making the replay is enough to replace both functions, so stop() has to work without a
    // run().
    process.testing.replayRecording(run).stop();
    // Functions are equal here only if they are the same object, so a wrapper left in place would
    // fail.
    expect([AppState.addEventListener, PermissionsAndroid.request]).toEqual(before);
  });
});

describe('a recording that cannot be replayed', () => {
  // The recording is typed unknown because it is parsed JSON that replayRecording must check
  // itself. The last row is well formed and fails a later check: the run fills steps 0 to 11,
  // close is 12 and the second open is 13.
  it.each<{ name: string; recording: unknown; message: RegExp }>([
    {
      name: 'not an object',
      recording: [],
      message: /the recording must be a JSON object, got \[\]/,
    },
    {
      name: 'another format',
      recording: { ...run, format: 2 },
      message: /"format" must be 1, got 2/,
    },
    {
      name: 'arguments that are not JSON text',
      recording: { ...run, steps: [call('app', 'init', '{bad', null)] },
      message: /step 0 must be one of/,
    },
    {
      name: 'a step of an unknown type',
      recording: { ...run, steps: [{ type: 'tap', context: 'foreground 1' }] },
      message: /step 0 must be one of .*got \{type: tap, context: foreground 1\}/,
    },
    {
      name: 'a second foreground context',
      recording: {
        ...run,
        steps: [
          ...run.steps,
          { type: 'close', context: 'foreground 1' },
          { type: 'open', context: 'foreground 3' },
        ],
      },
      message: /opens a second foreground context \(foreground 3\) at step 13/,
    },
  ])('is refused when it is $name', ({ recording, message }) => {
    const process = freshProcess();
    // The refusal is thrown synchronously, before a host or device is made, so there is nothing to
    // stop.
    expect(() => process.testing.replayRecording(recording)).toThrow(message);
  });
});

describe('a host call whose recorded reply is null, as when the app had no handler', () => {
  // Two steps with no app calls, so it can be replayed without starting the app; the host call is
  // at index 1.
  const alone = (reply: string | null): Recording => ({
    ...run,
    steps: [
      { type: 'open', context: 'foreground 1' },
      call('host', 'Status', '{"Status":1}', reply),
    ],
  });
  // Step 5 is the Status call from the host; the steps before it start the app and must still
  // match.
  const inRun = (reply: string | null): Recording => ({
    ...run,
    steps: run.steps.map((step, at) => (at === 5 ? { ...step, reply } : step)),
  });

  it.each<{
    name: string;
    recording: Recording;
    app: boolean;
    /**
     * Null means that run() must resolve.
     */
    mismatch: { index: number; reply: string } | null;
  }>([
    {
      name: 'recorded null, answered by the library: a mismatch at that step',
      recording: inRun(null),
      app: true,
      mismatch: { index: 5, reply: '{"result":null}' },
    },
    {
      name: 'recorded null, no handler: a match',
      recording: alone(null),
      app: false,
      mismatch: null,
    },
    {
      name: 'recorded {"result":null}, no handler: a mismatch at that step',
      recording: alone('{"result":null}'),
      app: false,
      mismatch: { index: 1, reply: '(no handler)' },
    },
  ])('$name', async ({ recording, app, mismatch }) => {
    const process = freshProcess();
    const replay = process.testing.replayRecording(recording, { patience: 5 });
    if (app) startApp(process);

    // Gives the resolved case a value of its own to compare with.
    const outcome = replay.run().then(() => 'matched');
    if (mismatch === null) await expect(outcome).resolves.toBe('matched');
    else {
      await expect(outcome).rejects.toMatchObject({
        code: 'replay-mismatch',
        index: mismatch.index,
        got: [
          ['what', 'the host calls'],
          ['method', 'Status'],
          ['args', '{"Status":1}'],
          ['reply', mismatch.reply],
        ],
      });
    }
    replay.stop();
  });
});

describe('the text of a mismatch', () => {
  // An app call has no reply row, so against a host call the two sides differ in their number of
  // rows.
  const appCall: Testing.StepView = [
    ['what', 'the app calls'],
    ['method', 'log'],
    ['args', '{"event":"extra"}'],
  ];

  // A row that only one side has counts as a difference, so it is marked like a row with two
  // unequal values.
  it.each<{ name: string; recorded: Testing.StepView; got: Testing.StepView; marked: string[] }>([
    {
      name: 'a recorded reply row against a run without one',
      recorded: [
        ['what', 'the host calls'],
        ['method', 'Status'],
        ['args', '{"Status":1}'],
        ['reply', '{"result":null}'],
      ],
      got: appCall,
      marked: ['what', 'method', 'args', 'reply'],
    },
    {
      name: 'a run with an args row the recording lacks',
      recorded: [['what', "the app's AppState becomes background"]],
      got: appCall,
      marked: ['what', 'method', 'args'],
    },
    {
      name: 'rows that differ in their values only',
      recorded: [...appCall.slice(0, 2), ['args', '{"event":"other"}']],
      got: appCall,
      marked: ['args'],
    },
  ])('marks each row that differs, for $name', ({ recorded, got, marked }) => {
    const { ReplayMismatchError } = freshProcess().testing;
    const text = new ReplayMismatchError(3, recorded, got, 9, 'foreground 1').message;
    // Takes the row name from each marked line: "≠ args    {...}" loses its first two characters,
    // and the text up to the next space is "args".
    const marks = text
      .split('\n')
      .filter((line) => line.startsWith('≠ '))
      .map((line) => line.slice(2).split(' ')[0]);
    expect(marks).toEqual(marked);
  });
});
