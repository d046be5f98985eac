import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StateError } from 'kestil_multizarvo_messaging';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { main } from './main';
import { ErrorDisplay, failureText } from './shell/error_display';
import { RootHost, runApp } from './shell/root_host';

/** The key that `registerRootComponent` registers and the native activity runs. */
export const APP_KEY = 'main';

type Runnable = (...parameters: unknown[]) => void;

/**
 * Native entry: registers the host component and wraps the runnable that `AppRegistry` calls for
 * the app key, so that start-up begins there and nowhere else.
 */
export function registerForeground(): void {
  registerRootComponent(RootHost);
  const renderRoot = AppRegistry.getRunnable(APP_KEY) as Runnable | undefined;
  if (renderRoot === undefined) {
    throw new StateError(`registerForeground: no runnable for the app key "${APP_KEY}", got none`);
  }
  // Native code calls this runnable only when an activity starts the root view; a headless task
  // goes through startHeadlessTask and never reaches it. It runs before the first render, unlike
  // a first-mount effect, so the splash is held in time; it runs again for a new surface or new
  // props in the same context, hence the once-only start.
  AppRegistry.registerRunnable(APP_KEY, (...parameters: unknown[]) => {
    startOnce();
    renderRoot(...parameters);
  });
}

/** Web entry: the page itself is the foreground context, so start-up begins at once. */
export function startForeground(): void {
  registerRootComponent(RootHost);
  startOnce();
}

let started = false;

/**
 * Starts the foreground context, at most once: the host component shows nothing but the native
 * splash until `main` hands over the application root. A failed start-up shows its text and still
 * ends as an unhandled rejection.
 */
function startOnce(): void {
  if (started) return;
  started = true;
  void SplashScreen.preventAutoHideAsync();
  void main().then(
    () => SplashScreen.hideAsync(),
    (failure: unknown) => {
      runApp(createElement(ErrorDisplay, { message: failureText(failure) }));
      void SplashScreen.hideAsync();
      throw failure;
    },
  );
}
