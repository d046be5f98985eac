import type { JsonValue } from '../json_value';
export { encodeJson } from './encoder';
export { MAX_DEPTH } from './limits';
export declare function decodeJson(text: string): JsonValue;
/** Decodes with the exact scanner alone, the reference the faster roads must match. */
export declare function scanJson(text: string): JsonValue;
