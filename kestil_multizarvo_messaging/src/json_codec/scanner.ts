// The exact scanner: reads every token itself. It is the reference the faster roads must match,
// the road for a text that is not a container, and the one that words every refusal.
import { FormatError } from '../errors/errors';
import { isIndexLike, keepKeyOrder, type JsonMap, type JsonValue } from '../values/json_value';
import { Char } from './char_codes';
import { defineMember, MAX_DEPTH, tooDeep } from './limits';
import { numberValue } from './number_value';

// Read once: transpiled modules reach an import through a getter at each use.
const {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  DIGIT_0,
  DIGIT_9,
  LOWER_F,
  LOWER_N,
  LOWER_T,
  MINUS,
  OPEN_BRACE,
  OPEN_BRACKET,
  QUOTE,
  SPACE,
  LINE_FEED,
  CARRIAGE_RETURN,
  TAB,
} = Char;

/**
 * Sticky, so it matches only at lastIndex and never skips ahead. Groups 1 and 2 hold the fraction
 * and the exponent. For "01" it takes just "0", and the "1" left over is refused by whichever
 * method reads on.
 */
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// Control characters are invalid raw inside JSON strings; the built-in parser reports them.
// eslint-disable-next-line no-control-regex
const NEEDS_UNESCAPE = /[\\\u0000-\u001f]/;

/** JSON's four white-space characters: the scanner reads texts that may hold other controls. */
function isSpace(c: number): boolean {
  // Past the end charCodeAt gives NaN, which equals none of these, so skipSpace stops there.
  return c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB;
}

/**
 * A recursive descent over one text: value() picks a method by the first character, and array()
 * and object() call value() again for what they hold. Each of these methods starts with `i` on its
 * token's first character and leaves it just after the last. An instance serves one document()
 * call, since neither `i` nor `depth` is reset.
 */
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

  /**
   * The offset reported is the current `i`, so callers move `i` to the offending place first.
   */
  private fail(what: string): never {
    throw new FormatError(`Invalid JSON at offset ${this.i}: ${what}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let i = this.i;
    while (isSpace(text.charCodeAt(i))) i++;
    this.i = i;
  }

  private value(): JsonValue {
    this.skipSpace();
    const c = this.text.charCodeAt(this.i);
    switch (c) {
      case OPEN_BRACE:
        return this.object();
      case OPEN_BRACKET:
        return this.array();
      case QUOTE:
        return this.string();
      case LOWER_T:
        return this.literal('true', true);
      case LOWER_F:
        return this.literal('false', false);
      case LOWER_N:
        return this.literal('null', null);
      default: {
        if (c !== MINUS && !(c >= DIGIT_0 && c <= DIGIT_9)) {
          return this.fail(Number.isNaN(c) ? 'unexpected end of text' : 'unexpected character');
        }
        // NUMBER is shared by all scans and keeps lastIndex from its last use, so it is set before
        // each exec.
        NUMBER.lastIndex = this.i;
        const match = NUMBER.exec(this.text);
        if (match === null) return this.fail('malformed number');
        const token = match[0];
        this.i += token.length;
        return numberValue(token, match[1] !== undefined || match[2] !== undefined);
      }
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.i)) this.fail('unexpected character');
    this.i += word.length;
    return value;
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
      // A quote closes the string only after an even number of backslashes: in \" the one escapes
      // the quote, in \\" the two are an escaped backslash and the string ends.
      while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
      if (slashes % 2 === 0) break;
      from = end + 1;
    }
    this.i = end + 1;
    const raw = text.slice(start + 1, end);
    if (!NEEDS_UNESCAPE.test(raw)) return raw;
    try {
      return JSON.parse(text.slice(start, end + 1)) as string;
    } catch {
      // `i` already stands past the string; going back makes the offset name its opening quote.
      this.i = start;
      return this.fail('malformed string');
    }
  }

  private enter(): void {
    // The outermost container has depth 1, so MAX_DEPTH levels pass and the next does not.
    if (++this.depth > MAX_DEPTH) tooDeep('JSON text');
    this.i++;
  }

  private array(): JsonValue[] {
    this.enter();
    const items: JsonValue[] = [];
    this.skipSpace();
    // Only here may a bracket close without a value before it; after a comma value() meets it and
    // refuses, as in "[1,]".
    if (this.text.charCodeAt(this.i) === CLOSE_BRACKET) {
      this.i++;
      this.depth--;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.i++);
      if (c === CLOSE_BRACKET) break;
      if (c !== COMMA) {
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
    if (this.text.charCodeAt(this.i) === CLOSE_BRACE) {
      this.i++;
      this.depth--;
      return map;
    }
    let order: string[] | null = null;
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.i) !== QUOTE) this.fail('expected a member name');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.i) !== COLON) this.fail("expected ':'");
      this.i++;
      const value = this.value();
      if (order === null) {
        // Until the first integer-like key, the object's own order is the text's.
        if (isIndexLike(key)) order = Object.keys(map);
      }
      // Tested before the member is set, so a repeated key keeps its first place while its last
      // value wins. For {"b":1,"2":2,"a":3} order becomes b, 2, a, where the object itself would
      // list 2 first.
      if (order !== null && !Object.prototype.hasOwnProperty.call(map, key)) order.push(key);
      // Plain assignment to this name would reach the setter inherited from Object.prototype
      // instead of creating a member.
      if (key === '__proto__') defineMember(map, key, value);
      else map[key] = value;
      this.skipSpace();
      const c = this.text.charCodeAt(this.i++);
      if (c === CLOSE_BRACE) break;
      if (c !== COMMA) {
        this.i--;
        this.fail("expected ',' or '}'");
      }
    }
    this.depth--;
    if (order !== null && order.length > 1) keepKeyOrder(map, order);
    return map;
  }
}

/** Decodes with the exact scanner alone: the reference the faster roads must match. */
export function scanJson(text: string): JsonValue {
  return new Scanner(text).document();
}
