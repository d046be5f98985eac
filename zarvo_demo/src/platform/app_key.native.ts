import { StateError } from 'kestil_multizarvo_messaging';
import { AppRegistry } from 'react-native';

type Runnable = (...parameters: unknown[]) => void;

/**
 * Wraps the key's runnable. Native code calls it only when an activity starts the root view; a
 * headless task goes through startHeadlessTask and never reaches it.
 */
export function beforeAppKeyRuns(appKey: string, beforeRun: () => void): void {
  const renderRoot = AppRegistry.getRunnable(appKey) as Runnable | undefined;
  if (renderRoot === undefined) {
    throw new StateError(`registerForeground: no runnable for the app key "${appKey}", got none`);
  }
  AppRegistry.registerRunnable(appKey, (...parameters: unknown[]) => {
    beforeRun();
    renderRoot(...parameters);
  });
}
