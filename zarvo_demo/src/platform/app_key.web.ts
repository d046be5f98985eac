import { AppRegistry } from 'react-native';

/**
 * react-native-web gives no runnable out, so the call that runs the key is wrapped. The web
 * preview's setup makes that call once the bundle has loaded, and never in a background context.
 */
export function beforeAppKeyRuns(appKey: string, beforeRun: () => void): void {
  const run = AppRegistry.runApplication.bind(AppRegistry);
  AppRegistry.runApplication = (key, parameters) => {
    if (key === appKey) beforeRun();
    return run(key, parameters);
  };
}
