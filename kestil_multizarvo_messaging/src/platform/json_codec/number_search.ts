// Finds, in a text JSON.parse has read, a number token written with a fraction or an exponent
// whose value is whole: the one kind of token the built-in reads as an integer although it is
// none. It looks only where such a token can be, and from there at what stands before it, so that
// a string such as "v:1.0" or "m:1766192400:77e10" costs a look, never the exact road.
//
// Built on indexOf, which stays fast on an interpreter such as Hermes, where a regular expression
// or a loop over every character costs more than JSON.parse itself.
import {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  DOT,
  isDigit,
  isSpace,
  LOWER_E,
  LOWER_L,
  MINUS,
  OPEN_BRACKET,
  PLUS,
  QUOTE,
  UPPER_E,
} from './char_codes';

/** True when `text`, valid JSON, holds a whole-valued number token with a fraction or exponent. */
export function hasWholeFractionToken(text: string): boolean {
  // Below 1e15 (the walk takes the rest) a fraction rounds to a whole number only when it starts
  // with 0 or 9, so ".0" and ".9" are the places to look.
  return (
    foundAfterDot(text, '.0') ||
    foundAfterDot(text, '.9') ||
    foundAtExponent(text, 'e') ||
    foundAtExponent(text, 'E')
  );
}

// Hot loops: a call costs more than its body on an interpreter, so digits are tested inline, on
// one-character strings, which read cheaper there than character codes.
function foundAfterDot(text: string, pattern: string): boolean {
  let at = text.indexOf(pattern);
  while (at > 0) {
    const before = text[at - 1] as string;
    if (before >= '0' && before <= '9' && isWholeToken(text, at - 1)) return true;
    at = text.indexOf(pattern, at + 2);
  }
  return false;
}

function foundAtExponent(text: string, letter: string): boolean {
  let at = text.indexOf(letter);
  while (at > 0) {
    const before = text[at - 1] as string;
    if (before >= '0' && before <= '9') {
      const next = text.charCodeAt(at + 1);
      if ((isDigit(next) || next === PLUS || next === MINUS) && isWholeToken(text, at - 1)) {
        return true;
      }
    }
    at = text.indexOf(letter, at + 1);
  }
  return false;
}

/** True when the digits around `at` form a real token, outside strings, with a whole value. */
function isWholeToken(text: string, at: number): boolean {
  let start = at;
  for (
    let c = text.charCodeAt(start - 1);
    isDigit(c) || c === DOT;
    c = text.charCodeAt(start - 1)
  ) {
    start--;
  }
  if (text.charCodeAt(start - 1) === MINUS) start--;
  if (!standsWhereTokensStand(text, start)) return false;
  const value = Number(text.slice(start, tokenEnd(text, start)));
  return Number.isInteger(value) && isOutsideStrings(text, start);
}

function tokenEnd(text: string, start: number): number {
  let i = start;
  if (text.charCodeAt(i) === MINUS) i++;
  for (;;) {
    const c = text.charCodeAt(i);
    if (isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS) i++;
    else return i;
  }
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
