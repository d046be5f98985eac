import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement } from 'react';

import { main } from './main';
import { ErrorDisplay, failureText } from './shell/error_display';
import { RootHost, runApp } from './shell/root_host';

/**
 * Starts the foreground context: the host component is registered at once and shows nothing but
 * the native splash until `main` hands over the application root. A failed start-up shows its
 * text and still ends as an unhandled rejection.
 */
export function startForeground(): void {
  void SplashScreen.preventAutoHideAsync();
  registerRootComponent(RootHost);
  void main().then(
    () => SplashScreen.hideAsync(),
    (failure: unknown) => {
      runApp(createElement(ErrorDisplay, { message: failureText(failure) }));
      void SplashScreen.hideAsync();
      throw failure;
    },
  );
}
