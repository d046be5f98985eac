// Finds, in a text JSON.parse has read, a number token written with a fraction or an exponent
// whose value is whole: the one kind of token the built-in reads as an integer although it is
// none. It looks only where such a token can be, and from there at what stands around it, so that
// a string such as "v:1.0" or "m:1766192400:77e10" costs a look, never the exact road.
//
// The Hermes form, built on indexOf, which stays fast on an interpreter, where a regular
// expression or a loop over every character costs more than JSON.parse itself.
//
// Outside strings a JSON text holds only punctuation, white space, numbers and the three words, so
// most number-like text in a string gives itself away by a character beside it: a quote after
// "1.0", a letter before an 'e', a second point. Where such places crowd, the search goes on past
// the string that holds them, to its closing quote; where places crowd that look like tokens, as
// "[1.0]" in many strings, it counts the quotes (QuoteWalk). Each step reads on from where the last
// one stopped, so a search stays linear in its text whatever the text holds.
import { WholeRule } from './number_value';
// The looks are imported by name, not copied: the phone's build bundles the library into one
// scope, where a copy would keep a function the compiler has written into its callers.
import { lookAround, lookAtToken } from './token_place';

// Read once: the loops read these.
const { LONG_INTEGER, WHOLE_RUN } = WholeRule;

// Where CROWDED places in a row come within CLOSE of each other, the text is crowded with
// number-like strings, and the search goes past the string at once.
const CLOSE = 16;
const CROWDED = 8;
/** At every WORDY-th 'e' after a letter the search goes past its string: prose costs a few looks. */
const WORDY = 16;

/** True when `text`, valid JSON, holds a whole-valued number token with a fraction or exponent. */
export function hasWholeFractionToken(text: string): boolean {
  return (
    foundAfterZero(text) ||
    foundAfterNine(text) ||
    foundAtExponent(text, 'e') ||
    foundAtExponent(text, 'E')
  );
}

// Hot loops: a call costs more than its body on an interpreter, so characters are read as
// one-character strings, which cost less there than character codes, and tested inline. A
// character past either end reads as undefined, which fails every order test.
//
// Each place is settled by what stands beside it where it can be: as no whole-valued token
// ("13.0884"), as lying in a string ("v:1.0"), or as a candidate, which takes a closer look.

/**
 * A fraction that starts with 0 is looked at closer where, by the rule of number_value.ts, it is
 * all zeros, starts with WHOLE_RUN zeros, or follows LONG_INTEGER integer digits.
 */
function foundAfterZero(text: string): boolean {
  let quotes: QuoteWalk | null = null;
  let previous = -CLOSE;
  let closeInARow = 0;
  let at = text.indexOf('.0');
  while (at >= 0) {
    let end = at + 2;
    let inString = true;
    let candidate = false;
    const before = text[at - 1] as string;
    if (before <= '9' && before >= '0') {
      while (end <= at + WHOLE_RUN && text[end] === '0') end++;
      const next = text[end] as string;
      // A quote first: "v:1.0" is the commonest of all.
      if (next === '"') {
        // In a string.
      } else if (end > at + WHOLE_RUN || next === 'e' || next === 'E') {
        candidate = true;
      } else if (next <= '9' && next >= '1') {
        candidate = followsLongInteger(text, at);
        inString = false;
      } else if (endsToken(text, end)) {
        // Zeros alone: a token where a token can end and begin, else text in a string.
        candidate = startsToken(text, at - 1);
        inString = !candidate;
      }
    }
    closeInARow = at - previous < CLOSE ? closeInARow + 1 : 0;
    previous = at;
    let from = end;
    if (candidate || closeInARow >= CROWDED) {
      quotes ??= new QuoteWalk(text);
      from = quotes.goOn(at, end, candidate, inString, closeInARow >= CROWDED);
      if (from < 0) return true;
    }
    at = text.indexOf('.0', from);
  }
  return false;
}

/**
 * A fraction that starts with 9 is looked at closer where it starts with WHOLE_RUN nines, or
 * follows LONG_INTEGER integer digits: so a price such as 9.99 costs no closer look.
 */
function foundAfterNine(text: string): boolean {
  let quotes: QuoteWalk | null = null;
  let previous = -CLOSE;
  let closeInARow = 0;
  let at = text.indexOf('.9');
  while (at >= 0) {
    const before = text[at - 1] as string;
    const digit = before <= '9' && before >= '0';
    const candidate =
      digit &&
      ((text[at + 2] === '9' && text[at + 3] === '9' && text[at + 4] === '9') ||
        followsLongInteger(text, at));
    closeInARow = at - previous < CLOSE ? closeInARow + 1 : 0;
    previous = at;
    let from = at + 2;
    if (candidate || closeInARow >= CROWDED) {
      quotes ??= new QuoteWalk(text);
      from = quotes.goOn(at, from, candidate, !digit, closeInARow >= CROWDED);
      if (from < 0) return true;
    }
    at = text.indexOf('.9', from);
  }
  return false;
}

/**
 * Every exponent is looked at closer where it ends as a token ends: it may give a whole number
 * whatever its digits. Outside strings an 'e' follows a digit, or ends true or false; an 'E'
 * follows a digit.
 */
function foundAtExponent(text: string, letter: string): boolean {
  let quotes: QuoteWalk | null = null;
  let previous = -CLOSE;
  let closeInARow = 0;
  let words = 0;
  let at = text.indexOf(letter);
  while (at >= 0) {
    let from = at + 1;
    const before = text[at - 1] as string;
    if (before > '9') {
      // A word, in a string unless it is true or false: past the string now and then.
      if (++words === WORDY) {
        words = 0;
        if (before !== 'u' && before !== 's') from = closingQuote(text, from) + 1;
      }
    } else if (before >= '0') {
      let end = from;
      let c = text[end] as string;
      if (c === '+' || c === '-') c = text[++end] as string;
      let candidate = false;
      if (c <= '9' && c >= '0') {
        do c = text[++end] as string;
        while (c <= '9' && c >= '0');
        candidate = endsToken(text, end);
      }
      closeInARow = at - previous < CLOSE ? closeInARow + 1 : 0;
      previous = at;
      from = end;
      if (candidate || closeInARow >= CROWDED) {
        quotes ??= new QuoteWalk(text);
        from = quotes.goOn(at, end, candidate, !candidate, closeInARow >= CROWDED);
        if (from < 0) return true;
      }
    }
    at = text.indexOf(letter, from);
  }
  return false;
}

/** True where the LONG_INTEGER characters before the point at `at` are all digits. */
function followsLongInteger(text: string, at: number): boolean {
  // The farthest first, which most short numbers fail; then from the point back, where in a list
  // of short numbers the first miss comes soon.
  const far = text[at - LONG_INTEGER] as string;
  if (!(far <= '9' && far >= '0')) return false;
  for (let k = at - 2; k > at - LONG_INTEGER; k--) {
    const c = text[k] as string;
    if (!(c <= '9' && c >= '0')) return false;
  }
  return true;
}

/**
 * True where what stands at `at`, after any white space, may follow a number token: ',', '}', ']'
 * or the end; and after a bracket or brace, what may follow that. So "[1.0]" in a string, where a
 * quote follows, is none.
 */
function endsToken(text: string, at: number): boolean {
  let c = text[at];
  while (c === ' ' || c === '\n' || c === '\r' || c === '\t') c = text[++at];
  if (c === ',' || c === undefined) return true;
  if (c !== '}' && c !== ']') return false;
  const after = text[at + 1];
  return (
    after === ',' ||
    after === '}' ||
    after === ']' ||
    after === undefined ||
    after === ' ' ||
    after === '\n' ||
    after === '\r' ||
    after === '\t'
  );
}

/**
 * False where what stands before the digits that end at `last` proves they lie in a string: a
 * token, after its sign, follows a ':', a ',', a '[' or white space. The digits before a point
 * are read by the one place that follows them.
 */
function startsToken(text: string, last: number): boolean {
  let c = text[last - 1] as string;
  while (c <= '9' && c >= '0') c = text[--last - 1] as string;
  if (c === '-') c = text[last - 2] as string;
  return (
    c === ':' ||
    c === ',' ||
    c === '[' ||
    c === ' ' ||
    c === '\n' ||
    c === '\r' ||
    c === '\t' ||
    c === undefined
  );
}

/**
 * The first unescaped quote from `from`, which closes the string that holds `from`; the text's
 * length where there is none. A quote is escaped after an odd run of backslashes.
 */
function closingQuote(text: string, from: number): number {
  let quote = text.indexOf('"', from);
  while (quote >= 0 && text[quote - 1] === '\\') {
    let start = quote - 2;
    while (text[start] === '\\') start--;
    if ((quote - start) % 2 === 1) break;
    quote = text.indexOf('"', quote + 1);
  }
  return quote < 0 ? text.length : quote;
}

/** One search's count of the strings before its places, asked about in increasing order. */
class QuoteWalk {
  /** The closing quote of the last string passed, or -1. */
  private closed = -1;
  /** The opening quote of the string after it, where found already; else -1. */
  private opening = -1;

  constructor(private readonly text: string) {}

  /**
   * Where to search on from the place at `at`, read up to `end`, that is a `candidate` or among
   * `crowded` places, asked about in increasing order: -1 where a whole-valued fraction or
   * exponent token holds it. A crowded place proven to lie `inString` is passed over with its
   * string; a candidate takes a closer look, by what stands around it and then by the quotes:
   * past the string that holds it, or past its token.
   */
  goOn(at: number, end: number, candidate: boolean, inString: boolean, crowded: boolean): number {
    const text = this.text;
    if (inString && !candidate) return closingQuote(text, end) + 1;
    const digit = at - 1;
    // Where what stands around the place cannot tell (-1), the quotes can.
    const from = crowded ? -1 : lookAround(text, digit, false);
    if (from >= 0) return from;
    let opening = this.opening;
    for (;;) {
      if (opening < 0) {
        opening = text.indexOf('"', this.closed + 1);
        if (opening < 0) opening = text.length;
      }
      if (opening > digit) break;
      // Outside strings there are no backslashes: the quote after them opens a string.
      const closed = closingQuote(text, opening + 1);
      this.closed = closed;
      opening = -1;
      if (closed > digit) {
        this.opening = -1;
        return closed + 1;
      }
    }
    this.opening = opening;
    return lookAtToken(text, digit);
  }
}
