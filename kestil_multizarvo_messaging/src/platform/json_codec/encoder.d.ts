/*
 * Declares the synchronous JsonValue-to-string direction, which the index re-exports beside
 * decodeJson.
 */
import { type JsonValue } from '../json_value';
export declare function encodeJson(value: JsonValue): string;
