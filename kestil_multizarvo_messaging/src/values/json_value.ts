// Decoded JSON values. An integer and a whole number written with a fraction or exponent stay
// apart, because the host contract treats 1 and 1.0 differently.

/**
 * A whole-valued JSON number written with a fraction or an exponent, such as 1.0 or 2e3, kept apart
 * from the integer it equals. Other fractions (9.99) decode to plain numbers. Arithmetic and
 * `JSON.stringify` see its number; the codec's encoder writes it back as 1.0.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Its number, so that `double * 2` works. */
  valueOf(): number {
    return this.value;
  }

  /** Its number: `JSON.stringify` writes 1 for 1.0, the lossy form it always writes. */
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue =
  null | boolean | number | bigint | string | JsonDouble | JsonValue[] | JsonMap;

/** A decoded JSON object: a plain object with text keys. */
export interface JsonMap {
  [key: string]: JsonValue;
}

// Objects list integer-like keys first, in ascending order, whatever order they were set in. So a
// decoded object whose keys include such names carries the order received in this hidden member,
// which the encoder and the text form honour. A registered symbol, so that every copy of the
// library agrees on it.
const KEY_ORDER: unique symbol = Symbol.for('kestil_multizarvo_messaging.keyOrder') as never;

interface Ordered {
  [KEY_ORDER]?: readonly string[];
}

/** Keeps `keys` as the member order of `map`; `keys` must be its own keys, each once. */
export function keepKeyOrder(map: JsonMap, keys: readonly string[]): void {
  Object.defineProperty(map, KEY_ORDER, {
    value: keys,
    enumerable: false,
    writable: true,
    configurable: true,
  });
}

/** True when `map` carries a received member order; objects without one list keys as the engine does. */
export function hasKeyOrder(map: object): boolean {
  return (map as Ordered)[KEY_ORDER] !== undefined;
}

/**
 * The member names of an object in the order received where it was decoded, else in the engine's
 * order. Members added after decoding come last; removed ones are left out.
 */
export function memberKeys(map: object): string[] {
  const keys = Object.keys(map);
  const order = (map as Ordered)[KEY_ORDER];
  if (order === undefined) return keys;
  const own = new Set(keys);
  const ordered: string[] = [];
  for (let i = 0; i < order.length; i++) if (own.delete(order[i]!)) ordered.push(order[i]!);
  for (const key of own) ordered.push(key);
  return ordered;
}

/** True for a key that an object lists before its other keys: a decimal integer in canonical form. */
export function isIndexLike(key: string): boolean {
  const c = key.charCodeAt(0);
  if (c < 0x30 || c > 0x39) return false;
  if (c === 0x30) return key.length === 1;
  for (let i = 1; i < key.length; i++) {
    const d = key.charCodeAt(i);
    if (d < 0x30 || d > 0x39) return false;
  }
  return true;
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Integers as the codec gives them: safe integers as numbers, larger ones as bigints. */
export function isJsonInteger(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}
