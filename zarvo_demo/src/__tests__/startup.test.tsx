/*
 * Runs the app's start-up against a scripted host and checks its order: load the store, ask for
 * the notification permission, register with the host, then show the screen. runMain goes through
 * the start-up and showApp renders afterwards, so a test can look at the host calls before
 * anything is drawn. A refused permission or a declined registration still leads to a screen,
 * while a thrown failure leaves it empty.
 */
import type { ComponentType } from 'react';

import { type AppProcess, newAppProcess } from './support/app_process';
import { captureConsole } from './support/console';
import { disk } from './support/disk';
import { runMain, scriptHandshake, showApp } from './support/start_app';

const mockRegisterRoot = jest.fn((_component: ComponentType) => undefined);
jest.mock('expo', () => ({
  registerRootComponent: (component: ComponentType) => mockRegisterRoot(component),
}));
const mockSplash = {
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
};
// This factory reads mockSplash directly, so it must not run before the constant is set;
// newAppProcess loads the app's modules later, in beforeEach.
jest.mock('expo-splash-screen', () => mockSplash);
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-GB' }] }));

let app: AppProcess;

beforeEach(() => {
  disk.reset();
  captureConsole();
  mockRegisterRoot.mockClear();
  mockSplash.preventAutoHideAsync.mockClear();
  mockSplash.hideAsync.mockClear();
  app = newAppProcess();
});

afterEach(async () => {
  await app.rtl.cleanup();
  jest.restoreAllMocks();
});

const statusText = () => app.rtl.screen.getByTestId('status-text');
const textOf = (node: { children: readonly unknown[] }) => node.children.join('');

describe('start-up', () => {
  it('registers with the host, then shows the screen with the host state', async () => {
    await runMain(app, { statusIndex: 1, token: 'tok-7' });
    const handle = app.platform.CallbackRegistry.getCallbackHandle(app.main.backgroundMessage);

    expect(app.host.calls).toEqual([
      {
        method: 'init',
        args: { backgroundHandle: expect.anything(), channel: 'messages', logger: false },
      },
      { method: 'getStatus', args: null },
      { method: 'getToken', args: null },
    ]);
    // The handle may arrive as a number or a bigint, so it is converted before the comparison with
    // the registry's bigint.
    const sent = app.host.calls[0]?.args as { backgroundHandle: number | bigint };
    expect(BigInt(sent.backgroundHandle)).toBe(handle);
    expect(app.rn.PermissionsAndroid.request).toHaveBeenCalledWith(
      'android.permission.POST_NOTIFICATIONS',
    );

    await showApp(app);
    expect([textOf(statusText()), textOf(app.rtl.screen.getByTestId('token-text'))]).toEqual([
      'Disconnected',
      'tok-7',
    ]);
  });

  it('loads the store before asking for the permission, and registers only after the answer', async () => {
    scriptHandshake(app);
    // Keeps the resolver of the permission promise, so the test decides when the user answers.
    let answer: (status: string) => void = () => undefined;
    jest
      .spyOn(app.rn.PermissionsAndroid, 'request')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve as typeof answer)));
    const started = app.main.main();
    await app.host.settle();
    // Written while the prompt is open. The missing card at the end shows that the start-up had
    // read the store before asking and did not read this value later.
    disk.seed({ last_body: 'Stored during the prompt' });

    expect(app.host.calls).toEqual([]);
    answer('granted');
    await started;
    await showApp(app);
    expect(app.host.calls.map((call) => call.method)).toEqual(['init', 'getStatus', 'getToken']);
    expect(app.rtl.screen.queryByTestId('last-message-card')).toBeNull();
  });

  it('goes on the same way when the user refuses the permission', async () => {
    await runMain(app, { permission: () => Promise.resolve('denied') });
    await showApp(app);

    expect(app.host.calls.map((call) => call.method)).toEqual(['init', 'getStatus', 'getToken']);
    expect(textOf(statusText())).toBe('Active');
  });

  it('shows the screen with the state before the handshake when the host declines', async () => {
    // After a declined 'init' neither getStatus nor getToken is called, so the scripted token
    // stays unused and the token text is empty.
    await runMain(app, { accepted: false, statusIndex: 0, token: 'never read' });
    await showApp(app);

    expect(app.host.calls.map((call) => call.method)).toEqual(['init']);
    expect([textOf(statusText()), textOf(app.rtl.screen.getByTestId('token-text'))]).toEqual([
      'Not active',
      '',
    ]);
  });

  // A rejected request differs from a refusal: 'denied' is an answer and start-up goes on, while
  // an error ends it. In both cases here the error reaches the caller of main, the host gets no
  // call and nothing is rendered.
  it.each([
    [
      'the permission request fails',
      () => undefined,
      () => Promise.reject(new Error('no activity to ask from')),
      'no activity to ask from',
    ],
    [
      'the store cannot be loaded',
      () => disk.fail('getAllKeys', new Error('storage gone')),
      () => Promise.resolve('granted'),
      'storage gone',
    ],
  ])(
    'ends without registering or showing anything when %s',
    async (_case, breakIt, permission, message) => {
      // The disk must be broken before runMain, because loading the store comes first.
      breakIt();
      await expect(runMain(app, { permission })).rejects.toThrow(message);
      const view = await showApp(app);

      expect(app.host.calls).toEqual([]);
      expect(view.toJSON()).toBeNull();
    },
  );

  it('ends with the handshake failure when the host has no handler for the channel', async () => {
    // With the host detached the handshake itself fails, which, unlike a declined one, rejects and
    // leaves no screen.
    app.host.detach();
    await expect(runMain(app)).rejects.toThrow();
    expect((await showApp(app)).toJSON()).toBeNull();
  });
});
