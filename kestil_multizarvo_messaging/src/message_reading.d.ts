import { type JsonMap, type JsonValue } from './platform/json_value';
import type { MessageMap } from './kestil_multizarvo_messaging_platform_interface';
/** A message whose member "data" is a JSON object, so `message.data.title` reads without a cast. */
export type MessageWithData = MessageMap & {
  data: JsonMap;
};
/** True when the message's member "data" is a JSON object. */
export declare function hasMessageData(message: MessageMap): message is MessageWithData;
/**
 * Any decoded JSON number as a JS `number`: a `number` as it is, a `JsonDouble` as its value, a
 * `bigint` rounded to the nearest double (exact up to 2^53; keep the bigint where all digits
 * matter).
 *
 * @throws {CodedTypeError} when the value is not a number, such as a string or a missing member.
 *
 * @example
 * ```ts
 * const price = toNumber(message.data.price); // 9.99, 1.0 and 12345678901234567890 all read
 * ```
 */
export declare function toNumber(value: JsonValue | undefined): number;
