import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';

import { failureText } from './error_display';
import { ROBOTO_FAMILY } from './font_families';

/** Family under which the bold Roboto file is registered once it has loaded. */
export const ROBOTO_BOLD_FAMILY = 'Roboto_700Bold';

type FontState = 'idle' | 'loading' | 'loaded';

let state: FontState = 'idle';
const listeners = new Set<() => void>();

/** The heading style: usable at once, in the fallback family until the bold file has loaded. */
export function headingStyle(fontLoaded: boolean): TextStyle {
  return {
    fontFamily: fontLoaded ? ROBOTO_BOLD_FAMILY : ROBOTO_FAMILY,
    fontWeight: '700',
    fontSize: 22,
    color: '#F9FAFE',
  };
}

/**
 * Starts loading the bold file in the background unless it is loading or loaded already; after a
 * failure the next call tries again.
 */
export function ensureHeadingFont(): void {
  if (state !== 'idle') return;
  state = 'loading';
  Font.loadAsync({ [ROBOTO_BOLD_FAMILY]: Roboto_700Bold }).then(
    () => {
      state = 'loaded';
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      state = 'idle';
      console.error(`Roboto Bold font could not be loaded: ${failureText(error)}`);
    },
  );
}

/** For `useSyncExternalStore`: whether the bold file has loaded. */
export function headingFontLoaded(): boolean {
  return state === 'loaded';
}

export function subscribeHeadingFont(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
