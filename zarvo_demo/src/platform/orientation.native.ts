import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps the app in portrait, upright or upside down. Not awaited by design. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
