// Browsers have no Roboto of their own, so the web build ships the regular face and registers it
// under the family the theme names; text drawn meanwhile uses the stack's fallback.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import * as Font from 'expo-font';

import { failureText } from './error_display';

let state: 'idle' | 'loading' | 'loaded' = 'idle';

/** Starts loading the regular face unless it is loading or loaded; after a failure, tries again. */
export function ensureBodyFont(): void {
  if (state !== 'idle') return;
  state = 'loading';
  Font.loadAsync({ Roboto: Roboto_400Regular }).then(
    () => {
      state = 'loaded';
    },
    (error: unknown) => {
      state = 'idle';
      console.error(`Roboto Regular font could not be loaded: ${failureText(error)}`);
    },
  );
}
