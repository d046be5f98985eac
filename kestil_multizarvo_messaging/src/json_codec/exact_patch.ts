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
import {
  isIndexLike as indexLike,
  JsonDouble,
  keepKeyOrder,
  type JsonMap,
  type JsonValue,
} from '../values/json_value';
import { Char } from './char_codes';
import { defineMember, MAX_DEPTH as maxDepth, tooDeep } from './limits';
import { WholeRule } from './number_value';
import { scanJson } from './scanner';

// Read once: in an app's bundle, and in Node's CommonJS, each use of an imported name is a getter
// call; the loops read these.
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
const Double = JsonDouble;
const isIndexLike = indexLike;
const MAX_DEPTH = maxDepth;
const { EXACT_DIGITS } = WholeRule;

type Container = JsonValue[] | JsonMap;

/** What a step gives, in place of the index it reached, where the built-in's result and the text part. */
const OUT_OF_STEP = -1;
/** What `exactLongValue` gives where the built-in's value at that place is no number. */
const NOT_A_NUMBER: unique symbol = Symbol('not a number');
const NO_NAMES: readonly string[] = [];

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
  const pass = new ExactPass(source, indexLike);
  let i = 0;
  while (source.charCodeAt(i) <= SPACE) i++;
  const end = Array.isArray(parsed)
    ? pass.patchList(parsed, i + 1, 1)
    : pass.patchMap(parsed, i + 1, 1);
  return end === OUT_OF_STEP ? scanJson(source) : parsed;
}

/** The number token a pass has just read: where it ends, and what the built-in got wrong. */
interface NumberToken {
  end: number;
  /** The exact value where the built-in misread the token, else undefined. */
  mended: JsonValue | undefined;
  /** Too long to decide here: the built-in's own number tells (`exactLongValue`). */
  needsParsed: boolean;
  fractionOrExponent: boolean;
}

// Hot loops, written for an interpreter as well as for V8: white space is tested inline as any
// code up to a space, which outside strings of valid JSON can only be white space, and a string is
// skipped by indexOf, calling out only where a quote is escaped. Lists grow by index, not push(),
// which is a call on an interpreter, and the hot loops read the pass's fields into locals once.

/** One pass over one text: its state belongs to the call. */
class ExactPass {
  /** How many values and orders the pass has mended so far. */
  private mends = 0;
  /**
   * Where the names of the maps being read start and end, the innermost map's last: a map that
   * meets its first integer-like name late reads the names before it from here.
   */
  private readonly nameSpans: number[] = [];
  private nameSpanCount = 0;
  /** Strings that end before the text's first backslash hold no escape: no look at each one. */
  private readonly firstBackslash: number;
  private readonly token: NumberToken = {
    end: 0,
    mended: undefined,
    needsParsed: false,
    fractionOrExponent: false,
  };

  constructor(
    private readonly text: string,
    /** An object known to have integer-like keys: listing its names would cost a sort, for nothing. */
    private readonly knownIndexLike: JsonMap | null,
  ) {
    const slash = text.indexOf('\\');
    this.firstBackslash = slash < 0 ? text.length : slash;
  }

  /** Mends the list whose '[' is just before `i`; gives the index after its ']'. */
  patchList(list: JsonValue[], i: number, depth: number): number {
    const text = this.text;
    const firstBackslash = this.firstBackslash;
    let index = 0;
    let c = text.charCodeAt(i);
    while (c <= SPACE) c = text.charCodeAt(++i);
    if (c === CLOSE_BRACKET) return i + 1;
    for (;;) {
      // `c` is the first character of the item at `i`.
      if (c === QUOTE) {
        i = text.indexOf('"', i + 1);
        if (i > firstBackslash && text.charCodeAt(i - 1) === BACKSLASH)
          i = this.escapedStringEnd(i);
        i++;
      } else if ((c >= DIGIT_0 && c <= DIGIT_9) || c === MINUS) {
        const token = this.readNumber(i);
        const value = token.needsParsed
          ? exactLongValue(token, i, text, list[index])
          : token.mended;
        if (value === NOT_A_NUMBER) return OUT_OF_STEP;
        if (value !== undefined) {
          list[index] = value;
          this.mends++;
        }
        i = token.end;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        i = this.patchChild(list[index], c === OPEN_BRACKET, i + 1, depth);
        if (i === OUT_OF_STEP) return OUT_OF_STEP;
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

  /** Mends the object whose '{' is just before `i`; gives the index after its '}'. */
  patchMap(map: JsonMap, i: number, depth: number): number {
    const text = this.text;
    const firstBackslash = this.firstBackslash;
    const mendsBefore = this.mends;
    const spansFrom = this.nameSpanCount;
    // The names in the text's order, from the first integer-like one on; null before it.
    let order: string[] | null = null;
    // The engine's own name strings, where it lists them in the text's order: they are cheaper
    // keys than slices of the text, which the engine must look up first.
    let engineNames: readonly string[] | null = null;
    let members = 0;
    let c = text.charCodeAt(i);
    while (c <= SPACE) c = text.charCodeAt(++i);
    if (c === CLOSE_BRACE) return i + 1;
    for (;;) {
      // `i` is at the opening quote of a name.
      const nameAt = i;
      let nameEnd = text.indexOf('"', i + 1);
      if (nameEnd > firstBackslash && text.charCodeAt(nameEnd - 1) === BACKSLASH) {
        nameEnd = this.escapedStringEnd(nameEnd);
      }
      let name: string | null = null;
      members++;
      if (order !== null) {
        name = this.nameText(nameAt, nameEnd);
        order[order.length] = name;
      } else {
        const first = text.charCodeAt(nameAt + 1);
        if ((first >= DIGIT_0 && first <= DIGIT_9) || first === BACKSLASH) {
          name = this.nameText(nameAt, nameEnd);
          if (isIndexLike(name)) {
            order = this.namesSince(spansFrom);
            order[order.length] = name;
          }
        }
        if (order === null) {
          this.nameSpans[this.nameSpanCount++] = nameAt;
          this.nameSpans[this.nameSpanCount++] = nameEnd;
        }
      }
      // Two places on from the name, valid JSON has its value unless white space or the colon
      // stands there, so compact text costs one read.
      i = nameEnd + 2;
      c = text.charCodeAt(i);
      if (c <= SPACE || c === COLON) {
        i = nameEnd + 1;
        c = text.charCodeAt(i);
        while (c <= SPACE) c = text.charCodeAt(++i);
        c = text.charCodeAt(++i); // past the colon
        while (c <= SPACE) c = text.charCodeAt(++i);
      }
      if (c === QUOTE) {
        i = text.indexOf('"', i + 1);
        if (i > firstBackslash && text.charCodeAt(i - 1) === BACKSLASH)
          i = this.escapedStringEnd(i);
        i++;
      } else if ((c >= DIGIT_0 && c <= DIGIT_9) || c === MINUS) {
        const token = this.readNumber(i);
        if (token.needsParsed || token.mended !== undefined) {
          // Only a number to mend needs its member's name.
          if (name === null) {
            engineNames ??= this.engineNamesOf(map);
            name = engineNames[members - 1] ?? this.nameText(nameAt, nameEnd);
          }
          if (!this.mendMember(map, name, i)) return OUT_OF_STEP;
        }
        i = token.end;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        if (name === null) {
          engineNames ??= this.engineNamesOf(map);
          name = engineNames[members - 1] ?? this.nameText(nameAt, nameEnd);
        }
        i = this.patchChild(map[name], c === OPEN_BRACKET, i + 1, depth);
        if (i === OUT_OF_STEP) return OUT_OF_STEP;
      } else {
        i += c === LOWER_F ? 5 : 4; // false, true, null
      }
      c = text.charCodeAt(i);
      while (c <= SPACE) c = text.charCodeAt(++i);
      if (c !== COMMA) break;
      // The next name's quote: white space alone stands between, and in compact text nothing.
      i = text.charCodeAt(i + 1) === QUOTE ? i + 1 : text.indexOf('"', i + 1);
    }
    this.nameSpanCount = spansFrom;
    if (!linesUp(map, order, engineNames, members, this.mends !== mendsBefore)) return OUT_OF_STEP;
    // A kept order also rests on the names lining up, which the maps above must check.
    if (order !== null) this.mends++;
    return i + 1;
  }

  /**
   * Mends the member `name`, whose number token starting at `start` the pass has just read.
   * False where the built-in's value there is no number.
   */
  private mendMember(map: JsonMap, name: string, start: number): boolean {
    const token = this.token;
    const value = token.needsParsed
      ? exactLongValue(token, start, this.text, map[name])
      : token.mended;
    if (value === NOT_A_NUMBER) return false;
    if (value !== undefined) {
      if (name === '__proto__') defineMember(map, name, value);
      else map[name] = value;
      this.mends++;
    }
    return true;
  }

  /** Steps into a container value, which must be of the kind the text has there. */
  private patchChild(child: JsonValue | undefined, list: boolean, i: number, depth: number) {
    if (typeof child !== 'object' || child === null || Array.isArray(child) !== list) {
      return OUT_OF_STEP;
    }
    if (depth >= MAX_DEPTH) tooDeep('JSON text');
    return list
      ? this.patchList(child as JsonValue[], i, depth + 1)
      : this.patchMap(child as JsonMap, i, depth + 1);
  }

  /**
   * Reads the number token from `start` into the pass's one token record and gives it: where the
   * token ends, and its exact value where the built-in misread it. Each character is read once,
   * as a call costs more than its body on an interpreter.
   */
  private readNumber(start: number): NumberToken {
    const text = this.text;
    const token = this.token;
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
    token.mended = undefined;
    token.needsParsed = false;
    token.fractionOrExponent = dot >= 0;
    if (c === LOWER_E || c === UPPER_E) {
      token.fractionOrExponent = true;
      token.needsParsed = true;
      c = text.charCodeAt(++i);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
      while (c >= DIGIT_0 && c <= DIGIT_9) c = text.charCodeAt(++i);
      token.end = i;
      return token;
    }
    token.end = i;
    const from = negative ? start + 1 : start;
    if (i - from - (dot >= 0 ? 1 : 0) > EXACT_DIGITS) {
      token.needsParsed = true;
    } else if (dot >= 0) {
      token.mended = wholeFraction(text, from, dot, i, negative);
    } else if (negative && i - from === 1 && text.charCodeAt(from) === DIGIT_0) {
      // Short integers are read right, but for -0, which is the integer 0.
      token.mended = 0;
    }
    return token;
  }

  /** The map's names in the engine's order; none where that is not the text's. */
  private engineNamesOf(map: JsonMap): readonly string[] {
    if (map === this.knownIndexLike) return NO_NAMES;
    const names = Object.keys(map);
    // Integer-like names, where there are any, come first.
    const first = names[0];
    return first !== undefined && isIndexLike(first) ? NO_NAMES : names;
  }

  /** The closing quote of a string, from a quote found at `end` that may be escaped. */
  private escapedStringEnd(end: number): number {
    const text = this.text;
    for (;;) {
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
      if (slashes % 2 === 0) return end;
      end = text.indexOf('"', end + 1);
    }
  }

  private nameText(start: number, end: number): string {
    const text = this.text;
    const raw = text.slice(start + 1, end);
    return end < this.firstBackslash || raw.indexOf('\\') < 0
      ? raw
      : (JSON.parse(text.slice(start, end + 1)) as string);
  }

  /** The names of the map whose spans start at `from`, read before its first integer-like name. */
  private namesSince(from: number): string[] {
    const names: string[] = [];
    for (let k = from; k < this.nameSpanCount; k += 2) {
      names[names.length] = this.nameText(
        this.nameSpans[k] as number,
        this.nameSpans[k + 1] as number,
      );
    }
    return names;
  }
}

/**
 * True where the object's members line up with the text's: a repeated name leaves the built-in's
 * object with fewer members than the text has. Keeps the text's order where it has one. A map
 * with nothing `mended` in it is the built-in's, right as it stands.
 */
function linesUp(
  map: JsonMap,
  order: string[] | null,
  engineNames: readonly string[] | null,
  members: number,
  mended: boolean,
): boolean {
  if (order !== null) {
    if (repeats(order)) return false;
    if (members > 1) keepKeyOrder(map, order);
    return true;
  }
  if (engineNames !== null && engineNames !== NO_NAMES) return engineNames.length === members;
  return !mended || Object.keys(map).length === members;
}

/** A JsonDouble for a fraction of up to 15 digits whose digits after the point are all 0. */
function wholeFraction(text: string, from: number, dot: number, end: number, negative: boolean) {
  for (let k = dot + 1; k < end; k++) if (text.charCodeAt(k) !== DIGIT_0) return undefined;
  // Its integer digits are its value, read here as no string needs to be.
  let whole = 0;
  for (let k = from; k < dot; k++) whole = whole * 10 + (text.charCodeAt(k) - DIGIT_0);
  return new Double(negative ? -whole : whole);
}

/**
 * The exact value of a token too long to decide from its digits (`token.needsParsed`), from
 * `parsed`, the built-in's number for it: that is the token's number, read already. Undefined
 * where the built-in read it right.
 */
function exactLongValue(
  token: NumberToken,
  start: number,
  text: string,
  parsed: JsonValue | undefined,
): JsonValue | undefined | typeof NOT_A_NUMBER {
  if (typeof parsed !== 'number') return NOT_A_NUMBER;
  if (token.fractionOrExponent) return Number.isInteger(parsed) ? new Double(parsed) : undefined;
  return Number.isSafeInteger(parsed) ? undefined : BigInt(text.slice(start, token.end));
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
