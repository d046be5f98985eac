// What a number token decodes to, the one rule every road follows. The exact patch applies it
// only where the built-in misread a token, from the number it has already read.
import { JsonDouble, type JsonValue } from '../values/json_value';

// Read once: in an app's bundle each use of an imported class is a getter call.
const Double = JsonDouble;

// Where a whole-valued fraction can stand: the rule both engines' number searches follow, each in
// its own form (number_search.ts on V8, number_search.native.ts on Hermes), and the tests hold both
// to it. In words: below 1e15 (the walk takes the rest), a fraction with d integer digits
// rounds to a whole number only when its first 15 - d digits after the point are all zeros or all
// nines. So a search need look closer only at a fraction of zeros alone, one whose point is
// followed by WHOLE_RUN zeros or WHOLE_RUN nines, or one after LONG_INTEGER integer digits, where
// 15 - d is WHOLE_RUN or fewer; and at every exponent, which may give a whole number whatever its
// digits. One object, as its figures travel together: in an app's bundle each exported binding
// costs a getter.
const EXACT_DIGITS = 15;
const WHOLE_RUN = 4;
export const WholeRule = {
  /**
   * A decimal of at most this many digits lies nearer to its double than to any other number of
   * as many digits, so it reads as a whole number only when every digit after its point is 0.
   */
  EXACT_DIGITS,
  /** Zeros or nines in a row after the point that make any fraction worth a closer look. */
  WHOLE_RUN,
  /** Integer digits from which any fraction starting with 0 or 9 is worth a closer look. */
  LONG_INTEGER: EXACT_DIGITS - WHOLE_RUN,
} as const;

/**
 * An integer token: a number when safe, else an exact bigint; -0 is 0. A token with a fraction
 * or an exponent: a plain number unless its value is whole, which stays a JsonDouble so that
 * 1.0 never passes for the integer 1.
 */
export function numberValue(token: string, hasFractionOrExponent: boolean): JsonValue {
  const value = Number(token);
  if (hasFractionOrExponent) return Number.isInteger(value) ? new Double(value) : value;
  if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  return BigInt(token);
}
