// What the codec reads but cannot write out, said so that the sender can act on it: a number
// beyond a double's range (the decoder, like JSON.parse, reads 1e400 as Infinity), or a value
// nested too deep for the writer.
import {
  encodeJson,
  isJsonMap,
  JsonDouble,
  type JsonValue,
} from 'kestil_multizarvo_messaging/platform';

/** Null when `value` can be passed on as JSON; else why it cannot. */
export function whyNotPassedOn(value: JsonValue): string | null {
  try {
    encodeJson(value);
    return null;
  } catch (error) {
    // A stack overflow on a deep value is a RangeError; say what it means.
    if (error instanceof RangeError) return `it nests too deep (${error.message})`;
    if (holdsInfinity(value)) {
      return "it holds a number beyond a double's range (such as 1e400; the largest is about 1.8e308); send such a number as a string";
    }
    return error instanceof Error ? error.message : String(error);
  }
}

/** Walks with a list of its own, so that depth costs no stack. */
function holdsInfinity(value: JsonValue): boolean {
  const waiting: JsonValue[] = [value];
  for (let item = waiting.pop(); item !== undefined; item = waiting.pop()) {
    const number = item instanceof JsonDouble ? item.value : item;
    if (typeof number === 'number' && !Number.isFinite(number)) return true;
    if (Array.isArray(item)) waiting.push(...item);
    else if (isJsonMap(item)) waiting.push(...Object.values(item));
  }
  return false;
}
