import type { JsonValue } from '../json_value';
/**
 * A decimal of at most this many digits lies nearer to its double than to any other number of as
 * many digits, so it reads as a whole number only when every digit after its point is 0.
 */
export declare const EXACT_DIGITS = 15;
/**
 * An integer token: a number when safe, else an exact bigint; -0 is 0. A token with a fraction
 * or an exponent: a plain number unless its value is whole, which stays a JsonDouble so that
 * 1.0 never passes for the integer 1.
 */
export declare function numberValue(token: string, hasFractionOrExponent: boolean): JsonValue;
