/*
 * Loads the app's real entry, drives it as a platform would, and checks what start-up did and did
 * not do. The mocks of the renderer, splash screen, locale and preview client write to shared
 * module-level objects, which are emptied before each test and read back in the assertions. Three
 * paths are covered: a headless background launch, a run by the app key, and the web preview in
 * its foreground and background roles. Whatever a test scripts, such as host replies or the
 * preview's role, has to be in place before the entry runs.
 */
import { createElement, type ComponentType } from 'react';

import type * as PreviewInstall from '../../../dev_host/src/client/install';
import { type AppProcess, newAppProcess } from './support/app_process';
import { captureConsole } from './support/console';
import { disk } from './support/disk';
import { scriptHandshake } from './support/start_app';

// The platform's renderer does not run under Jest: what the app key's runnable hands it is drawn
// by the testing library instead.
const mockRendered: { root: ComponentType<object>; props: object }[] = [];
jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({
  __esModule: true,
  default: (root: ComponentType<object>, props: object) => void mockRendered.push({ root, props }),
}));
const mockSplash = {
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
};
// Jest hoists this call above the constant it returns, so the factory must not run until a test
// loads the module. The "mock" prefix is what lets a hoisted factory refer to an outer variable.
jest.mock('expo-splash-screen', () => mockSplash);
const mockTimeline: string[] = [];
jest.mock('expo-localization', () => ({
  getLocales: () => {
    mockTimeline.push('device locale');
    return [{ languageTag: 'en-GB' }];
  },
}));
/**
 * The role is copied when the install mock's factory runs, so a test sets it before loading the
 * preview. Launch texts and frames are looked up at each call instead.
 */
const mockWeb: { role: 'foreground' | 'background'; launchTexts: string[]; frames: unknown[] } = {
  role: 'foreground',
  launchTexts: [],
  frames: [],
};
// The web preview's client, as the preview's setup imports it.
jest.mock('../../../dev_host/src/client/install', () => ({
  webContext: { role: mockWeb.role, launchId: '1', socketUrl: 'ws://127.0.0.1:1/ws' },
  messenger: {
    launchTexts: async () => mockWeb.launchTexts,
    sendFrame: (frame: unknown) => void mockWeb.frames.push(frame),
  } as unknown as typeof PreviewInstall.messenger,
}));

let app: AppProcess;

beforeEach(() => {
  disk.reset();
  captureConsole();
  // Emptied in place, since the mock factories close over these same arrays.
  mockRendered.length = 0;
  mockTimeline.length = 0;
  mockWeb.frames.length = 0;
  // mockClear drops the recorded calls but keeps the implementation, so the splash functions still
  // return promises.
  mockSplash.preventAutoHideAsync.mockClear();
  mockSplash.hideAsync.mockClear();
  app = newAppProcess();
});

afterEach(async () => {
  await app.rtl.cleanup();
  jest.restoreAllMocks();
});

/** Notes each platform request and host call in the order they happen. */
function recordTimeline() {
  let seenCalls = 0;
  const note = (label: string) => {
    // Host calls made since the previous note go in ahead of the new label. With init, getStatus
    // and getToken made after "permission", note('screen') appends those three and then "screen".
    const calls = app.host.calls.slice(seenCalls).map((call) => call.method);
    seenCalls = app.host.calls.length;
    mockTimeline.push(...calls, label);
  };
  // Held before the spy replaces it; calling through the object inside the mock would call the
  // mock again without end.
  const getAllKeys = disk.asyncStorage.getAllKeys;
  jest.spyOn(disk.asyncStorage, 'getAllKeys').mockImplementation(() => {
    note('store load');
    return getAllKeys();
  });
  const permission = jest
    .spyOn(app.rn.PermissionsAndroid, 'request')
    .mockImplementation(async () => {
      note('permission');
      return 'granted';
    });
  return { note, permission };
}

function loadNativeEntry(): void {
  jest.requireActual('../../index');
}

function handleOfBackgroundMessage(): string {
  const handle = app.platform.CallbackRegistry.getCallbackHandle(app.main.backgroundMessage);
  if (handle === null) throw new Error('backgroundMessage has no callback handle');
  return handle.toString();
}

const textOf = (testID: string) => app.rtl.screen.getByTestId(testID).children.join('');

describe('the native entry in a background launch', () => {
  it('runs the headless task without starting the app: log events only, message stored', async () => {
    const { permission } = recordTimeline();
    loadNativeEntry();
    const handle = handleOfBackgroundMessage();
    const first = { data: { title: 'First', body: 'One' } };
    const second = { data: { body: 'Two' } };

    // Settling after each task lets the first message be stored before the second starts, so the
    // stored result has a definite order.
    for (const [taskId, message] of [first, second].entries()) {
      app.rn.AppRegistry.startHeadlessTask(taskId, app.platform.ENTRYPOINT_TASK_NAME, {
        launchTexts: [handle, JSON.stringify(message)],
      });
      await app.host.settle();
    }

    expect(app.host.calls.map((call) => call.method)).toEqual(['log', 'log']);
    expect(app.host.logEvents).toEqual([
      `Kestil BG Message: ${app.platform.textForm(first)}`,
      `Kestil BG Message: ${app.platform.textForm(second)}`,
    ]);
    // The second message has no title, so "First" survives from the first one, while its body
    // "Two" replaces "One".
    expect(disk.preferences()).toEqual({ last_title: 'First', last_body: 'Two' });
    expect(permission).not.toHaveBeenCalled();
    expect([mockRendered, mockSplash.preventAutoHideAsync.mock.calls]).toEqual([[], []]);
    // A background launch leaves no handler for the host's calls; only the foreground start sets
    // one.
    expect(await app.host.call('Status', { Status: 1 })).toBe('noHandler');
  });
});

describe('the native entry run by its app key', () => {
  /** Draws what the runnable handed to the renderer, as the platform would. */
  async function drawRendered() {
    const last = mockRendered.at(-1);
    if (last === undefined) throw new Error('the runnable rendered nothing');
    const view = await app.rtl.render(createElement(last.root, last.props));
    // Settling inside act lets start-up's pending promises finish and their state updates reach
    // the screen before anything is read from it.
    await app.rtl.act(async () => {
      await app.host.settle();
    });
    return view;
  }

  it('starts up once, step after step, and keeps the splash until the screen is there', async () => {
    scriptHandshake(app, { statusIndex: 1, token: 'tok-9' });
    const { note, permission } = recordTimeline();
    loadNativeEntry();
    // Loading the entry only registers: no platform request, host call or splash change happens
    // until the app key is run.
    expect([mockTimeline, app.host.calls, mockSplash.preventAutoHideAsync.mock.calls]).toEqual([
      [],
      [],
      [],
    ]);

    app.rn.AppRegistry.runApplication(app.start.APP_KEY, { rootTag: 1, initialProps: {} });
    // Checked with no await after the run, so the splash must be held within the runnable's own
    // synchronous part.
    expect(mockSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(mockSplash.hideAsync).not.toHaveBeenCalled();
    await drawRendered();
    note('screen');
    expect(textOf('status-text')).toBe('Disconnected');

    // A new surface, or new props, in the same context: drawn again, not started again.
    app.rn.AppRegistry.setSurfaceProps(app.start.APP_KEY, { rootTag: 1, initialProps: {} });
    app.rn.AppRegistry.runApplication(app.start.APP_KEY, { rootTag: 2, initialProps: {} });
    await app.rtl.cleanup();
    await drawRendered();

    // A second start would add its platform requests after "screen". Host calls made after the
    // last note would not show here, which is why the full call list is compared as well.
    expect(mockTimeline).toEqual([
      'store load',
      'device locale',
      'permission',
      'init',
      'getStatus',
      'getToken',
      'screen',
    ]);
    expect(app.host.calls.map((call) => call.method)).toEqual(['init', 'getStatus', 'getToken']);
    expect(permission).toHaveBeenCalledTimes(1);
    // Three hand-overs to the renderer: the first run, the new props and the second surface. The
    // token still shows in the last one, with no second getToken.
    expect([mockRendered.length, textOf('token-text')]).toEqual([3, 'tok-9']);
    expect([
      mockSplash.preventAutoHideAsync.mock.calls.length,
      mockSplash.hideAsync.mock.calls.length,
    ]).toEqual([1, 1]);
  });

  it('shows the failure of start-up in place of the app', async () => {
    const { permission } = recordTimeline();
    // This replaces the noting implementation, so the request fails and leaves no "permission" in
    // the timeline.
    permission.mockRejectedValue(new Error('PERMISSION_ERROR: no activity'));
    const runner = (globalThis as typeof globalThis & { runnerProcess: NodeJS.Process })
      .runnerProcess;
    const rejections: unknown[] = [];
    // The listeners already on the runner's process would fail this test for the rejection it
    // provokes. They are set aside while it runs and put back in the finally block, even when a
    // step throws.
    const earlier = runner.listeners('unhandledRejection');
    const listener = (reason: unknown) => void rejections.push(reason);
    runner.removeAllListeners('unhandledRejection');
    runner.on('unhandledRejection', listener);
    try {
      loadNativeEntry();
      app.rn.AppRegistry.runApplication(app.start.APP_KEY, { rootTag: 1, initialProps: {} });
      await drawRendered();
      // Node reports an unhandled rejection only after the microtasks have drained, so one turn of
      // the event loop must pass before the listener is removed.
      await app.rtl.act(() => new Promise((resolve) => setImmediate(resolve)));
    } finally {
      runner.off('unhandledRejection', listener);
      for (const handler of earlier) runner.on('unhandledRejection', handler);
    }

    expect(app.rtl.screen.getByText('Error: PERMISSION_ERROR: no activity')).toBeTruthy();
    expect(rejections).toEqual([new Error('PERMISSION_ERROR: no activity')]);
    // Start-up stopped before its first host call, yet the splash is hidden once so that the error
    // can be seen.
    expect([app.host.calls, mockSplash.hideAsync.mock.calls.length]).toEqual([[], 1]);
  });
});

describe('the entry with the web preview set up', () => {
  /** Loads the preview's setup and then the entry, as the web bundle does, in one task. */
  function loadInPreview(): void {
    // Loaded by path because the Jest config maps the entry's own preview import to the empty
    // native side.
    jest.requireActual('../../../dev_host/src/preview/preview');
    loadNativeEntry();
    // Expo's registerRootComponent runs the app key on the web while the entry loads.
    app.rn.AppRegistry.runApplication(app.start.APP_KEY, { rootTag: 1, initialProps: {} });
  }

  it('starts up once the entry has loaded, in the foreground frame', async () => {
    mockWeb.role = 'foreground';
    scriptHandshake(app);
    recordTimeline();
    loadInPreview();
    // Read in the same task as the load: the app key has been run by now, but both counts must
    // still be 0 because the start is put off until loading ends.
    const whileLoading = [mockRendered.length, app.host.calls.length];
    await app.host.settle();

    expect(whileLoading).toEqual([0, 0]);
    expect(app.host.calls.map((call) => call.method)).toEqual(['init', 'getStatus', 'getToken']);
    // The root is handed over once and never drawn here, so the handshake above does not depend on
    // the screen being mounted.
    expect([mockRendered.length, mockWeb.frames]).toEqual([1, []]);
  });

  it('only runs the entry point in a background frame, then reports it done', async () => {
    mockWeb.role = 'background';
    const { permission } = recordTimeline();
    mockWeb.launchTexts = [handleOfBackgroundMessage(), '{"data":{"title":"Web"}}'];
    loadInPreview();
    await app.host.settle();

    expect(app.host.logEvents).toEqual(['Kestil BG Message: {data: {title: Web}}']);
    expect(app.host.calls.map((call) => call.method)).toEqual(['log']);
    // The launch message carries a title and no body, so last_body is not written.
    expect(disk.preferences()).toEqual({ last_title: 'Web' });
    expect(mockWeb.frames).toEqual([{ type: 'done', error: null }]);
    expect([permission.mock.calls, mockSplash.preventAutoHideAsync.mock.calls]).toEqual([[], []]);
    // The app key was run in this frame too, and still nothing reaches the renderer.
    expect(mockRendered).toEqual([]);
  });
});
