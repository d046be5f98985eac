// What a number token decodes to, the one rule every road follows.
import * as Values from '../json_value';
import type { JsonValue } from '../json_value';
import * as Char from './char_codes';

// Read once: transpiled modules reach an import through a getter at each use.
const { DOT, LOWER_E, UPPER_E } = Char;
const Double = Values.JsonDouble;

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

/** True for a token written with a fraction or an exponent. */
export function hasFractionOrExponent(token: string): boolean {
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c === DOT || c === LOWER_E || c === UPPER_E) return true;
  }
  return false;
}
