export declare const TAB = 9;
export declare const LINE_FEED = 10;
export declare const CARRIAGE_RETURN = 13;
export declare const SPACE = 32;
export declare const QUOTE = 34;
export declare const PLUS = 43;
export declare const COMMA = 44;
export declare const MINUS = 45;
export declare const DOT = 46;
export declare const DIGIT_0 = 48;
export declare const DIGIT_9 = 57;
export declare const COLON = 58;
export declare const UPPER_E = 69;
export declare const OPEN_BRACKET = 91;
export declare const BACKSLASH = 92;
export declare const CLOSE_BRACKET = 93;
export declare const LOWER_E = 101;
export declare const LOWER_F = 102;
export declare const LOWER_L = 108;
export declare const LOWER_N = 110;
export declare const LOWER_T = 116;
export declare const OPEN_BRACE = 123;
export declare const CLOSE_BRACE = 125;
/** True for a character code of a decimal digit; NaN (past the end) is none. */
export declare function isDigit(c: number): boolean;
/** True for JSON's four white-space characters. */
export declare function isSpace(c: number): boolean;
