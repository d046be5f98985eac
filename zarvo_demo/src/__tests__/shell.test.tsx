/*
 * Checks what surrounds the screen: the heading font's loading, the orientation lock and the theme
 * styles that reach the drawn nodes. Each case starts a new app process with `startApp`, and
 * `renderMyAppAgain` then builds the root anew in that same process, which tells work done once
 * per process from work done at every build. The font and orientation modules are mocks that
 * outlive the process, so their records are emptied before each case.
 */
import { StyleSheet, type TextStyle } from 'react-native';

import type * as LocaleModule from '../localization/locale';
import type * as RootModule from '../localization/localization_root';
import { type AppProcess, newAppProcess } from './support/app_process';
import { captureConsole } from './support/console';
import { disk } from './support/disk';
import { startApp } from './support/start_app';

/**
 * Jest lifts `jest.mock` above these constants and lets a factory use outer variables only if
 * their names start with `mock`. The arrow functions in the factories read the constant at call
 * time, when it has its value.
 */
const mockLoadFont = jest.fn((_fonts: Record<string, unknown>) => Promise.resolve());
jest.mock('expo-font', () => ({
  loadAsync: (fonts: Record<string, unknown>) => mockLoadFont(fonts),
  // The icon font counts as loaded, so only our own loads reach `loadAsync`.
  isLoaded: () => true,
}));
const mockLock = jest.fn((_lock: unknown) => Promise.resolve());
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual<object>('expo-screen-orientation'),
  lockAsync: (lock: unknown) => mockLock(lock),
}));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'en-US' }] }));

let app: AppProcess;
let consoleErrors: () => string[];

beforeEach(() => {
  disk.reset();
  // A reset also drops an implementation set by an earlier case, such as the load that never ends,
  // so the plain success has to be put back.
  mockLoadFont.mockReset().mockResolvedValue(undefined);
  mockLock.mockClear();
  consoleErrors = captureConsole().errors;
  app = newAppProcess();
});

afterEach(async () => {
  await app.rtl.cleanup();
  jest.restoreAllMocks();
});

const styleOf = (node: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(node.props.style as TextStyle);
const headingStyle = () => styleOf(app.rtl.screen.getByText('Service status'));

/** Builds `MyApp` again, as a rebuild by the toolkit would. */
async function renderMyAppAgain() {
  // Taken from the registry that `newAppProcess` filled, so that this root and `app.main.MyApp`
  // share one React and one set of modules. A static import would bring in those of an older
  // registry.
  const { LocalizationRoot } = jest.requireActual<typeof RootModule>(
    '../localization/localization_root',
  );
  const { SUPPORTED_LOCALES, TRANSLATION_FOLDER } =
    jest.requireActual<typeof LocaleModule>('../localization/locale');
  await app.rtl.act(async () => {
    app.rootHost.runApp(
      <LocalizationRoot supportedLocales={SUPPORTED_LOCALES} path={TRANSLATION_FOLDER}>
        <app.main.MyApp />
      </LocalizationRoot>,
    );
    // Settling inside `act` lets state changes from a finished font load be drawn before the
    // caller looks.
    await app.host.settle();
  });
}

describe('the heading font', () => {
  it('draws headings at once in the fallback family, then in the loaded bold file', async () => {
    let finish: () => void = () => undefined;
    // `finish` gets its real value only when the app asks for the font, so it must not be called
    // before `startApp`.
    mockLoadFont.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await startApp(app);

    expect(headingStyle()).toMatchObject({
      fontFamily: 'Roboto',
      fontWeight: '700',
      fontSize: 22,
      color: '#F9FAFE',
    });
    await app.rtl.act(async () => finish());
    expect(headingStyle()).toMatchObject({ fontFamily: 'Roboto_700Bold', fontWeight: '700' });
  });

  it('is loaded once per process from the shipped Roboto Bold file', async () => {
    await startApp(app);
    await renderMyAppAgain();
    await renderMyAppAgain();

    // Three builds have run by now, and the single recorded call shows that the later two reused
    // the first load.
    expect(mockLoadFont.mock.calls).toEqual([[{ Roboto_700Bold: expect.anything() }]]);
  });

  it('after a failed load prints one error line and tries again at the next build', async () => {
    // Only the first load fails; the next one falls back to the success set in `beforeEach`.
    mockLoadFont.mockRejectedValueOnce(new Error('font file unreadable'));
    await startApp(app);

    expect(consoleErrors()).toEqual([
      'Roboto Bold font could not be loaded: Error: font file unreadable',
    ]);
    expect(headingStyle().fontFamily).toBe('Roboto');

    await renderMyAppAgain();
    expect(mockLoadFont).toHaveBeenCalledTimes(2);
    expect(headingStyle().fontFamily).toBe('Roboto_700Bold');
    // Still the one line from the first build: the successful second load adds none.
    expect(consoleErrors()).toHaveLength(1);
  });
});

describe('the application root', () => {
  it('asks for portrait, up or down, at every build', async () => {
    const { OrientationLock } =
      jest.requireActual<typeof import('expo-screen-orientation')>('expo-screen-orientation');
    // A font that never arrives keeps the builds to the two below.
    mockLoadFont.mockImplementation(() => new Promise<void>(() => undefined));
    await startApp(app);
    await renderMyAppAgain();

    expect(mockLock.mock.calls).toEqual([[OrientationLock.PORTRAIT], [OrientationLock.PORTRAIT]]);
  });

  it('draws the screen in the theme colours and sizes', async () => {
    // The card for the last message is drawn only when a body is stored, and its styles are
    // checked below.
    disk.seed({ last_body: 'Body' });
    await startApp(app);
    const { getByTestId, getByText } = app.rtl.screen;

    expect(styleOf(getByTestId('status-text'))).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 18,
      color: '#F9FAFE',
    });
    expect(styleOf(getByText('Copy token'))).toMatchObject({
      fontFamily: 'SFPro',
      fontSize: 16,
      fontWeight: '400',
      color: '#F9FAFE',
    });
    expect(styleOf(getByTestId('copy-token'))).toMatchObject({
      height: 70,
      borderRadius: 16,
      backgroundColor: '#28292D',
    });
    expect(styleOf(getByTestId('last-message-card'))).toMatchObject({
      borderRadius: 10,
      backgroundColor: '#28292D',
    });
    expect(styleOf(getByTestId('last-message-body'))).toMatchObject({ textAlign: 'center' });
  });
});
