export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** Supported locales, in order; the first one stands in wherever no other fits. */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'ru' },
];

export const TRANSLATION_FOLDER = 'assets/localization';

/**
 * Reads a locale name such as ru, ru_RU, en-GB or sr_Latn_RS. Codes keep their case as written:
 * RU is not ru.
 */
export function parseLocale(name: string, separator: RegExp = /[-_]/): Locale {
  const [languageCode = '', ...rest] = name.split(separator);
  const locale: Locale = { languageCode };
  const [second, third] = rest;
  if (second !== undefined && third !== undefined) {
    locale.scriptCode = second;
    locale.countryCode = third;
  } else if (second !== undefined && second.length === 4) {
    locale.scriptCode = second;
  } else if (second !== undefined) {
    locale.countryCode = second;
  }
  return locale;
}

/** A saved locale is its parts joined by "_". */
export function parseSavedLocale(saved: string): Locale {
  return parseLocale(saved, /_/);
}

/** The first supported locale that accepts the candidate, else the first supported one. */
export function chooseLocale(candidate: Locale, supported: readonly Locale[]): Locale {
  const chosen = supported.find((locale) => accepts(locale, candidate)) ?? supported[0];
  if (chosen === undefined) throw new RangeError('chooseLocale needs supported locales, got none');
  return chosen;
}

function accepts(supported: Locale, candidate: Locale): boolean {
  if (sameLocale(supported, candidate)) return true;
  if (supported.languageCode !== candidate.languageCode) return false;
  if (supported.countryCode && supported.countryCode !== candidate.countryCode) return false;
  if (supported.scriptCode !== undefined && supported.scriptCode !== candidate.scriptCode) {
    return false;
  }
  return true;
}

function sameLocale(a: Locale, b: Locale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode ?? '') === (b.scriptCode ?? '') &&
    (a.countryCode ?? '') === (b.countryCode ?? '')
  );
}

/** File stem of a locale's translations: its codes joined by "-". */
export function fileStem(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('-');
}

export function translationPath(folder: string, locale: Locale): string {
  return `${folder}/${fileStem(locale)}.json`;
}
