import { bundledTranslations, type TranslationLoader } from './translation_loader';

type Table = Readonly<Record<string, unknown>>;

interface Translations {
  readonly table: Table;
  // Each nested key walks its path once.
  readonly nested: Map<string, string>;
}

let loader: TranslationLoader = bundledTranslations;
let loading: Promise<void> | null = null;
let current: Translations | null = null;

/** Replaces where translation files come from; tests use it to make a load fail. */
export function setTranslationLoader(next: TranslationLoader): void {
  loader = next;
}

/**
 * Loads one locale's translations, once per process: later calls give the first load's result,
 * a failure included.
 */
export function loadTranslations(path: string): Promise<void> {
  loading ??= readTable(path).then((table) => {
    current = { table, nested: new Map() };
  });
  return loading;
}

/**
 * The text of a translation key in the current locale, exactly as the file gives it; a key
 * without a text is its own text.
 */
export function translate(key: string): string {
  return (current === null ? null : lookUp(current, key)) ?? key;
}

/**
 * A top-level member named by the whole key, or a key without ".", is read at the top level only.
 * Any other key is a path of members, one per "."-separated segment.
 */
function lookUp({ table, nested }: Translations, key: string): string | null {
  if (hasMember(table, key) || !key.includes('.')) {
    return textOf(hasMember(table, key) ? table[key] : undefined);
  }
  const cached = nested.get(key);
  if (cached !== undefined) return cached;
  let node: unknown = table;
  for (const segment of key.split('.')) {
    if (!isObject(node) || !hasMember(node, segment)) return null;
    node = node[segment];
  }
  const text = textOf(node);
  if (text !== null) nested.set(key, text);
  return text;
}

async function readTable(path: string): Promise<Table> {
  const content = await loader(path);
  if (content === null) return {};
  if (!isObject(content)) {
    throw new TypeError(
      `Translation file ${path} must hold a JSON object or null, got ${describe(content)}`,
    );
  }
  return content;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function hasMember(node: Table, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(node, name);
}

function isObject(value: unknown): value is Table {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'a list' : `${typeof value} ${JSON.stringify(value)}`;
}
