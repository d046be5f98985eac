import type { JsonMap, JsonValue } from '../json_value';
type Settled = boolean | JsonMap;
/**
 * True where JSON.parse's result is already the decoded value, given that the text has no
 * whole-valued fraction or exponent token (the text search's part). Else the first object found
 * whose first key is integer-like (the engine moved it there), or false for an integer-valued
 * number from 1e15 on (beyond 2^53 it needs a bigint) or nesting deeper than the limit. Sets each
 * -0 to 0 in place: without whole-valued fractions, it was written "-0", an integer.
 */
export declare function settle(container: JsonValue[] | JsonMap, depth: number): Settled;
export {};
