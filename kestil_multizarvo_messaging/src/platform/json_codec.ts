// JSON text <-> JsonValue. Integers (no fraction, no exponent) decode to numbers when safe and to
// bigints beyond that; every other number decodes to a JsonDouble. Encoding writes bigints exactly
// and a JsonDouble always with a fraction or exponent, so values survive a round trip. Member order
// survives too, integer-like keys included.
//
// Decoding takes the built-in JSON.parse and then one walk that wraps the non-integers, wherever
// that reads the text exactly; anything else goes to our own scanner, which is exact but slower.
// JSON.parse misreads a number only when its value comes out whole although the text has a
// fraction or an exponent, or when it is an integer beyond 2^53, or -0. A regular expression finds
// the first kind before parsing: every exponent, and every fraction that could round to a whole
// number. For d integer digits that needs the first 15 - d fraction digits to be all zeros or all
// nines, so only fractions starting with 0 or 999, or after 13 digits, are looked at closely. The
// walk finds the other two kinds, and objects with integer-like keys, whose order JSON.parse loses.
// Such text inside a string sends it to the scanner too, which costs time, never exactness.
import { CodedRangeError, CodedTypeError, FormatError } from './errors';
import { doubleText } from './text_form';
import {
  hasKeyOrder,
  isIndexLike,
  isJsonMap,
  JsonDouble,
  keepKeyOrder,
  memberKeys,
  type JsonMap,
  type JsonValue,
} from './json_value';

// Read once: transpiled modules reach an import through a getter at each use.
const Double = JsonDouble;
const isMap = isJsonMap;
const wholeDoubleText = doubleText;

/** Containers may nest this deep, in texts and in values, on every road. */
export const MAX_DEPTH = 1000;

function tooDeep(what: string): never {
  throw new CodedRangeError(`${what} nests deeper than ${MAX_DEPTH} levels`);
}

// Finds where a number may be misread: a digit before an exponent, or a fraction that starts with
// 0 or 999, or follows 13 or more integer digits. A price such as 9.99 is not looked at again.
const SUSPECT = /[0-9](?:[eE]|\.(?:0|999|(?<=[0-9]{13}\.)))/g;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** True where a number token may start after index `i` - 1: after '[', ':', ',' or white space. */
function opensNumber(text: string, i: number): boolean {
  let c = text.charCodeAt(i - 1);
  if (c === 0x2d) c = text.charCodeAt(i - 2);
  return c === 0x5b || c === 0x3a || c === 0x2c || isSpace(c);
}

/** True where a number token may end at index `i`. */
function closesNumber(text: string, i: number): boolean {
  if (i >= text.length) return true;
  const c = text.charCodeAt(i);
  return c === 0x2c || c === 0x7d || c === 0x5d || isSpace(c);
}

/** True when the text holds a number token that JSON.parse could read as a whole number. */
function hasMisreadableNumber(text: string): boolean {
  SUSPECT.lastIndex = 0;
  while (SUSPECT.test(text)) {
    let at = SUSPECT.lastIndex - 1;
    while (text.charCodeAt(at) === 0x30 || text.charCodeAt(at) === 0x39) at--;
    if (text.charCodeAt(at) === 0x2e ? fractionMayBeWhole(text, at) : exponentFollows(text, at)) {
      return true;
    }
  }
  return false;
}

/** True for an exponent at `at` that ends a number token's digits. */
function exponentFollows(text: string, at: number): boolean {
  const next = text.charCodeAt(at + 1);
  if (!isDigit(next) && next !== 0x2b && next !== 0x2d) return false;
  let start = at;
  while (isDigit(text.charCodeAt(start - 1)) || text.charCodeAt(start - 1) === 0x2e) start--;
  return opensNumber(text, start);
}

/**
 * True for a number token whose fraction starts at `at` and may round to a whole value. For d
 * integer digits that needs the first 15 - d fraction digits to be all zeros or all nines.
 */
function fractionMayBeWhole(text: string, at: number): boolean {
  let start = at;
  while (isDigit(text.charCodeAt(start - 1))) start--;
  let end = at + 1;
  while (isDigit(text.charCodeAt(end))) end++;
  const digits = at - start;
  if (digits === 0 || end === at + 1 || !opensNumber(text, start)) return false;
  const next = text.charCodeAt(end);
  if (next === 0x65 || next === 0x45) return true; // an exponent: always suspect
  if (!closesNumber(text, end)) return false;
  if (digits >= 15) return true;
  const first = text.charCodeAt(at + 1);
  let run = at + 1;
  while (text.charCodeAt(run) === first) run++;
  if (run === end && first === 0x30) return true; // a fraction of zeros only
  return run - at - 1 >= 15 - digits;
}

function startsWithContainer(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x7b || c === 0x5b) return true;
    if (!isSpace(c)) return false;
  }
  return false;
}

export function decodeJson(text: string): JsonValue {
  if (typeof text !== 'string') {
    throw new CodedTypeError(`JSON text must be a string, got ${typeof text}`);
  }
  if (!startsWithContainer(text) || hasMisreadableNumber(text)) {
    return new Scanner(text).document();
  }
  let value: JsonValue[] | JsonMap;
  try {
    value = JSON.parse(text) as JsonValue[] | JsonMap;
  } catch {
    // The scanner words the failure, so that both roads refuse a text alike.
    return new Scanner(text).document();
  }
  return settle(value, 1) ? value : new Scanner(text).document();
}

/** Decodes with the exact scanner alone, the reference the faster road must match. */
export function scanJson(text: string): JsonValue {
  if (typeof text !== 'string') {
    throw new CodedTypeError(`JSON text must be a string, got ${typeof text}`);
  }
  return new Scanner(text).document();
}

/**
 * Wraps, in place, every number that is not an integer in a JsonDouble. False where JSON.parse
 * may have misread the text: an integer beyond 2^53, -0, or an object with integer-like keys.
 */
function settle(container: JsonValue[] | JsonMap, depth: number): boolean {
  if (depth > MAX_DEPTH) tooDeep('JSON text');
  return Array.isArray(container) ? settleList(container, depth) : settleMap(container, depth);
}

// Kept apart from settleMap, so that each loop sees one kind of container.
function settleList(list: JsonValue[], depth: number): boolean {
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (typeof item === 'number') {
      if (!Number.isSafeInteger(item)) {
        if (!isFraction(item)) return false;
        list[i] = new Double(item);
      } else if (item === 0 && 1 / item < 0) return false;
    } else if (typeof item === 'object' && item !== null) {
      if (!settle(item as JsonValue[] | JsonMap, depth + 1)) return false;
    }
  }
  return true;
}

function settleMap(map: JsonMap, depth: number): boolean {
  let first = true;
  for (const key in map) {
    if (first) {
      // Integer-like keys come first whatever the text's order was.
      if (isIndexLike(key)) return false;
      first = false;
    }
    const item = map[key];
    if (typeof item === 'number') {
      if (!Number.isSafeInteger(item)) {
        if (!isFraction(item)) return false;
        if (key === '__proto__') defineMember(map, key, new Double(item));
        else map[key] = new Double(item);
      } else if (item === 0 && 1 / item < 0) return false;
    } else if (typeof item === 'object' && item !== null) {
      if (!settle(item as JsonValue[] | JsonMap, depth + 1)) return false;
    }
  }
  return true;
}

function isFraction(value: number): boolean {
  return Number.isFinite(value) && !Number.isInteger(value);
}

/** Sets an own member, also one named __proto__, which plain assignment would take for the prototype. */
function defineMember(map: JsonMap, key: string, value: JsonValue): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

export function encodeJson(value: JsonValue): string {
  return encode(value, 0);
}

function encode(value: JsonValue, depth: number): string {
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'number':
      // The encoder refuses NaN and other values JSON cannot hold, rather than write null.
      if (!Number.isFinite(value)) throw new CodedTypeError(`JSON cannot hold the number ${value}`);
      return '' + value;
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      throw new CodedTypeError(`JSON cannot hold a value of type ${typeof value}`);
  }
  if (value === null) return 'null';
  if (value instanceof Double) return doubleToken(value.value);
  if (++depth > MAX_DEPTH) tooDeep('JSON value');
  if (Array.isArray(value)) return encodeList(value, depth);
  if (!isMap(value)) {
    throw new CodedTypeError(
      `JSON cannot hold an object of class ${(value as object).constructor?.name ?? '?'}`,
    );
  }
  return hasKeyOrder(value) ? encodeOrdered(value, depth) : encodeMap(value, depth);
}

function doubleToken(value: number): string {
  if (!Number.isFinite(value)) throw new CodedTypeError(`JSON cannot hold the number ${value}`);
  // Only a whole value needs its fraction written out; the rest print as the built-in does.
  return Number.isInteger(value) ? wholeDoubleText(value) : '' + value;
}

function encodeList(list: JsonValue[], depth: number): string {
  let out = '[';
  for (let i = 0; i < list.length; i++) {
    if (i > 0) out += ',';
    out += encode(list[i] as JsonValue, depth);
  }
  return out + ']';
}

// for-in walks the engine's key order through its cache, faster than Object.keys and a loop.
function encodeMap(map: JsonMap, depth: number): string {
  let out = '{';
  let first = true;
  for (const key in map) {
    if (first) first = false;
    else out += ',';
    out += memberName(key) + encode(map[key] as JsonValue, depth);
  }
  return out + '}';
}

function encodeOrdered(map: JsonMap, depth: number): string {
  const keys = memberKeys(map);
  let out = '{';
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    if (i > 0) out += ',';
    out += memberName(key) + encode(map[key] as JsonValue, depth);
  }
  return out + '}';
}

// Messages of one kind repeat their member names, so short ones are quoted once. Bounded, so
// that texts with ever new names cannot grow it without end.
const NAMES = new Map<string, string>();
const MAX_NAMES = 1024;
const MAX_NAME_LENGTH = 64;

function memberName(key: string): string {
  let text = NAMES.get(key);
  if (text !== undefined) return text;
  text = quote(key) + ':';
  if (key.length <= MAX_NAME_LENGTH) {
    if (NAMES.size >= MAX_NAMES) NAMES.clear();
    NAMES.set(key, text);
  }
  return text;
}

// Most texts need no escaping; JSON.stringify handles the rest, lone surrogates included.
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function quote(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : '"' + text + '"';
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// Control characters are invalid raw inside JSON strings; the built-in parser reports them.
// eslint-disable-next-line no-control-regex
const NEEDS_UNESCAPE = /[\\\u0000-\u001f]/;

class Scanner {
  private i = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    const value = this.value();
    this.skipSpace();
    if (this.i < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new FormatError(`Invalid JSON at offset ${this.i}: ${what}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let i = this.i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.i = i;
  }

  private value(): JsonValue {
    this.skipSpace();
    const c = this.text.charCodeAt(this.i);
    switch (c) {
      case 0x7b:
        return this.object();
      case 0x5b:
        return this.array();
      case 0x22:
        return this.string();
      case 0x74:
        return this.literal('true', true);
      case 0x66:
        return this.literal('false', false);
      case 0x6e:
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(Number.isNaN(c) ? 'unexpected end of text' : 'unexpected character');
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.i)) this.fail('unexpected character');
    this.i += word.length;
    return value;
  }

  private number(): JsonValue {
    NUMBER.lastIndex = this.i;
    const match = NUMBER.exec(this.text);
    if (match === null) return this.fail('malformed number');
    const token = match[0];
    this.i += token.length;
    if (match[1] !== undefined || match[2] !== undefined) return new Double(Number(token));
    const value = Number(token);
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
    return BigInt(token);
  }

  private string(): string {
    const text = this.text;
    const start = this.i;
    let from = start + 1;
    let end: number;
    for (;;) {
      end = text.indexOf('"', from);
      if (end < 0) {
        this.i = text.length;
        return this.fail('unterminated string');
      }
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) break;
      from = end + 1;
    }
    this.i = end + 1;
    const raw = text.slice(start + 1, end);
    if (!NEEDS_UNESCAPE.test(raw)) return raw;
    try {
      return JSON.parse(text.slice(start, end + 1)) as string;
    } catch {
      this.i = start;
      return this.fail('malformed string');
    }
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) tooDeep('JSON text');
    this.i++;
  }

  private array(): JsonValue[] {
    this.enter();
    const items: JsonValue[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.i) === 0x5d) {
      this.i++;
      this.depth--;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.i++);
      if (c === 0x5d) break;
      if (c !== 0x2c) {
        this.i--;
        this.fail("expected ',' or ']'");
      }
    }
    this.depth--;
    return items;
  }

  private object(): JsonMap {
    this.enter();
    const map: JsonMap = {};
    this.skipSpace();
    if (this.text.charCodeAt(this.i) === 0x7d) {
      this.i++;
      this.depth--;
      return map;
    }
    let order: string[] | null = null;
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.i) !== 0x22) this.fail('expected a member name');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.i) !== 0x3a) this.fail("expected ':'");
      this.i++;
      const value = this.value();
      if (order === null) {
        // Until the first integer-like key, the object's own order is the text's.
        if (isIndexLike(key)) order = Object.keys(map);
      }
      if (order !== null && !Object.prototype.hasOwnProperty.call(map, key)) order.push(key);
      if (key === '__proto__') defineMember(map, key, value);
      else map[key] = value;
      this.skipSpace();
      const c = this.text.charCodeAt(this.i++);
      if (c === 0x7d) break;
      if (c !== 0x2c) {
        this.i--;
        this.fail("expected ',' or '}'");
      }
    }
    this.depth--;
    if (order !== null && order.length > 1) keepKeyOrder(map, order);
    return map;
  }
}
