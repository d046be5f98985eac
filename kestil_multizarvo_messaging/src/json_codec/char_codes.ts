// The characters JSON's grammar turns on, by name. One exported object: in an app's bundle each
// exported binding costs a getter, and importers read what they need once at load.
export const Char = {
  TAB: 0x09,
  LINE_FEED: 0x0a,
  CARRIAGE_RETURN: 0x0d,
  SPACE: 0x20,
  QUOTE: 0x22,
  PLUS: 0x2b,
  COMMA: 0x2c,
  MINUS: 0x2d,
  DOT: 0x2e,
  DIGIT_0: 0x30,
  DIGIT_9: 0x39,
  COLON: 0x3a,
  UPPER_E: 0x45,
  OPEN_BRACKET: 0x5b,
  BACKSLASH: 0x5c,
  CLOSE_BRACKET: 0x5d,
  LOWER_E: 0x65,
  LOWER_F: 0x66,
  LOWER_L: 0x6c,
  LOWER_N: 0x6e,
  LOWER_T: 0x74,
  OPEN_BRACE: 0x7b,
  CLOSE_BRACE: 0x7d,

  /** True for JSON's four white-space characters: space, line feed, carriage return, tab. */
  isSpace(c: number): boolean {
    return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
  },
} as const;
