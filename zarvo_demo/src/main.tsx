import { KestilMultizarvoMessaging, type MessageMap } from 'kestil_multizarvo_messaging';
import { CallbackRegistry, textForm } from 'kestil_multizarvo_messaging';
import { useEffect, useSyncExternalStore } from 'react';

import { extractLastMessage, storeLastMessage } from './last_message';
import { SUPPORTED_LOCALES, TRANSLATION_FOLDER } from './localization/locale';
import { Localization } from './localization/localization';
import { LocalizationRoot } from './localization/localization_root';
import { MainScreen } from './main_screen';
import { requestNotificationPermission } from './platform/notification_permission';
import { lockPortrait } from './platform/orientation';
import { Preferences } from './platform/preferences';
import {
  ensureHeadingFont,
  headingFontLoaded,
  headingStyle,
  subscribeHeadingFont,
} from './shell/heading_font';
import { ensureBodyFont } from './shell/body_font';
import { runApp } from './shell/root_host';
import { makeTheme, ThemeProvider } from './shell/theme';

/** Stores the title and body of a message that arrives while no screen runs. */
export async function backgroundMessage(message: MessageMap): Promise<void> {
  const prefs = await Preferences.open();
  console.log(`Back: ${textForm(message)}`);
  await storeLastMessage(prefs, extractLastMessage(message));
}

// Every context that loads this module, foreground or background, knows the handler by one handle.
CallbackRegistry.register('zarvo_demo.backgroundMessage', backgroundMessage);

/**
 * Start-up: each step awaited before the next, then the application root. Failures are left to
 * the caller. React Native's bridge is up before any script runs, so the toolkit needs no step.
 */
export async function main(): Promise<void> {
  await Localization.ensureInitialized();
  // Granted or refused, start-up goes on the same way.
  await requestNotificationPermission();
  await KestilMultizarvoMessaging.init(backgroundMessage);
  runApp(
    <LocalizationRoot supportedLocales={SUPPORTED_LOCALES} path={TRANSLATION_FOLDER}>
      <MyApp />
    </LocalizationRoot>,
  );
}

/** The application root: portrait only, the theme, and the main screen as its one page. */
export function MyApp() {
  const fontLoaded = useSyncExternalStore(
    subscribeHeadingFont,
    headingFontLoaded,
    headingFontLoaded,
  );
  // These run after every render: the lock is asked for again, a failed font load is retried.
  useEffect(() => {
    void lockPortrait();
    ensureHeadingFont();
    ensureBodyFont();
  });
  return (
    <ThemeProvider value={makeTheme(headingStyle(fontLoaded))}>
      <MainScreen />
    </ThemeProvider>
  );
}
