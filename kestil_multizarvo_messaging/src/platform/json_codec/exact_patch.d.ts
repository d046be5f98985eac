import type { JsonMap, JsonValue } from '../json_value';
type Container = JsonValue[] | JsonMap;
/**
 * The exact value of `source`, a valid JSON container text, given `parsed`, JSON.parse's result
 * for it. Mends `parsed` in place and returns it, or returns the scanner's result where the two
 * cannot be lined up. `indexLike` is an object of `parsed` already known to have integer-like
 * keys, or null.
 */
export declare function patchExact(
  source: string,
  parsed: Container,
  indexLike: JsonMap | null,
): JsonValue;
export {};
