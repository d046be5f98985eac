// The exact road for a text that JSON.parse misread: one pass over the text beside the built-in's
// result puts right, in place, what the built-in got wrong. Those are integers beyond 2^53,
// whole-valued fractions and exponents, -0, and the member order of objects with integer-like keys,
// which the engine lists first. Strings are skipped with indexOf; a key is sliced only where the
// pass has to step into its value or mend it.
//
// Where a member name repeats, the built-in kept only the last value, so the pass cannot tell
// which one it stands in. It notices by the count of names, and leaves the text to the scanner.
import * as Values from '../json_value';
import type { JsonMap, JsonValue } from '../json_value';
import * as Char from './char_codes';
import * as Limits from './limits';
import * as Numbers from './number_value';
import * as Scanner from './scanner';

// Read once: transpiled modules reach an import through a getter at each use.
const {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COMMA,
  DIGIT_0,
  DIGIT_9,
  DOT,
  LOWER_E,
  LOWER_F,
  MINUS,
  OPEN_BRACE,
  OPEN_BRACKET,
  PLUS,
  QUOTE,
  UPPER_E,
  isSpace,
} = Char;
const { defineMember, MAX_DEPTH, tooDeep } = Limits;
const { numberValue } = Numbers;
const { isIndexLike, keepKeyOrder } = Values;
const { scanJson } = Scanner;

type Container = JsonValue[] | JsonMap;

/** Thrown inside the pass where the built-in's result does not line up with the text. */
const OUT_OF_STEP = new Error('out of step');

// The pass's place in the text: one pass runs at a time, to its end, so it can live here.
let text = '';
let at = 0;

/**
 * The exact value of `source`, a valid JSON container text, given `parsed`, JSON.parse's result
 * for it. Mends `parsed` in place and returns it, or returns the scanner's result where the two
 * cannot be lined up.
 */
export function patchExact(source: string, parsed: Container): JsonValue {
  text = source;
  at = 0;
  try {
    skipSpace();
    at++;
    if (Array.isArray(parsed)) patchList(parsed, 1);
    else patchMap(parsed, 1);
    return parsed;
  } catch (error) {
    if (error === OUT_OF_STEP) return scanJson(source);
    throw error;
  } finally {
    text = '';
  }
}

function skipSpace(): void {
  while (isSpace(text.charCodeAt(at))) at++;
}

/** Mends the list whose '[' is behind `at`; leaves `at` after its ']'. True when anything changed. */
function patchList(list: JsonValue[], depth: number): boolean {
  let mended = false;
  let index = 0;
  skipSpace();
  if (text.charCodeAt(at) === CLOSE_BRACKET) {
    at++;
    return false;
  }
  for (;;) {
    skipSpace();
    const c = text.charCodeAt(at);
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      at++;
      if (patchChild(list[index], c === OPEN_BRACKET, depth)) mended = true;
    } else if (c === QUOTE) {
      at = stringEnd(at) + 1;
    } else if ((c >= DIGIT_0 && c <= DIGIT_9) || c === MINUS) {
      const value = readNumber();
      if (value !== undefined) {
        list[index] = value;
        mended = true;
      }
    } else {
      at += c === LOWER_F ? 5 : 4; // false, true, null
    }
    skipSpace();
    if (text.charCodeAt(at++) !== COMMA) return mended;
    index++;
  }
}

/** Mends the object whose '{' is behind `at`; leaves `at` after its '}'. True when anything changed. */
function patchMap(map: JsonMap, depth: number): boolean {
  const open = at;
  let mended = false;
  let order: string[] | null = null;
  let members = 0;
  skipSpace();
  if (text.charCodeAt(at) === CLOSE_BRACE) {
    at++;
    return false;
  }
  for (;;) {
    skipSpace();
    const keyAt = at;
    const keyEnd = stringEnd(keyAt);
    let key: string | null = null;
    members++;
    if (order !== null) {
      key = keyText(keyAt, keyEnd);
      order.push(key);
    } else {
      const first = text.charCodeAt(keyAt + 1);
      if ((first >= DIGIT_0 && first <= DIGIT_9) || first === BACKSLASH) {
        key = keyText(keyAt, keyEnd);
        if (isIndexLike(key)) {
          order = keysBetween(open, keyAt);
          order.push(key);
        }
      }
    }
    at = keyEnd + 1;
    skipSpace();
    at++; // the colon
    skipSpace();
    const c = text.charCodeAt(at);
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      at++;
      if (patchChild(map[key ?? keyText(keyAt, keyEnd)], c === OPEN_BRACKET, depth)) {
        mended = true;
      }
    } else if (c === QUOTE) {
      at = stringEnd(at) + 1;
    } else if ((c >= DIGIT_0 && c <= DIGIT_9) || c === MINUS) {
      const value = readNumber();
      if (value !== undefined) {
        key ??= keyText(keyAt, keyEnd);
        if (key === '__proto__') defineMember(map, key, value);
        else map[key] = value;
        mended = true;
      }
    } else {
      at += c === LOWER_F ? 5 : 4; // false, true, null
    }
    skipSpace();
    if (text.charCodeAt(at++) !== COMMA) break;
  }
  if (order !== null) {
    if (repeats(order)) throw OUT_OF_STEP;
    if (members > 1) keepKeyOrder(map, order);
    return true;
  }
  // A repeated name leaves the built-in's object with fewer members than the text has.
  if (mended && Object.keys(map).length !== members) throw OUT_OF_STEP;
  return mended;
}

/** Steps into a container value, which must be of the kind the text has there. */
function patchChild(child: JsonValue | undefined, list: boolean, depth: number): boolean {
  if (typeof child !== 'object' || child === null || Array.isArray(child) !== list) {
    throw OUT_OF_STEP;
  }
  if (depth >= MAX_DEPTH) tooDeep('JSON text');
  return list ? patchList(child as JsonValue[], depth + 1) : patchMap(child as JsonMap, depth + 1);
}

/** Reads the number token at `at`: its exact value where the built-in misread it, else undefined. */
function readNumber(): JsonValue | undefined {
  const start = at;
  let i = start;
  if (text.charCodeAt(i) === MINUS) i++;
  const digitsFrom = i;
  let c = text.charCodeAt(i);
  while (c >= DIGIT_0 && c <= DIGIT_9) c = text.charCodeAt(++i);
  const digits = i - digitsFrom;
  let fraction = false;
  while (
    (c >= DIGIT_0 && c <= DIGIT_9) ||
    c === DOT ||
    c === LOWER_E ||
    c === UPPER_E ||
    c === PLUS ||
    c === MINUS
  ) {
    fraction = true;
    c = text.charCodeAt(++i);
  }
  at = i;
  if (fraction) {
    const token = text.slice(start, i);
    return Number.isInteger(Number(token)) ? numberValue(token, true) : undefined;
  }
  if (digits === 1) {
    // -0 is the integer 0.
    return text.charCodeAt(start) === MINUS && text.charCodeAt(i - 1) === DIGIT_0 ? 0 : undefined;
  }
  if (digits <= 15) return undefined;
  const token = text.slice(start, i);
  return Number.isSafeInteger(Number(token)) ? undefined : numberValue(token, false);
}

/** True when a name occurs twice. Objects with integer-like keys are short, as a rule. */
function repeats(keys: readonly string[]): boolean {
  const n = keys.length;
  if (n > 16) return new Set(keys).size !== n;
  for (let i = 1; i < n; i++) {
    for (let j = 0; j < i; j++) if (keys[i] === keys[j]) return true;
  }
  return false;
}

/** Index of the closing quote of the string that opens at `start`. */
function stringEnd(start: number): number {
  let end = text.indexOf('"', start + 1);
  for (;;) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
}

function keyText(start: number, end: number): string {
  const raw = text.slice(start + 1, end);
  return raw.indexOf('\\') < 0 ? raw : (JSON.parse(text.slice(start, end + 1)) as string);
}

/** The member names of the object whose '{' is at `open`, up to the key at `until`. */
function keysBetween(open: number, until: number): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = true;
  for (let i = open; i < until; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(i);
      if (depth === 0 && expectKey) {
        keys.push(keyText(i, end));
        expectKey = false;
      }
      i = end;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
    else if (c === COMMA && depth === 0) expectKey = true;
  }
  return keys;
}
