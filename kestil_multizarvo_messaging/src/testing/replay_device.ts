// The phone's side of a replay, through React Native itself: the app's AppState, the
// notification-permission dialog, and the headless task a background launch starts.
import * as ReactNative from 'react-native';

import { ENTRYPOINT_TASK_NAME } from '../transport/host_contract';

// Taken at load: React Native's getters require lazily, and a later require may reach another
// module registry than the app's (after `jest.isolateModules`, say).
const { AppRegistry, AppState, PermissionsAndroid } = ReactNative;
type AppStateStatus = ReactNative.AppStateStatus;

type AppStateListener = (state: AppStateStatus) => void;

export class ReplayDevice {
  private readonly listeners = new Set<AppStateListener>();
  private readonly requests: ((answer: string) => void)[] = [];
  private readonly undo: (() => void)[] = [];
  private nextTaskId = 1;

  constructor() {
    this.replace(AppState, 'currentState', 'active');
    this.replace(AppState, 'addEventListener', (type: string, listener: AppStateListener) => {
      // Only "change" is replayed; the other kinds never come.
      if (type === 'change') this.listeners.add(listener);
      return { remove: () => void this.listeners.delete(listener) };
    });
    this.replace(
      PermissionsAndroid,
      'request',
      () => new Promise<string>((resolve) => this.requests.push(resolve)),
    );
  }

  /** Permission requests the app has made and the replay has not answered yet. */
  get waitingRequests(): number {
    return this.requests.length;
  }

  answerPermission(answer: string): void {
    this.requests.shift()?.(answer);
  }

  changeAppState(state: AppStateStatus): void {
    this.replace(AppState, 'currentState', state, false);
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Starts the library's entry point as the phone does: as a headless task of this runtime. */
  launch(launchTexts: readonly string[]): void {
    AppRegistry.startHeadlessTask(this.nextTaskId++, ENTRYPOINT_TASK_NAME, {
      launchTexts: [...launchTexts],
    });
  }

  /** Puts back what the constructor replaced. */
  restore(): void {
    for (const undo of this.undo.splice(0).reverse()) undo();
    this.listeners.clear();
  }

  private replace(target: object, key: string, value: unknown, keepUndo = true): void {
    const before = Object.getOwnPropertyDescriptor(target, key);
    Object.defineProperty(target, key, { value, configurable: true, writable: true });
    if (!keepUndo) return;
    this.undo.push(() => {
      if (before) Object.defineProperty(target, key, before);
      else delete (target as Record<string, unknown>)[key];
    });
  }
}
