// Finds, in a text JSON.parse has read, a number token written with a fraction or an exponent
// whose value is whole: the one kind of token the built-in reads as an integer although it is
// none. It looks only where such a token can be, and from there at what stands around it, so that
// a string such as "v:1.0" or "m:1766192400:77e10" costs a look, never the exact road.
//
// The Hermes form, built on indexOf, which stays fast on an interpreter, where a regular
// expression or a loop over every character costs more than JSON.parse itself.
import { Char } from './char_codes';
import { LONG_INTEGER as longInteger, WHOLE_RUN as wholeRun } from './number_value';
import {
  ASK_QUOTES as askQuotes,
  lookAround as look,
  StringWalk,
  WHOLE_TOKEN as wholeToken,
} from './token_place';

// Read once: in an app's bundle, and in Node's CommonJS, each use of an imported name is a getter
// call; the loops read these.
const { MINUS, PLUS, isDigit } = Char;
const LONG_INTEGER = longInteger;
const WHOLE_RUN = wholeRun;
const ASK_QUOTES = askQuotes;
const WHOLE_TOKEN = wholeToken;
const lookAround = look;

type Walk = InstanceType<typeof StringWalk>;

/** True when `text`, valid JSON, holds a whole-valued number token with a fraction or exponent. */
export function hasWholeFractionToken(text: string): boolean {
  // The places the rule of number_value.ts names (mayBeWhole): a fraction that starts with 0 or 9,
  // so ".0" and ".9", and every exponent.
  return (
    foundAfterZero(text) ||
    foundAfterNine(text) ||
    foundAtExponent(text, 'e') ||
    foundAtExponent(text, 'E')
  );
}

// Hot loops: a call costs more than its body on an interpreter, so digits are tested inline, on
// one-character strings, which read cheaper there than character codes. Equality tests come
// first: on an interpreter they cost less than an order test of strings.
//
// Each look tells the search where to go on: past the run, or past the string that holds the
// place. Where CROWDED places in a row come within CLOSE of each other, the text is crowded with
// number-like characters, and the look goes to the quotes, which let the search go on past the
// whole string: so "0.0.0.0…" costs a few turns of the loop, not one per point. Counting the
// quotes costs more than a few looks at a message, hence the run of places it waits for.
const CLOSE = 16;
const CROWDED = 8;

// A fraction that starts with 0 is looked at where it is all zeros, starts with WHOLE_RUN zeros, or
// follows LONG_INTEGER integer digits: so "v:1.0", whose zeros run into a quote, or 13.0884 cost
// no closer look.
function foundAfterZero(text: string): boolean {
  let walk: Walk | null = null;
  let far: string | undefined;
  let previous = -CLOSE;
  let closeInARow = 0;
  let at = text.indexOf('.0');
  while (at > 0) {
    closeInARow = at - previous < CLOSE ? closeInARow + 1 : 0;
    previous = at;
    let run = 1;
    while (run < WHOLE_RUN && text[at + 1 + run] === '0') run++;
    const next = text[at + 1 + run];
    const crowded = closeInARow >= CROWDED;
    const candidate =
      crowded ||
      run === WHOLE_RUN ||
      next === ',' ||
      next === '}' ||
      next === ']' ||
      next === 'e' ||
      next === 'E' ||
      (next !== undefined && next <= ' ') ||
      ((far = text[at - LONG_INTEGER]) !== undefined && far <= '9' && far >= '0');
    let from = at + 2;
    if (candidate && isDigitAt(text, at - 1)) {
      from = lookAround(text, at - 1, crowded);
      if (from === ASK_QUOTES) {
        walk ??= new StringWalk(text);
        from = walk.lookAt(at - 1);
      }
      if (from === WHOLE_TOKEN) return true;
    }
    at = text.indexOf('.0', from);
  }
  return false;
}

// A fraction that starts with 9 is looked at where it starts with WHOLE_RUN nines, written out for
// the interpreter, or follows LONG_INTEGER integer digits: so a price such as 9.99 costs no
// closer look.
function foundAfterNine(text: string): boolean {
  let walk: Walk | null = null;
  let far: string | undefined;
  let previous = -CLOSE;
  let closeInARow = 0;
  let at = text.indexOf('.9');
  while (at > 0) {
    closeInARow = at - previous < CLOSE ? closeInARow + 1 : 0;
    previous = at;
    const crowded = closeInARow >= CROWDED;
    const candidate =
      crowded ||
      (text[at + 4] === '9' && text[at + 3] === '9' && text[at + 2] === '9') ||
      ((far = text[at - LONG_INTEGER]) !== undefined && far <= '9' && far >= '0');
    let from = at + 2;
    if (candidate && isDigitAt(text, at - 1)) {
      from = lookAround(text, at - 1, crowded);
      if (from === ASK_QUOTES) {
        walk ??= new StringWalk(text);
        from = walk.lookAt(at - 1);
      }
      if (from === WHOLE_TOKEN) return true;
    }
    at = text.indexOf('.9', from);
  }
  return false;
}

function isDigitAt(text: string, at: number): boolean {
  const c = text[at];
  return c !== undefined && c <= '9' && c >= '0';
}

function foundAtExponent(text: string, letter: string): boolean {
  let walk: Walk | null = null;
  let previous = -CLOSE;
  let closeInARow = 0;
  let at = text.indexOf(letter);
  while (at > 0) {
    let from = at + 1;
    const before = text[at - 1] as string;
    // Letters fail the first test.
    if (before <= '9' && before >= '0') {
      closeInARow = at - previous < CLOSE ? closeInARow + 1 : 0;
      previous = at;
      const crowded = closeInARow >= CROWDED;
      const next = text.charCodeAt(at + 1);
      if (crowded || isDigit(next) || next === PLUS || next === MINUS) {
        from = lookAround(text, at - 1, crowded);
        if (from === ASK_QUOTES) {
          walk ??= new StringWalk(text);
          from = walk.lookAt(at - 1);
        }
        if (from === WHOLE_TOKEN) return true;
      }
    }
    at = text.indexOf(letter, from);
  }
  return false;
}
