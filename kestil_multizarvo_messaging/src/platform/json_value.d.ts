/**
 * A whole-valued JSON number written with a fraction or an exponent, such as 1.0 or 2e3, kept apart
 * from the integer it equals. Other fractions (9.99) decode to plain numbers. Arithmetic and
 * `JSON.stringify` see its number; the codec's encoder writes it back as 1.0.
 */
export declare class JsonDouble {
  readonly value: number;
  constructor(value: number);
  /** Its number, so that `double * 2` works. */
  valueOf(): number;
  /** Its number: `JSON.stringify` writes 1 for 1.0, the lossy form it always writes. */
  toJSON(): number;
}
export type JsonValue =
  null | boolean | number | bigint | string | JsonDouble | JsonValue[] | JsonMap;
/** A decoded JSON object: a plain object with text keys. */
export interface JsonMap {
  [key: string]: JsonValue;
}
/** Keeps `keys` as the member order of `map`; `keys` must be its own keys, each once. */
export declare function keepKeyOrder(map: JsonMap, keys: readonly string[]): void;
/** True when `map` carries a received member order; objects without one list keys as the engine does. */
export declare function hasKeyOrder(map: object): boolean;
/**
 * The member names of an object in the order received where it was decoded, else in the engine's
 * order. Members added after decoding come last; removed ones are left out.
 */
export declare function memberKeys(map: object): string[];
/** True for a key that an object lists before its other keys: a decimal integer in canonical form. */
export declare function isIndexLike(key: string): boolean;
export declare function isJsonMap(value: unknown): value is JsonMap;
/** Integers as the codec gives them: safe integers as numbers, larger ones as bigints. */
export declare function isJsonInteger(value: unknown): value is number | bigint;
