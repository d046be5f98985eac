import { getLocales } from 'expo-localization';

/** The language tag of the device's preferred locale, such as en-US; throws when it has none. */
export function deviceLanguageTag(): string {
  const [preferred] = getLocales();
  if (preferred === undefined) throw new RangeError('getLocales gave no locale, got an empty list');
  return preferred.languageTag;
}
