// Finds, in a text JSON.parse has read, a number token written with a fraction or an exponent
// whose value is whole: the one kind of token the built-in reads as an integer although it is
// none. It looks only where such a token can be, and from there at what stands before it, so that
// a string such as "v:1.0" or "m:1766192400:77e10" costs a look, never the exact road.
//
// On V8 and in browsers compiled regular expressions find the places, and walk a text by its
// structure where places crowd or strings are long, so that no text costs more than one pass of an
// expression; Hermes takes number_search.native.ts, where indexOf is cheaper than any regular
// expression.
import { Char } from './char_codes';
import { WholeRule } from './number_value';
import { lookAround as look, lookAtToken as tokenLook } from './token_place';

// Read once: in an app's bundle, and in Node's CommonJS, each use of an imported name is a getter
// call; the loops read these.
const { BACKSLASH, DIGIT_0, DIGIT_9, QUOTE } = Char;
const { LONG_INTEGER, WHOLE_RUN } = WholeRule;
const lookAround = look;
const lookAtToken = tokenLook;

// Places within CLOSE characters, CROWDED in a row, mark a text crowded with number-like
// characters: the look then goes to the quotes, which let the search go on past the string, and
// the rest of the text is walked by its structure (OUTSIDE), which steps over strings whole.
const CLOSE = 16;
const CROWDED = 8;

// The places the rule of number_value.ts names (mayBeWhole): a fraction of zeros alone, one that
// starts with WHOLE_RUN zeros or nines, or follows LONG_INTEGER integer digits, and every exponent;
// not a price such as 9.99 or a place such as 13.0884. Each match is a digit and the two characters
// after it, read ahead or behind, so that test(), which builds no match array, tells where it was
// by lastIndex.
// Then the token must end where tokens end and begin where tokens begin, so that number-like text
// in a string costs no call: a run that goes on into a quote or a letter other than an exponent's
// is dropped at once, as in "v:1.0" or "77e10". What follows is read as the rest of a token's
// shape (digits, then an exponent), which stops at the first character that cannot belong to it.
// Where it does not fit but more such text follows, the place is given to the look all the same:
// a run that goes on to a second point or exponent letter, as in "0.0.0.0…", white space and a
// digit, as in "1.0   1.0   …", or a closing bracket and another place close by, as in
// "x,1.0]","x,1.0]"…. A text crowded with them is then walked by its structure, so that such
// text costs the expression no step per place.
const MORE = WHOLE_RUN - 1;
const PLACE = new RegExp(
  String.raw`[0-9](?:\.(?:0(?:(?=0*[^0-9])|(?=0{${MORE}})|(?<=[0-9]{${LONG_INTEGER}}\.0))` +
    String.raw`|9(?:(?=9{${MORE}})|(?<=[0-9]{${LONG_INTEGER}}\.9)))|[eE][-+0-9])` +
    String.raw`(?![0-9]*["a-df-zA-DF-Z])(?:(?=[0-9]*(?:[eE][-+]?[0-9]+)?\s*(?:[,}\]]|$))` +
    String.raw`(?:(?<=(?:\[|"\s*:|[0-9"\]}el]\s*,)\s*-?[0-9]+(?:\.[0-9]+)?[.eE][-+0-9])` +
    String.raw`|(?=[0-9]*(?:[eE][-+]?[0-9]+)?\s*[}\]][^]{0,${CLOSE - 3}}[0-9][.eE]))` +
    String.raw`|(?=[-+0-9]*[.eE]|[0-9]*\s+[0-9]))`,
  'g',
);
const PLACE_LENGTH = 3;

// The structure walk: white space and punctuation, a string whole, escapes included, and a number
// token the rule lets pass without a closer look (an integer, or a fraction after fewer than
// LONG_INTEGER integer digits that starts with neither WHOLE_RUN zeros nor nines, without an
// exponent). It stops before any other token. At most STEPS steps a call: each leaves an entry on
// the expression's backtrack stack, which a long text of short tokens would overflow.
const NOT_WHOLE =
  String.raw`[0-9]+(?![.eE0-9])` +
  String.raw`|[0-9]{1,${LONG_INTEGER - 1}}\.(?:[1-8]|0{1,${MORE}}[1-9]|9{1,${MORE}}[0-8])[0-9]*(?![eE0-9])`;
const STRING = String.raw`"[^"\\]*(?:\\[^][^"\\]*)*"`;
const STEPS = 1024;
const OUTSIDE = new RegExp(String.raw`(?:[^"0-9]*(?:${STRING}|${NOT_WHOLE})){0,${STEPS}}`, 'y');

// A long text is first walked string by string, each string stepped over by indexOf, which costs
// the expression no step per character of a long message body; from SHORT_STRINGS short strings in
// a row on, it is walked by its structure, which costs a step a token but nothing more where its
// strings hold number-like text. What stands between strings is read by SEGMENT, the structure
// walk without strings.
const LONG_TEXT = 1024;
const LONG_STRING = 256;
const SHORT_STRINGS = 8;
const SEGMENT = new RegExp(String.raw`(?:[^"0-9]+|${NOT_WHOLE}){0,${STEPS}}`, 'y');
const STRING_END = new RegExp(STRING, 'y');

/** True when `text`, valid JSON, holds a whole-valued number token with a fraction or exponent. */
export function hasWholeFractionToken(text: string): boolean {
  return text.length < LONG_TEXT ? wholeTokenAtPlaces(text) : wholeTokenByStrings(text);
}

/** `hasWholeFractionToken` by the places. */
function wholeTokenAtPlaces(text: string): boolean {
  PLACE.lastIndex = 0;
  let walk: StringWalk | null = null;
  let previous = -CLOSE;
  let closeInARow = 0;
  while (PLACE.test(text)) {
    const at = PLACE.lastIndex - PLACE_LENGTH;
    closeInARow = at - previous < CLOSE ? closeInARow + 1 : 0;
    previous = at;
    const crowded = closeInARow >= CROWDED;
    let from = lookAround(text, at, crowded);
    if (from < 0) {
      // Only the quotes can tell.
      walk ??= new StringWalk(text);
      from = walk.lookAt(at);
      // The quotes leave the search outside strings, where the structure walk can start.
      if (crowded && from >= 0) return wholeTokenOutsideStrings(text, from);
    }
    if (from < 0) return true;
    PLACE.lastIndex = from;
  }
  return false;
}

/** `hasWholeFractionToken` for the part of `text` from `at`, which stands outside strings. */
function wholeTokenOutsideStrings(text: string, at: number): boolean {
  const length = text.length;
  while (at < length) {
    OUTSIDE.lastIndex = at;
    OUTSIDE.test(text);
    const next = OUTSIDE.lastIndex;
    const c = text.charCodeAt(next);
    if (c >= DIGIT_0 && c <= DIGIT_9) {
      at = lookAtToken(text, next);
      if (at < 0) return true;
    } else {
      // The walk ran out of steps; on a valid text it stops nowhere else.
      at = next > at ? next : at + 1;
    }
  }
  return false;
}

/** `hasWholeFractionToken` for a long text, string by string while its strings are long. */
function wholeTokenByStrings(text: string): boolean {
  const length = text.length;
  let at = 0;
  let shortInARow = 0;
  while (at < length) {
    SEGMENT.lastIndex = at;
    SEGMENT.test(text);
    const next = SEGMENT.lastIndex;
    const c = text.charCodeAt(next);
    if (c === QUOTE) {
      let end = text.indexOf('"', next + 1) + 1;
      if (end === 0) return false;
      if (text.charCodeAt(end - 2) === BACKSLASH) {
        // An escape before the quote: the expression reads the escapes. A text of such strings
        // stays on this walk, where they cost no look.
        STRING_END.lastIndex = next;
        end = STRING_END.test(text) ? STRING_END.lastIndex : length;
        shortInARow = 0;
      } else if (end - next >= LONG_STRING) {
        shortInARow = 0;
      } else if (++shortInARow === SHORT_STRINGS) {
        return wholeTokenOutsideStrings(text, end);
      }
      at = end;
    } else if (c >= DIGIT_0 && c <= DIGIT_9) {
      at = lookAtToken(text, next);
      if (at < 0) return true;
    } else {
      // The walk ran out of steps; on a valid text it stops nowhere else.
      at = next > at ? next : at + 1;
    }
  }
  return false;
}

/** One search's count of quotes, for places asked about in increasing order. */
class StringWalk {
  /** Quotes before this index are counted. */
  private counted = 0;
  private inString = false;

  constructor(private readonly text: string) {}

  /**
   * Looks at the place whose digit is at `at`, no lower than the last place asked about. Gives -1
   * where a whole-valued fraction or exponent token holds it, else the index to search on from:
   * past the string that holds it, or past its token.
   */
  lookAt(at: number): number {
    const text = this.text;
    for (;;) {
      const quote = text.indexOf('"', this.counted);
      if (quote < 0) break;
      if (this.inString) {
        // A quote after an odd run of backslashes is escaped: the string goes on.
        let slashes = 0;
        while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 1) {
          this.counted = quote + 1;
          continue;
        }
      }
      if (quote > at) {
        // Past the string that holds `at`, where its closing quote lies beyond it.
        if (this.inString) return quote + 1;
        break;
      }
      this.counted = quote + 1;
      this.inString = !this.inString;
    }
    return lookAtToken(text, at);
  }
}
