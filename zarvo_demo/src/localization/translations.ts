import i18next, { type i18n } from 'i18next';

import { bundledTranslations, type TranslationLoader } from './translation_loader';

let loader: TranslationLoader = bundledTranslations;
let loading: Promise<i18n> | null = null;
let current: i18n | null = null;

/** Replaces where translation files come from; tests use it to make a load fail. */
export function setTranslationLoader(next: TranslationLoader): void {
  loader = next;
}

/**
 * Loads one locale's translations, once per process: later calls give the first load's result,
 * a failure included.
 */
export function loadTranslations(path: string, language: string): Promise<i18n> {
  loading ??= readTable(path).then(async (table) => {
    const instance = i18next.createInstance();
    await instance.init({
      lng: language,
      resources: { [language]: { translation: table } },
      fallbackLng: false,
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
      showSupportNotice: false,
    });
    current = instance;
    return instance;
  });
  return loading;
}

/** The text of a translation key in the current locale; a key without a text is its own text. */
export function translate(key: string): string {
  return current === null ? key : current.t(key);
}

async function readTable(path: string): Promise<Record<string, string>> {
  const content = await loader(path);
  if (content === null) return {};
  if (!isObject(content)) {
    throw new TypeError(
      `Translation file ${path} must hold a JSON object or null, got ${describe(content)}`,
    );
  }
  return flatten(content);
}

/**
 * Turns a table of flat and nested members into one of whole dotted keys. A top-level member
 * named by the whole key wins over a nested path to the same key.
 */
function flatten(table: Record<string, unknown>): Record<string, string> {
  const flat: Record<string, string> = {};
  const walk = (prefix: string, node: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(node)) {
      // A dotted member name below the top level is never reached by splitting a key.
      if (name.includes('.')) continue;
      const key = `${prefix}.${name}`;
      if (Object.prototype.hasOwnProperty.call(table, key)) continue;
      if (typeof value === 'string') flat[key] = value;
      else if (isObject(value)) walk(key, value);
    }
  };
  for (const [name, value] of Object.entries(table)) {
    if (typeof value === 'string') flat[name] = value;
    else if (isObject(value) && !name.includes('.')) walk(name, value);
  }
  return flat;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'a list' : `${typeof value} ${JSON.stringify(value)}`;
}
