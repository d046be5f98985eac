// Finds, in a text JSON.parse has read, a number token written with a fraction or an exponent
// whose value is whole: the one kind of token the built-in reads as an integer although it is
// none. It looks only where such a token can be, and from there at what stands before it, so that
// a string such as "v:1.0" or "m:1766192400:77e10" costs a look, never the exact road.
//
// On V8 and in browsers one compiled regular expression finds the places; Hermes takes
// search_by_index.ts, where indexOf is cheaper than any regular expression.
import { LONG_INTEGER, WHOLE_RUN } from './number_value';
import {
  ASK_QUOTES as askQuotes,
  lookAround as look,
  StringWalk,
  WHOLE_TOKEN as wholeToken,
} from './token_place';

// Read once: in an app's bundle, and in Node's CommonJS, each use of an imported name is a getter
// call; the loops read these.
const ASK_QUOTES = askQuotes;
const WHOLE_TOKEN = wholeToken;
const lookAround = look;

// Places within CLOSE characters, CROWDED in a row, mark a text crowded with number-like
// characters: the look then goes to the quotes, which let the search go on past the string.
const CLOSE = 16;
const CROWDED = 8;

// The places the rule of number_value.ts names (mayBeWhole): a fraction of zeros alone, one that
// starts with WHOLE_RUN zeros or nines, or follows LONG_INTEGER integer digits, and every exponent;
// not a price such as 9.99 or a place such as 13.0884. Each match is a digit and the two characters
// after it, read ahead or behind, so that test(), which builds no match array, tells where it was
// by lastIndex.
// Then the token must end where tokens end and begin where tokens begin, so that number-like text
// in a string, which mostly runs on into a letter or a quote, costs no call. What follows is read
// as the rest of a token's shape (digits, then an exponent), which stops at the first character
// that cannot belong to it. Where it does not fit, but the run goes on to a second point or
// exponent letter, as in "0.0.0.0…", the place is given to the look all the same, which lets the
// search go on past the run or its string, so that such a run costs the expression no step per
// point.
const MORE = WHOLE_RUN - 1;
const PLACE = new RegExp(
  String.raw`[0-9](?:\.(?:0(?:(?=0*[^0-9])|(?=0{${MORE}})|(?<=[0-9]{${LONG_INTEGER}}\.0))` +
    String.raw`|9(?:(?=9{${MORE}})|(?<=[0-9]{${LONG_INTEGER}}\.9)))|[eE][-+0-9])` +
    String.raw`(?:(?=[0-9]*(?:[eE][-+]?[0-9]+)?\s*(?:[,}\]]|$))` +
    String.raw`(?<=(?:\[|"\s*:|[0-9"\]}el]\s*,)\s*-?[0-9]+(?:\.[0-9]+)?[.eE][-+0-9])` +
    String.raw`|(?=[-+0-9]*[.eE]))`,
  'g',
);
const PLACE_LENGTH = 3;

/** True when `text`, valid JSON, holds a whole-valued number token with a fraction or exponent. */
export function hasWholeFractionToken(text: string): boolean {
  PLACE.lastIndex = 0;
  let walk: InstanceType<typeof StringWalk> | null = null;
  let previous = -CLOSE;
  let closeInARow = 0;
  while (PLACE.test(text)) {
    const at = PLACE.lastIndex - PLACE_LENGTH;
    closeInARow = at - previous < CLOSE ? closeInARow + 1 : 0;
    previous = at;
    let from = lookAround(text, at, closeInARow >= CROWDED);
    if (from === ASK_QUOTES) {
      walk ??= new StringWalk(text);
      from = walk.lookAt(at);
    }
    if (from === WHOLE_TOKEN) return true;
    PLACE.lastIndex = from;
  }
  return false;
}
