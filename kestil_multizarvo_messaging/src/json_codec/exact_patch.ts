// The exact road for a text that JSON.parse misread: one pass over the text beside the built-in's
// result puts right, in place, what the built-in got wrong. Those are integers beyond 2^53,
// whole-valued fractions and exponents, -0, and the member order of objects with integer-like keys,
// which the engine lists first. Strings are skipped with indexOf. A name is needed only where the
// pass has to step into its value or mend it; it is then the engine's own string, where the engine
// lists the names in the text's order, or else a slice of the text.
//
// Where a member name repeats, the built-in kept only the last value, so the pass cannot tell
// which one it stands in, and the engine's names after it stand one place off. The pass notices by
// the count of names, or by a repeat in a kept order, and leaves the text to the scanner.
import * as Values from './json_value';
import type { JsonMap, JsonValue } from './json_value';
import * as Char from './char_codes';
import * as Limits from './limits';
import * as NumberValue from './number_value';
import * as Scanner from './scanner';

// Read once: transpiled modules reach an import through a getter at each use.
const {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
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
  SPACE,
  UPPER_E,
} = Char;
const { defineMember, MAX_DEPTH, tooDeep } = Limits;
const { isIndexLike, keepKeyOrder } = Values;
const Double = Values.JsonDouble;
const { scanJson } = Scanner;
const { EXACT_DIGITS } = NumberValue;

type Container = JsonValue[] | JsonMap;

/** Thrown inside the pass where the built-in's result does not line up with the text. */
const OUT_OF_STEP = new Error('out of step');
const NO_NAMES: readonly string[] = [];

// The pass's text, and whether it mended anything: one pass runs at a time, to its end.
let text = '';
let mends = 0;
// Where the names of the maps being read start and end, the innermost map's last: a map that
// meets its first integer-like name late reads the names before it from here.
let spans: number[] = [];
let spanCount = 0;
const SPANS_KEPT = 1024;
// The first backslash in the text: strings that end before it hold no escape, which spares the
// pass a look at each one.
let firstSlash = 0;
// An object known to have integer-like keys: listing its names would cost a sort, for nothing.
let knownIndexLike: JsonMap | null = null;

/**
 * The exact value of `source`, a valid JSON container text, given `parsed`, JSON.parse's result
 * for it. Mends `parsed` in place and returns it, or returns the scanner's result where the two
 * cannot be lined up. `indexLike` is an object of `parsed` already known to have integer-like
 * keys, or null.
 */
export function patchExact(
  source: string,
  parsed: Container,
  indexLike: JsonMap | null,
): JsonValue {
  text = source;
  knownIndexLike = indexLike;
  spanCount = 0;
  firstSlash = text.indexOf('\\');
  if (firstSlash < 0) firstSlash = text.length;
  try {
    let i = 0;
    while (text.charCodeAt(i) <= SPACE) i++;
    if (Array.isArray(parsed)) patchList(parsed, i + 1, 1);
    else patchMap(parsed, i + 1, 1);
    return parsed;
  } catch (error) {
    if (error === OUT_OF_STEP) return scanJson(source);
    throw error;
  } finally {
    text = '';
    knownIndexLike = null;
    if (spans.length > SPANS_KEPT) spans = [];
  }
}

// Hot loops, written for an interpreter as well as for V8: white space is tested inline as any
// code up to a space, which outside strings of valid JSON can only be white space, and a string is
// skipped by indexOf, calling out only where a quote is escaped. Lists grow by index, not push(),
// which is a call on an interpreter.

/** Mends the list whose '[' is just before `i`; returns the index after its ']'. */
function patchList(list: JsonValue[], i: number, depth: number): number {
  let index = 0;
  let c = text.charCodeAt(i);
  while (c <= SPACE) c = text.charCodeAt(++i);
  if (c === CLOSE_BRACKET) return i + 1;
  for (;;) {
    // `c` is the first character of the item at `i`.
    if (c === QUOTE) {
      i = text.indexOf('"', i + 1);
      if (i > firstSlash && text.charCodeAt(i - 1) === BACKSLASH) i = escapedStringEnd(i);
      i++;
    } else if ((c >= DIGIT_0 && c <= DIGIT_9) || c === MINUS) {
      const start = i;
      i = readNumber(start);
      const value = asks ? misreadLong(start, i, list[index]) : mended;
      if (value !== undefined) {
        list[index] = value;
        mends++;
      }
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      i = patchChild(list[index], c === OPEN_BRACKET, i + 1, depth);
    } else {
      i += c === LOWER_F ? 5 : 4; // false, true, null
    }
    c = text.charCodeAt(i);
    while (c <= SPACE) c = text.charCodeAt(++i);
    if (c !== COMMA) return i + 1;
    c = text.charCodeAt(++i);
    while (c <= SPACE) c = text.charCodeAt(++i);
    index++;
  }
}

/** Mends the object whose '{' is just before `i`; returns the index after its '}'. */
function patchMap(map: JsonMap, i: number, depth: number): number {
  const mendsBefore = mends;
  const spansFrom = spanCount;
  let order: string[] | null = null;
  // The engine's own name strings, where it lists them in the text's order: they are cheaper
  // keys than slices of the text, which the engine must look up first.
  let names: readonly string[] | null = null;
  let members = 0;
  let c = text.charCodeAt(i);
  while (c <= SPACE) c = text.charCodeAt(++i);
  if (c === CLOSE_BRACE) return i + 1;
  for (;;) {
    // `i` is at the opening quote of a name.
    const keyAt = i;
    let keyEnd = text.indexOf('"', i + 1);
    if (keyEnd > firstSlash && text.charCodeAt(keyEnd - 1) === BACKSLASH) {
      keyEnd = escapedStringEnd(keyEnd);
    }
    let key: string | null = null;
    members++;
    if (order !== null) {
      key = keyText(keyAt, keyEnd);
      order[order.length] = key;
    } else {
      const first = text.charCodeAt(keyAt + 1);
      if ((first >= DIGIT_0 && first <= DIGIT_9) || first === BACKSLASH) {
        key = keyText(keyAt, keyEnd);
        if (isIndexLike(key)) {
          order = namesBefore(spansFrom);
          order[order.length] = key;
        }
      }
      if (order === null) {
        spans[spanCount++] = keyAt;
        spans[spanCount++] = keyEnd;
      }
    }
    // Two places on from the name, valid JSON has its value unless white space or the colon
    // stands there, so compact text costs one read.
    i = keyEnd + 2;
    c = text.charCodeAt(i);
    if (c <= SPACE || c === COLON) {
      i = keyEnd + 1;
      c = text.charCodeAt(i);
      while (c <= SPACE) c = text.charCodeAt(++i);
      c = text.charCodeAt(++i); // past the colon
      while (c <= SPACE) c = text.charCodeAt(++i);
    }
    if (c === QUOTE) {
      i = text.indexOf('"', i + 1);
      if (i > firstSlash && text.charCodeAt(i - 1) === BACKSLASH) i = escapedStringEnd(i);
      i++;
    } else if ((c >= DIGIT_0 && c <= DIGIT_9) || c === MINUS) {
      const start = i;
      i = readNumber(start);
      if (asks || mended !== undefined) {
        if (key === null) {
          if (names === null) names = engineNames(map);
          key = names[members - 1] ?? keyText(keyAt, keyEnd);
        }
        const value = asks ? misreadLong(start, i, map[key]) : mended;
        if (value !== undefined) {
          if (key === '__proto__') defineMember(map, key, value);
          else map[key] = value;
          mends++;
        }
      }
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (key === null) {
        if (names === null) names = engineNames(map);
        key = names[members - 1] ?? keyText(keyAt, keyEnd);
      }
      i = patchChild(map[key], c === OPEN_BRACKET, i + 1, depth);
    } else {
      i += c === LOWER_F ? 5 : 4; // false, true, null
    }
    c = text.charCodeAt(i);
    while (c <= SPACE) c = text.charCodeAt(++i);
    if (c !== COMMA) break;
    // The next name's quote: white space alone stands between, and in compact text nothing.
    i = text.charCodeAt(i + 1) === QUOTE ? i + 1 : text.indexOf('"', i + 1);
  }
  spanCount = spansFrom;
  if (order !== null) {
    // A repeated name leaves the built-in's object with fewer members than the text has.
    if (repeats(order)) throw OUT_OF_STEP;
    if (members > 1) keepKeyOrder(map, order);
    // A kept order also rests on the names lining up, which the maps above must check.
    mends++;
  } else if (
    names !== null && names !== NO_NAMES
      ? names.length !== members
      : mends !== mendsBefore && Object.keys(map).length !== members
  ) {
    throw OUT_OF_STEP;
  }
  return i + 1;
}

/** Steps into a container value, which must be of the kind the text has there. */
function patchChild(child: JsonValue | undefined, list: boolean, i: number, depth: number) {
  if (typeof child !== 'object' || child === null || Array.isArray(child) !== list) {
    throw OUT_OF_STEP;
  }
  if (depth >= MAX_DEPTH) tooDeep('JSON text');
  return list
    ? patchList(child as JsonValue[], i, depth + 1)
    : patchMap(child as JsonMap, i, depth + 1);
}

// Set by readNumber for the token it read: its exact value where the built-in misread it, else
// undefined; unless `asks`, where the built-in's own number must decide (misreadLong).
let mended: JsonValue | undefined;
let asks = false;
let fractionOrExponent = false;

/**
 * Reads the number token from `start` and returns the index after it. Each character is read
 * once, as a call costs more than its body on an interpreter.
 */
function readNumber(start: number): number {
  let i = start;
  let c = text.charCodeAt(i);
  const negative = c === MINUS;
  if (negative) c = text.charCodeAt(++i);
  while (c >= DIGIT_0 && c <= DIGIT_9) c = text.charCodeAt(++i);
  const dot = c === DOT ? i : -1;
  if (dot >= 0) {
    c = text.charCodeAt(++i);
    while (c >= DIGIT_0 && c <= DIGIT_9) c = text.charCodeAt(++i);
  }
  mended = undefined;
  asks = false;
  fractionOrExponent = dot >= 0;
  if (c === LOWER_E || c === UPPER_E) {
    fractionOrExponent = true;
    asks = true;
    c = text.charCodeAt(++i);
    if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
    while (c >= DIGIT_0 && c <= DIGIT_9) c = text.charCodeAt(++i);
    return i;
  }
  const from = negative ? start + 1 : start;
  if (i - from - (dot >= 0 ? 1 : 0) > EXACT_DIGITS) {
    asks = true;
  } else if (dot >= 0) {
    mended = wholeFraction(from, dot, i, negative);
  } else if (negative && i - from === 1 && text.charCodeAt(from) === DIGIT_0) {
    // Short integers are read right, but for -0, which is the integer 0.
    mended = 0;
  }
  return i;
}

/** A JsonDouble for a fraction of up to 15 digits whose digits after the point are all 0. */
function wholeFraction(from: number, dot: number, end: number, negative: boolean) {
  for (let k = dot + 1; k < end; k++) if (text.charCodeAt(k) !== DIGIT_0) return undefined;
  // Its integer digits are its value, read here as no string needs to be.
  let whole = 0;
  for (let k = from; k < dot; k++) whole = whole * 10 + (text.charCodeAt(k) - DIGIT_0);
  return new Double(negative ? -whole : whole);
}

/**
 * The exact value of any other token, where the built-in misread it, from `parsed`, the
 * built-in's number for it: that is the token's number, read already.
 */
function misreadLong(start: number, end: number, parsed: JsonValue | undefined) {
  if (typeof parsed !== 'number') throw OUT_OF_STEP;
  if (fractionOrExponent) {
    if (!Number.isInteger(parsed)) return undefined;
    return new Double(parsed);
  }
  return Number.isSafeInteger(parsed) ? undefined : BigInt(text.slice(start, end));
}

/** The map's names in the engine's order; none where that is not the text's. */
function engineNames(map: JsonMap): readonly string[] {
  if (map === knownIndexLike) return NO_NAMES;
  const names = Object.keys(map);
  // Integer-like names, where there are any, come first.
  const first = names[0];
  return first !== undefined && isIndexLike(first) ? NO_NAMES : names;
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

/** The closing quote of a string, from a quote found at `end` that may be escaped. */
function escapedStringEnd(end: number): number {
  for (;;) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
}

function keyText(start: number, end: number): string {
  const raw = text.slice(start + 1, end);
  return end < firstSlash || raw.indexOf('\\') < 0
    ? raw
    : (JSON.parse(text.slice(start, end + 1)) as string);
}

/** The names of the map whose spans start at `from`, read before its first integer-like name. */
function namesBefore(from: number): string[] {
  const names: string[] = [];
  for (let k = from; k < spanCount; k += 2) {
    names[names.length] = keyText(spans[k] as number, spans[k + 1] as number);
  }
  return names;
}
