// Helpers for reading a delivered message without casts. The codec keeps exact shapes (bigint for
// integers past 2^53, JsonDouble for whole-valued fractions such as 1.0), which an app rarely wants.
import { CodedTypeError } from './errors/errors';
import { isJsonMap, JsonDouble, type JsonMap, type JsonValue } from './values/json_value';
import type { MessageMap } from './kestil_multizarvo_messaging_platform_interface';
import { describeValue } from './values/text_form';

/** A message whose member "data" is a JSON object, so `message.data.title` reads without a cast. */
export type MessageWithData = MessageMap & { data: JsonMap };

/** True when the message's member "data" is a JSON object. */
export function hasMessageData(message: MessageMap): message is MessageWithData {
  return isJsonMap(message.data);
}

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
export function toNumber(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonDouble) {
    // An object made from JsonDouble.prototype without the constructor has no number.
    if (typeof value.value === 'number') return value.value;
    throw new CodedTypeError(
      `toNumber got a JsonDouble without a number (made without its constructor?); ` +
        'make JsonDoubles with new JsonDouble(value), or take them from decodeJson',
    );
  }
  throw new CodedTypeError(
    `toNumber expects a decoded JSON number (number, bigint or JsonDouble), got ${describeValue(value)}; ` +
      'check the member with typeof or isJsonMap before reading it as a number',
  );
}
