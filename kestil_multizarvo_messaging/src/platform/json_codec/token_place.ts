// Whether a run of digits that a search found is a real number token with a whole value, told
// from what stands before and after it, and only where that leaves the question open, from the
// quotes.
import * as Char from './char_codes';
import * as NumberValue from './number_value';

// Read once: transpiled modules reach an import through a getter at each use.
const {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  DOT,
  LOWER_E,
  LOWER_L,
  MINUS,
  OPEN_BRACKET,
  PLUS,
  QUOTE,
  DIGIT_0,
  DIGIT_9,
  SPACE,
  UPPER_E,
  isDigit,
  isSpace,
} = Char;
const { EXACT_DIGITS } = NumberValue;

/** True when the digits around `at` form a real token, outside strings, with a whole value. */
export function isWholeToken(text: string, at: number): boolean {
  // What follows is checked first: text in a string that merely looks like a number, such as
  // "v:1.0" or "77e10", mostly ends in a quote or a letter. Digit tests are written out, because
  // a call costs more than its body on an interpreter.
  let end = at;
  let dot = -1;
  let exponent = false;
  for (let c = text.charCodeAt(end); ; c = text.charCodeAt(++end)) {
    if (!(c >= DIGIT_0 && c <= DIGIT_9)) {
      if (c === DOT) {
        if (dot < 0) dot = end;
      } else if (c === LOWER_E || c === UPPER_E) exponent = true;
      else if (c !== PLUS && c !== MINUS) break;
    }
  }
  let next = text.charCodeAt(end);
  if (next <= SPACE) next = text.charCodeAt(skipSpace(text, end));
  if (!(next === COMMA || next === CLOSE_BRACE || next === CLOSE_BRACKET || Number.isNaN(next))) {
    return false;
  }
  let start = at;
  for (let c = text.charCodeAt(start - 1); (c >= DIGIT_0 && c <= DIGIT_9) || c === DOT;) {
    c = text.charCodeAt(--start - 1);
  }
  if (text.charCodeAt(start - 1) === MINUS) start--;
  if (!standsWhereTokensStand(text, start)) return false;
  return wholeValue(text, start, end, dot, exponent) && isOutsideStrings(text, start);
}

function wholeValue(text: string, start: number, end: number, dot: number, exponent: boolean) {
  if (
    exponent ||
    dot < 0 ||
    end - start - 1 > EXACT_DIGITS + (text.charCodeAt(start) === MINUS ? 1 : 0)
  ) {
    return Number.isInteger(Number(text.slice(start, end)));
  }
  for (let k = dot + 1; k < end; k++) if (text.charCodeAt(k) !== DIGIT_0) return false;
  return true;
}

function skipSpace(text: string, i: number): number {
  while (isSpace(text.charCodeAt(i))) i++;
  return i;
}

function skipSpaceBack(text: string, i: number): number {
  while (i >= 0 && isSpace(text.charCodeAt(i))) i--;
  return i;
}

/**
 * False where what stands before `start` proves the run of digits lies inside a string: a real
 * token follows a ':' that follows a key's closing quote, a ',' that follows a value, or a '['.
 * True leaves the question open.
 */
function standsWhereTokensStand(text: string, start: number): boolean {
  const before = skipSpaceBack(text, start - 1);
  if (before < 0) return true;
  const c = text.charCodeAt(before);
  if (c === OPEN_BRACKET) return true;
  if (c === COLON) return text.charCodeAt(skipSpaceBack(text, before - 1)) === QUOTE;
  if (c !== COMMA) return false;
  const end = text.charCodeAt(skipSpaceBack(text, before - 1));
  // A value ends in a quote, a bracket or brace, a digit, true or false's e, or null's l.
  return (
    end === QUOTE ||
    end === CLOSE_BRACKET ||
    end === CLOSE_BRACE ||
    end === LOWER_E ||
    end === LOWER_L ||
    isDigit(end)
  );
}

/** True when `at` lies outside every string: counts the quotes before it that are not escaped. */
function isOutsideStrings(text: string, at: number): boolean {
  let inside = false;
  let from = 0;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0 || quote >= at) return !inside;
    from = quote + 1;
    if (inside) {
      let slashes = 0;
      while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
      if (slashes % 2 === 1) continue;
    }
    inside = !inside;
  }
}
