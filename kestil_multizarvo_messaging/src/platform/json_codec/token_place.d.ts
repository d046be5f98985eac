/** True when the digits around `at` form a real token, outside strings, with a whole value. */
export declare function isWholeToken(text: string, at: number): boolean;
