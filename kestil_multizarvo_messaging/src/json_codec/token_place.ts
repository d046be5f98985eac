// The closer look a number search takes at a place it found: is the run of number characters there
// a real token, outside strings, with a whole value?
//
// A search stays linear in its text whatever the text holds, because each look tells it where to
// go on: past the run, or past the string that holds it, and each search counts the quotes forward
// only, once. A short run is told apart first by what stands around it (`lookAround`), which
// settles most number-like text in strings, such as "v:1.0", without counting quotes. A long run,
// or places crowded together, are told apart by the quotes, which each search counts in its own
// way: so a string such as "0.0.0.0…" costs a few looks and an indexOf to its end, and many
// strings such as "[1.0]" one look each.
//
// Both looks give -1 for what the search must act on, as indexOf gives it for nothing found: an
// index is never negative.
import { Char } from './char_codes';
import { WholeRule } from './number_value';

// Read once: in an app's bundle, and in Node's CommonJS, each use of an imported name is a getter
// call; the loops read these.
const {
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
} = Char;
const { EXACT_DIGITS } = WholeRule;

/** Runs up to this long are told apart by what stands around them. */
const SHORT_RUN = 32;

/**
 * Looks at what stands around the place whose digit is at `at`, in a valid JSON text. Gives the
 * index to search on from, past the run, where that proves the run is no whole-valued token;
 * else -1: only the quotes can tell. A search that finds places close together passes `crowded`,
 * which goes to the quotes at once: they let it go on past the whole string.
 */
export function lookAround(text: string, at: number, crowded: boolean): number {
  if (crowded) return -1;
  // What follows is read first: text in a string that merely looks like a number, such as
  // "v:1.0" or "77e10", mostly ends in a quote or a letter.
  const end = shortRunEnd(text, at);
  if (end < 0) return -1;
  let next = text.charCodeAt(end);
  // At or below a space: white space, as a valid JSON text holds no other such character.
  if (next <= SPACE) next = text.charCodeAt(skipSpace(text, end));
  if (!(next === COMMA || next === CLOSE_BRACE || next === CLOSE_BRACKET || Number.isNaN(next))) {
    return end;
  }
  const start = shortTokenStart(text, at);
  if (start < 0) return -1;
  // A real token passes each test; a run that fails one lies in a string.
  return standsWhereTokensStand(text, start) && hasWholeValue(text, start, end) ? -1 : end;
}

/**
 * Looks at the number token that holds the digit at `at`, known to stand outside strings. Gives
 * -1 where its value is whole and it has a fraction or an exponent, else the index after it.
 */
export function lookAtToken(text: string, at: number): number {
  const end = runEnd(text, at);
  return hasWholeValue(text, tokenStart(text, at), end) ? -1 : end;
}

// Digit tests are written out: a call costs more than its body on an interpreter.

/** The index after the run of number characters (digits, '.', 'e', 'E', '+', '-') from `at`. */
function runEnd(text: string, at: number): number {
  let end = at;
  for (let c = text.charCodeAt(end); ; c = text.charCodeAt(++end)) {
    if (!(c >= DIGIT_0 && c <= DIGIT_9)) {
      if (c !== DOT && c !== LOWER_E && c !== UPPER_E && c !== PLUS && c !== MINUS) return end;
    }
  }
}

/** `runEnd`, where the run from `at` is shorter than SHORT_RUN; else -1. */
function shortRunEnd(text: string, at: number): number {
  const limit = at + SHORT_RUN;
  let end = at;
  for (let c = text.charCodeAt(end); end < limit; c = text.charCodeAt(++end)) {
    if (!(c >= DIGIT_0 && c <= DIGIT_9)) {
      if (c !== DOT && c !== LOWER_E && c !== UPPER_E && c !== PLUS && c !== MINUS) return end;
    }
  }
  return -1;
}

/** `tokenStart`, where the digits and points before `at` are fewer than SHORT_RUN; else -1. */
function shortTokenStart(text: string, at: number): number {
  const limit = at - SHORT_RUN;
  let start = at;
  for (let c = text.charCodeAt(start - 1); (c >= DIGIT_0 && c <= DIGIT_9) || c === DOT;) {
    if (--start <= limit) return -1;
    c = text.charCodeAt(start - 1);
  }
  return text.charCodeAt(start - 1) === MINUS ? start - 1 : start;
}

/** Where the number token that holds the digit at `at`, before any exponent, starts. */
function tokenStart(text: string, at: number): number {
  let start = at;
  for (let c = text.charCodeAt(start - 1); (c >= DIGIT_0 && c <= DIGIT_9) || c === DOT;) {
    c = text.charCodeAt(--start - 1);
  }
  return text.charCodeAt(start - 1) === MINUS ? start - 1 : start;
}

/** True for a token with a fraction or an exponent whose value is whole. */
function hasWholeValue(text: string, start: number, end: number): boolean {
  let dot = -1;
  for (let k = start; k < end; k++) {
    const c = text.charCodeAt(k);
    if (c === DOT) {
      if (dot < 0) dot = k;
    } else if (c === LOWER_E || c === UPPER_E) return isWholeNumber(text, start, end);
  }
  if (dot < 0) return false;
  const digits = end - start - 1 - (text.charCodeAt(start) === MINUS ? 1 : 0);
  if (digits > EXACT_DIGITS) return isWholeNumber(text, start, end);
  for (let k = dot + 1; k < end; k++) if (text.charCodeAt(k) !== DIGIT_0) return false;
  return true;
}

function isWholeNumber(text: string, start: number, end: number): boolean {
  return Number.isInteger(Number(text.slice(start, end)));
}

function skipSpace(text: string, i: number): number {
  while (text.charCodeAt(i) <= SPACE) i++;
  return i;
}

function skipSpaceBack(text: string, i: number): number {
  while (i >= 0 && text.charCodeAt(i) <= SPACE) i--;
  return i;
}

/**
 * False where what stands before `start` proves the run lies inside a string: a real token
 * follows a ':' that follows a key's closing quote, a ',' that follows a value, or a '['.
 */
function standsWhereTokensStand(text: string, start: number): boolean {
  const before = skipSpaceBack(text, start - 1);
  if (before < 0) return true;
  const c = text.charCodeAt(before);
  if (c === OPEN_BRACKET) return true;
  if (c !== COLON && c !== COMMA) return false;
  const end = text.charCodeAt(skipSpaceBack(text, before - 1));
  // A name ends in a quote; a value in a quote, a bracket or brace, a digit, true or false's e, or
  // null's l.
  if (end === QUOTE) return true;
  return (
    c === COMMA &&
    (end === CLOSE_BRACKET ||
      end === CLOSE_BRACE ||
      end === LOWER_E ||
      end === LOWER_L ||
      (end >= DIGIT_0 && end <= DIGIT_9))
  );
}
