import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { main } from './main';
import { beforeAppKeyRuns } from './platform/app_key';
import { ErrorDisplay, failureText } from './shell/error_display';
import { RootHost, runApp } from './shell/root_host';

/** The key that `registerRootComponent` registers and the native activity runs. */
export const APP_KEY = 'main';

/**
 * The entry's one job: registers the host component and starts up where the platform runs the app
 * key, and nowhere else. That runs before the first render, unlike a first-mount effect, so the
 * splash is held in time; it runs again for a new surface or new props in the same context, hence
 * the once-only start.
 */
export function registerForeground(): void {
  registerRootComponent(RootHost);
  beforeAppKeyRuns(APP_KEY, startOnce);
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
