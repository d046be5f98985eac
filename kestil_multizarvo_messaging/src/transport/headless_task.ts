// Background entry points on the phone are React Native headless tasks, started by native code.
import { AppRegistry } from 'react-native';

export function registerHeadlessTask(name: string, task: (data: unknown) => Promise<void>): void {
  AppRegistry.registerHeadlessTask(name, () => task);
}
