// JSON text <-> JsonValue. Integers (no fraction, no exponent) decode to numbers when safe and to
// bigints beyond that; every other number decodes to a JsonDouble. Encoding writes bigints exactly
// and a JsonDouble always with a fraction or exponent, so values survive a round trip.
//
// Decoding takes the built-in JSON.parse wherever it reads every number right. A number can only
// start after '[', ':' or ',' (inside an object or array) and always ends before ',', '}', ']',
// white space or the end, so MISREADABLE finds every number that JSON.parse could misread:
// -0; 16 or more integer digits (maybe beyond 2^53); an exponent or a fraction of zeros (could
// pass as an integer); and a fraction that may round to a whole number. The last needs 15 - d
// leading zeros or nines after the point for d integer digits, so it is caught by "14 or more
// integer digits" or "fraction starts with 00 or 99". The pattern may also fire on such text inside
// a string; the text then goes through our own scanner, which is exact but slower. Bare top-level
// values go through the scanner too.
import { CodedTypeError, FormatError } from './errors';
import { doubleText } from './text_form';
import { isJsonMap, JsonDouble, type JsonMap, type JsonValue } from './json_value';

const START = String.raw`[[:,][ \t\n\r]*`;
const MISREADABLE = String.raw`(?:-0|-?[0-9]{16,}|-?[0-9]+(?:\.[0-9]+)?[eE][+-]?[0-9]+|-?[0-9]+\.0+|-?[0-9]{14,}\.[0-9]+|-?[0-9]+\.(?:00|99)[0-9]*)(?=[,}\] \t\n\r]|$)`;
// One pass finds the first misreadable number or fraction; after a fraction, the rest is searched
// for a misreadable number only.
const FIRST_NUMBER_OF_NOTE = new RegExp(`${START}(?:(${MISREADABLE})|-?[0-9]+\\.)`, 'g');
const NEXT_MISREADABLE = new RegExp(START + MISREADABLE, 'g');

const Numbers = {
  SafeIntegersOnly: 0,
  WithFractions: 1,
  Misreadable: 2,
} as const;
type Numbers = (typeof Numbers)[keyof typeof Numbers];

function numbersIn(text: string): Numbers {
  FIRST_NUMBER_OF_NOTE.lastIndex = 0;
  const first = FIRST_NUMBER_OF_NOTE.exec(text);
  if (first === null) return Numbers.SafeIntegersOnly;
  if (first[1] !== undefined) return Numbers.Misreadable;
  NEXT_MISREADABLE.lastIndex = first.index;
  return NEXT_MISREADABLE.test(text) ? Numbers.Misreadable : Numbers.WithFractions;
}

function startsWithContainer(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x7b || c === 0x5b) return true;
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return false;
  }
  return false;
}

export function decodeJson(text: string): JsonValue {
  if (typeof text !== 'string') {
    throw new CodedTypeError(`JSON text must be a string, got ${typeof text}`);
  }
  const numbers = startsWithContainer(text) ? numbersIn(text) : Numbers.Misreadable;
  if (numbers === Numbers.Misreadable) return new Scanner(text).document();
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new FormatError(`Invalid JSON: ${(error as Error).message}`);
  }
  // Every number here is a safe integer or a double that cannot pass as one.
  return numbers === Numbers.WithFractions ? wrapDoubles(value) : value;
}

/** Wraps, in place, every number that is not an integer in a JsonDouble. */
function wrapDoubles(value: JsonValue): JsonValue {
  if (typeof value === 'number') return Number.isInteger(value) ? value : new JsonDouble(value);
  if (typeof value === 'object' && value !== null) wrapInside(value);
  return value;
}

function wrapInside(container: JsonValue[] | JsonMap | JsonDouble): void {
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const item = container[i];
      if (typeof item === 'number') {
        if (!Number.isInteger(item)) container[i] = new JsonDouble(item);
      } else if (typeof item === 'object' && item !== null) {
        wrapInside(item);
      }
    }
    return;
  }
  const map = container as JsonMap;
  const keys = Object.keys(map);
  for (let j = 0; j < keys.length; j++) {
    const key = keys[j] as string;
    const item = map[key];
    if (typeof item === 'number') {
      if (Number.isInteger(item)) continue;
      if (key === '__proto__') {
        Object.defineProperty(map, key, {
          value: new JsonDouble(item),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        map[key] = new JsonDouble(item);
      }
    } else if (typeof item === 'object' && item !== null) {
      wrapInside(item);
    }
  }
}

export function encodeJson(value: JsonValue): string {
  return encode(value, 0);
}

const MAX_DEPTH = 1000;

function encode(value: JsonValue, depth: number): string {
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'number':
      if (!Number.isFinite(value)) throw new CodedTypeError(`JSON cannot hold the number ${value}`);
      return String(value);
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
  if (depth > MAX_DEPTH)
    throw new CodedTypeError(`JSON value nests deeper than ${MAX_DEPTH} levels`);
  if (value instanceof JsonDouble) {
    if (!Number.isFinite(value.value)) {
      throw new CodedTypeError(`JSON cannot hold the number ${value.value}`);
    }
    return doubleText(value.value);
  }
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += encode(value[i] as JsonValue, depth + 1);
    }
    return out + ']';
  }
  if (!isJsonMap(value)) {
    throw new CodedTypeError(
      `JSON cannot hold an object of class ${(value as object).constructor?.name ?? '?'}`,
    );
  }
  const keys = Object.keys(value);
  let out = '{';
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    if (i > 0) out += ',';
    out += quote(key) + ':' + encode(value[key] as JsonValue, depth + 1);
  }
  return out + '}';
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
    if (match[1] !== undefined || match[2] !== undefined) return new JsonDouble(Number(token));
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
    if (++this.depth > MAX_DEPTH) this.fail(`nesting deeper than ${MAX_DEPTH} levels`);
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
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.i) !== 0x22) this.fail('expected a member name');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.i) !== 0x3a) this.fail("expected ':'");
      this.i++;
      const value = this.value();
      if (key === '__proto__') {
        Object.defineProperty(map, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        map[key] = value;
      }
      this.skipSpace();
      const c = this.text.charCodeAt(this.i++);
      if (c === 0x7d) break;
      if (c !== 0x2c) {
        this.i--;
        this.fail("expected ',' or '}'");
      }
    }
    this.depth--;
    return map;
  }
}
