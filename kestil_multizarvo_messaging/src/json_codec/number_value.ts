// What a number token decodes to, the one rule every road follows. The exact patch applies it
// only where the built-in misread a token, from the number it has already read.
import * as Values from './json_value';
import type { JsonValue } from './json_value';

// Read once: transpiled modules reach an import through a getter at each use.
const Double = Values.JsonDouble;

/**
 * A decimal of at most this many digits lies nearer to its double than to any other number of as
 * many digits, so it reads as a whole number only when every digit after its point is 0.
 */
export const EXACT_DIGITS = 15;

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
