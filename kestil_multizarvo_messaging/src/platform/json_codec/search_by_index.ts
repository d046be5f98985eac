// Finds, in a text JSON.parse has read, a number token written with a fraction or an exponent
// whose value is whole: the one kind of token the built-in reads as an integer although it is
// none. It looks only where such a token can be, and from there at what stands before it, so that
// a string such as "v:1.0" or "m:1766192400:77e10" costs a look, never the exact road.
//
// The Hermes form, built on indexOf, which stays fast on an interpreter, where a regular
// expression or a loop over every character costs more than JSON.parse itself.
import * as Char from './char_codes';
import { isWholeToken } from './token_place';

// Read once: transpiled modules reach an import through a getter at each use.
const { MINUS, PLUS, isDigit } = Char;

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
    if (before >= '0' && before <= '9' && mayBeWhole(text, at) && isWholeToken(text, at - 1)) {
      return true;
    }
    at = text.indexOf(pattern, at + 2);
  }
  return false;
}

/**
 * False for a fraction at `dot` that cannot round to a whole number: below 11 integer digits that
 * needs it to be all zeros, or to start with four zeros or four nines. Cheap, so that a price such
 * as 9.99 costs no closer look, nor "v:1.0", whose zeros run into a quote. Equality tests come
 * first: on an interpreter they cost less than an order test of strings.
 */
function mayBeWhole(text: string, dot: number): boolean {
  const first = text[dot + 1] as string;
  let run = 1;
  while (run < 4 && text[dot + 1 + run] === first) run++;
  if (run === 4) return true;
  const next = text[dot + 1 + run];
  if (first === '0' && !(next !== undefined && next <= '9' && next >= '0')) {
    return (
      next === ',' ||
      next === '}' ||
      next === ']' ||
      next === 'e' ||
      next === 'E' ||
      next === undefined ||
      next <= ' '
    );
  }
  const far = text[dot - 11];
  return far !== undefined && far <= '9' && far >= '0';
}

function foundAtExponent(text: string, letter: string): boolean {
  let at = text.indexOf(letter);
  while (at > 0) {
    const before = text[at - 1] as string;
    // Letters fail the first test.
    if (before <= '9' && before >= '0') {
      const next = text.charCodeAt(at + 1);
      if ((isDigit(next) || next === PLUS || next === MINUS) && isWholeToken(text, at - 1)) {
        return true;
      }
    }
    at = text.indexOf(letter, at + 1);
  }
  return false;
}
