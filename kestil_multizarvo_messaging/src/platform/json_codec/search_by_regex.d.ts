/** True when `text`, valid JSON, holds a whole-valued number token with a fraction or exponent. */
export declare function hasWholeFractionToken(text: string): boolean;
