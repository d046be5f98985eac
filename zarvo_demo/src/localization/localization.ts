import { deviceLanguageTag } from '../platform/device_locale';
import { Preferences } from '../platform/preferences';
import { type Locale, parseLocale, parseSavedLocale } from './locale';

export const SAVED_LOCALE_KEY = 'locale';

// Stands in when the platform cannot name its locale.
const SYSTEM_LOCALE: Locale = { languageCode: 'en', countryCode: 'US' };

interface KnownLocales {
  saved: Locale | null;
  device: Locale;
}

/** The saved and the device locale, read once per process before the localization root is built. */
export class Localization {
  private static _reading: Promise<void> | null = null;
  private static _known: KnownLocales | null = null;

  static ensureInitialized(): Promise<void> {
    if (Localization._reading === null) {
      const reading = readKnownLocales().then((known) => {
        Localization._known = known;
      });
      Localization._reading = reading;
      reading.catch(() => {
        if (Localization._reading === reading) Localization._reading = null;
      });
    }
    return Localization._reading;
  }

  /** The locale to choose from: the saved one if there is one, else the device's. */
  static get candidate(): Locale {
    const known = Localization._known;
    if (known === null) {
      throw new Error(
        'Localization.candidate needs Localization.ensureInitialized first, got none',
      );
    }
    return known.saved ?? known.device;
  }
}

async function readKnownLocales(): Promise<KnownLocales> {
  const prefs = await Preferences.open();
  const saved = prefs.getString(SAVED_LOCALE_KEY);
  return { saved: saved === null ? null : parseSavedLocale(saved), device: deviceLocale() };
}

function deviceLocale(): Locale {
  try {
    return parseLocale(deviceLanguageTag());
  } catch {
    return SYSTEM_LOCALE;
  }
}
