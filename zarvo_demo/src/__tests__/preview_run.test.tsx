import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

import type * as Testing from 'kestil_multizarvo_messaging/testing';
import { createElement, type ComponentType } from 'react';

import { type AppProcess, newAppProcess } from './support/app_process';
import { captureConsole } from './support/console';
import { disk } from './support/disk';

// The platform's renderer does not run under Jest: the testing library draws what it was handed.
const mockRendered: { root: ComponentType<object>; props: object }[] = [];
jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({
  __esModule: true,
  default: (root: ComponentType<object>, props: object) => void mockRendered.push({ root, props }),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: () => Promise.resolve(true),
  hideAsync: () => Promise.resolve(),
}));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-US' }] }));

// Recorded in the preview: start-up, a message, "disconnected", Home, a message, Back.
// ZARVO_RECORDING names another recording of the same run, such as the browser test's.
const recording: unknown = JSON.parse(
  readFileSync(process.env.ZARVO_RECORDING ?? join(__dirname, 'fixtures/preview_run.json'), 'utf8'),
);

// With a cold transform cache the first replay loads and transforms React Native's components
// between its turns, which can take longer than Jest's default 5 s.
jest.setTimeout(60_000);

let app: AppProcess;

beforeEach(() => {
  disk.reset();
  captureConsole();
  mockRendered.length = 0;
  app = newAppProcess();
});

afterEach(async () => {
  await app.rtl.cleanup();
  jest.restoreAllMocks();
});

/** Starts the native entry as the phone does, and replays the recording against it. */
async function replayPreviewRun(): Promise<Testing.Replay> {
  const testing = jest.requireActual<typeof Testing>('kestil_multizarvo_messaging/testing');
  const replay = testing.replayRecording(recording, { act: (work) => app.rtl.act(work) });
  try {
    jest.requireActual('../../index');
    app.rn.AppRegistry.runApplication(app.start.APP_KEY, { rootTag: 1, initialProps: {} });
    const [{ root, props }] = mockRendered as [(typeof mockRendered)[number]];
    await app.rtl.render(createElement(root, props));
    await replay.run();
  } finally {
    replay.stop();
  }
  return replay;
}

const textOf = (testID: string) => app.rtl.screen.getByTestId(testID).children.join('');

/** The token the host gave in the recorded run. */
function recordedToken(replay: Testing.Replay): unknown {
  const step = replay.recording.steps.find((s) => s.type === 'call' && s.method === 'getToken');
  return step?.type === 'call' && step.reply ? JSON.parse(step.reply).result : null;
}

async function replayAndCheckTheEnd(): Promise<void> {
  const replay = await replayPreviewRun();
  expect({
    screen: {
      status: textOf('status-text'),
      token: textOf('token-text'),
      lastMessage: textOf('last-message-body'),
    },
    store: disk.preferences(),
  }).toEqual({
    screen: {
      status: 'Disconnected',
      token: recordedToken(replay),
      lastMessage: 'Stored while Home',
    },
    store: { last_title: 'Later', last_body: 'Stored while Home' },
  });
}

describe('a run recorded in the preview', () => {
  it('replays against the native entry: the screen and the store end as in the preview', async () => {
    await replayAndCheckTheEnd();
  });
});

describe('a changed app against the recording', () => {
  it.each<{ name: string; change: () => void; shows: RegExp[] }>([
    {
      name: 'a start-up that registers without its background handler',
      change: () => {
        const { KestilMultizarvoMessaging } = app.library;
        const init = KestilMultizarvoMessaging.init.bind(KestilMultizarvoMessaging);
        jest
          .spyOn(KestilMultizarvoMessaging, 'init')
          .mockImplementation(() => init(async () => {}));
      },
      shows: [
        /^replayRecording: the app differs from the recording at step 2 of \d+ \(foreground \d+\)$/m,
        /^ {2}method +init +init$/m,
        /^≠ args +\{"backgroundHandle":2714389616453878664,"channel":"messages","logger":false\} +\{"backgroundHandle":0,"channel":"messages","logger":false\}$/m,
      ],
    },
    {
      // The channel sees the same calls, so the replay passes; the screen check tells.
      name: 'a screen that skips the status listener',
      change: () => {
        jest
          .spyOn(app.library.KestilMultizarvoMessagingPlatform, 'onStatus', 'get')
          .mockReturnValue({ listen: () => ({ cancel: () => {} }) });
      },
      shows: [/^-\s+"status": "Disconnected",$/m, /^\+\s+"status": "Active",$/m],
    },
  ])('fails with a readable diff for $name', async ({ change, shows }) => {
    change();
    const failure = await replayAndCheckTheEnd().then(
      () => new Error('the changed app passed'),
      (error: unknown) => error as Error,
    );
    for (const line of shows) expect(stripVTControlCharacters(failure.message)).toMatch(line);
  });
});
