import type * as Pure from '@testing-library/react-native/pure';
import type * as Library from 'kestil_multizarvo_messaging';
import type * as Platform from 'kestil_multizarvo_messaging/platform';
import type * as Testing from 'kestil_multizarvo_messaging/testing';
import type * as ReactNative from 'react-native';

import type * as LocalizationModule from '../../localization/localization';
import type * as TranslationsModule from '../../localization/translations';
import type * as MainModule from '../../main';
import type * as MainScreenModule from '../../main_screen';
import type * as PreferencesModule from '../../platform/preferences';
import type * as RootHostModule from '../../shell/root_host';
import type * as StartModule from '../../start';

/** The testing library with rendering, cleanup and events awaited, as React 19 wants them. */
export type Rtl = Omit<typeof Pure, 'render' | 'cleanup' | 'fireEvent'> & {
  render: typeof Pure.renderAsync;
  cleanup: typeof Pure.cleanupAsync;
  fireEvent: typeof Pure.fireEventAsync;
};

type AppStateListener = (state: ReactNative.AppStateStatus) => void;

/** One foreground process of the app: its own module registry, scripted host and lifecycle. */
export interface AppProcess {
  rtl: Rtl;
  rn: typeof ReactNative;
  library: typeof Library;
  /** The library's layers underneath, from the same registry: the callback registry, textForm. */
  platform: typeof Platform;
  host: Testing.ScriptedHost;
  main: typeof MainModule;
  mainScreen: typeof MainScreenModule;
  start: typeof StartModule;
  rootHost: typeof RootHostModule;
  localization: typeof LocalizationModule;
  translations: typeof TranslationsModule;
  preferences: typeof PreferencesModule;
  /** Tells every registered lifecycle observer of a new application state. */
  changeAppState(state: ReactNative.AppStateStatus): void;
  /** How many lifecycle observers are registered now. */
  lifecycleObservers(): number;
}

/**
 * Starts the process from an empty module registry. Rendering needs React Native's own modules,
 * which an isolated registry shares with the outer one, so the whole registry is replaced.
 */
export function newAppProcess(): AppProcess {
  jest.resetModules();
  return (() => {
    const rn = jest.requireActual<typeof ReactNative>('react-native');
    const observers = new Set<AppStateListener>();
    jest
      .spyOn(rn.AppState, 'addEventListener')
      .mockImplementation((_type: string, listener: AppStateListener) => {
        observers.add(listener);
        return { remove: () => void observers.delete(listener) };
      });
    const testing = jest.requireActual<typeof Testing>('kestil_multizarvo_messaging/testing');
    const host = new testing.ScriptedHost();
    const pure = jest.requireActual<typeof Pure>('@testing-library/react-native/pure');
    return {
      rtl: asyncRtl(pure),
      rn,
      library: jest.requireActual<typeof Library>('kestil_multizarvo_messaging'),
      platform: jest.requireActual<typeof Platform>('kestil_multizarvo_messaging/platform'),
      host,
      main: jest.requireActual<typeof MainModule>('../../main'),
      mainScreen: jest.requireActual<typeof MainScreenModule>('../../main_screen'),
      start: jest.requireActual<typeof StartModule>('../../start'),
      rootHost: jest.requireActual<typeof RootHostModule>('../../shell/root_host'),
      localization: jest.requireActual<typeof LocalizationModule>(
        '../../localization/localization',
      ),
      translations: jest.requireActual<typeof TranslationsModule>(
        '../../localization/translations',
      ),
      preferences: jest.requireActual<typeof PreferencesModule>('../../platform/preferences'),
      changeAppState: (state) => {
        for (const observer of [...observers]) observer(state);
      },
      lifecycleObservers: () => observers.size,
    };
  })();
}

/** Reads the library through its live exports, since each render replaces its `screen`. */
function asyncRtl(pure: typeof Pure): Rtl {
  return Object.create(pure, {
    render: { value: pure.renderAsync },
    cleanup: { value: pure.cleanupAsync },
    fireEvent: { value: pure.fireEventAsync },
  }) as Rtl;
}
