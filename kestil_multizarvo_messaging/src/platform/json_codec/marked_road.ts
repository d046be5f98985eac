// The exact road for a text that JSON.parse alone would misread. One pass over the text finds
// what the built-in gets wrong: integers from 2^53 on, whole-valued fractions and exponents, -0,
// and integer-like keys, whose order the engine does not keep. Each is wrapped in a string that
// starts with a raw U+007F, the built-in parses that text, and a walk puts the exact values and the
// received member order back. The mark is written raw, not escaped, because an escape in a string
// sends V8's parser down its slow path. A text with a U+007F of its own is left to the scanner.
import * as Values from '../json_value';
import type { JsonMap, JsonValue } from '../json_value';
import * as Char from './char_codes';
import * as Limits from './limits';
import * as Numbers from './number_value';
import { scanJson } from './scanner';

// Read once: transpiled modules reach an import through a getter at each use.
const {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  DIGIT_0,
  DOT,
  LOWER_E,
  MINUS,
  OPEN_BRACE,
  OPEN_BRACKET,
  PLUS,
  QUOTE,
  UPPER_E,
  isDigit,
  isSpace,
} = Char;
const { defineMember, MAX_DEPTH, tooDeep } = Limits;
const { hasFractionOrExponent, numberValue } = Numbers;
const { isIndexLike, keepKeyOrder } = Values;

const MARK = '\u007f';
const MARKED = 0x7f;
// The mark's escaped spellings, which decode to it as well.
const ESCAPED_MARK = /\\u007[fF]/;

/** Decodes a JSON container text exactly; an invalid one is refused as the scanner refuses it. */
export function decodeMarked(text: string): JsonValue {
  if (text.indexOf(MARK) >= 0 || ESCAPED_MARK.test(text)) return scanJson(text);
  let value: JsonValue;
  try {
    value = JSON.parse(markText(text)) as JsonValue;
  } catch {
    // Not valid JSON after all, or nested too deep: the scanner words the refusal.
    return scanJson(text);
  }
  return restore(value);
}

/** The text with every token and key JSON.parse would misread wrapped in a marked string. */
function markText(text: string): string {
  let out = '';
  let copied = 0;
  let depth = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (isKey(text, end) && isIndexLikeKey(text, i, end)) {
        out += text.slice(copied, i + 1) + MARK;
        copied = i + 1;
      }
      i = end + 1;
    } else if (isDigit(c) || c === MINUS) {
      const start = i;
      let fraction = false;
      if (c === MINUS) i++;
      while (isDigit(text.charCodeAt(i))) i++;
      const digits = i - start - (c === MINUS ? 1 : 0);
      for (let d = text.charCodeAt(i); isDigit(d) || d === DOT || isExponentPart(d);) {
        fraction = true;
        d = text.charCodeAt(++i);
      }
      if (isMisread(text, start, i, digits, fraction)) {
        out += text.slice(copied, start) + '"' + MARK + text.slice(start, i) + '"';
        copied = i;
      }
    } else {
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        if (++depth > MAX_DEPTH) tooDeep('JSON text');
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
      i++;
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function isExponentPart(c: number): boolean {
  return c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS;
}

/** True for a token the built-in reads differently from the codec. */
function isMisread(text: string, start: number, end: number, digits: number, fraction: boolean) {
  if (fraction) return Number.isInteger(Number(text.slice(start, end)));
  if (digits === 1) return text.charCodeAt(start) === MINUS && text.charCodeAt(end - 1) === DIGIT_0;
  return digits > 15 && !Number.isSafeInteger(Number(text.slice(start, end)));
}

/** Index of the closing quote of the string that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  for (;;) {
    if (end < 0) return text.length; // unterminated: JSON.parse refuses the text
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
}

function isKey(text: string, end: number): boolean {
  let i = end + 1;
  while (isSpace(text.charCodeAt(i))) i++;
  return text.charCodeAt(i) === COLON;
}

function isIndexLikeKey(text: string, start: number, end: number): boolean {
  const c = text.charCodeAt(start + 1);
  if (!isDigit(c) && c !== BACKSLASH) return false;
  const raw = text.slice(start + 1, end);
  return isIndexLike(
    raw.indexOf('\\') < 0 ? raw : (JSON.parse(text.slice(start, end + 1)) as string),
  );
}

function restore(value: JsonValue): JsonValue {
  if (typeof value === 'string') return value.charCodeAt(0) === MARKED ? unmark(value) : value;
  if (typeof value !== 'object' || value === null) return value;
  return Array.isArray(value) ? restoreList(value) : restoreMap(value as JsonMap);
}

function unmark(marked: string): JsonValue {
  const token = marked.slice(1);
  return numberValue(token, hasFractionOrExponent(token));
}

function restoreList(list: JsonValue[]): JsonValue[] {
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (typeof item === 'string') {
      if (item.charCodeAt(0) === MARKED) list[i] = unmark(item);
    } else if (typeof item === 'object' && item !== null) {
      const restored = Array.isArray(item) ? restoreList(item) : restoreMap(item as JsonMap);
      if (restored !== item) list[i] = restored;
    }
  }
  return list;
}

function restoreMap(map: JsonMap): JsonMap {
  let marked = false;
  for (const key in map) {
    if (key.charCodeAt(0) === MARKED) marked = true;
    const item = map[key];
    let restored: JsonValue | undefined;
    if (typeof item === 'string') {
      if (item.charCodeAt(0) === MARKED) restored = unmark(item);
    } else if (typeof item === 'object' && item !== null) {
      const inner = Array.isArray(item) ? restoreList(item) : restoreMap(item as JsonMap);
      if (inner !== item) restored = inner;
    }
    if (restored !== undefined) {
      if (key === '__proto__') defineMember(map, key, restored);
      else map[key] = restored;
    }
  }
  return marked ? unmarkKeys(map) : map;
}

/** A copy of `map` under its real keys, which keeps the order received. */
function unmarkKeys(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  const order: string[] = [];
  for (const key in map) {
    const real = key.charCodeAt(0) === MARKED ? key.slice(1) : key;
    if (!Object.prototype.hasOwnProperty.call(out, real)) order.push(real);
    if (real === '__proto__') defineMember(out, real, map[key] as JsonValue);
    else out[real] = map[key] as JsonValue;
  }
  if (order.length > 1) keepKeyOrder(out, order);
  return out;
}
