// Texts built to make a decode slow: runs of number characters where a search looks for number
// tokens, inside strings and keys, many short number-like strings, escapes, and real tokens on the
// exact road. Each shape builds a valid JSON text of about the given length. Shared by the codec's
// tests and the bench.

export interface HostileShape {
  readonly name: string;
  /** A valid JSON text of at most `length` characters, and nearly that many. */
  readonly text: (length: number) => string;
}

/** `unit` repeated to fill at most `length` characters. */
function fill(unit: string, length: number): string {
  return unit.repeat(Math.max(1, Math.floor(length / unit.length)));
}

/** A list of `item`, comma-separated, of at most `length` characters. */
function list(item: string, length: number): string {
  const count = Math.max(1, Math.floor((length - 1) / (item.length + 1)));
  return `[${Array.from({ length: count }, () => item).join(',')}]`;
}

const BODY_FRAME = '{"title":"T","body":""}'.length;

/** A message whose body is `unit` repeated, of at most `length` characters. */
const body = (unit: string, length: number) =>
  `{"title":"T","body":"${fill(unit, length - BODY_FRAME)}"}`;

export const hostileShapes: readonly HostileShape[] = [
  { name: 'points in a string', text: (n) => body('0.', n) },
  { name: 'points and zeros in a string', text: (n) => body('1.0000', n) },
  { name: 'nines in a string', text: (n) => body('9.9999', n) },
  { name: 'eleven digits and a point', text: (n) => body('12345678901.0', n) },
  { name: 'exponents in a string', text: (n) => body('1e1', n) },
  { name: 'signed exponents in a string', text: (n) => body('1E+0e-', n) },
  { name: 'signs in a string', text: (n) => body('-0.0+', n) },
  {
    name: 'one digit run, a point at its end',
    text: (n) => body('7', n - 2).replace('"}', '.0"}'),
  },
  { name: 'points in a key', text: (n) => `{"${fill('0.', n - 6)}":1}` },
  { name: 'many short number-like strings', text: (n) => list('"[1.0]"', n) },
  { name: 'many strings like list items', text: (n) => list('"x,1.0]"', n) },
  { name: 'many number-like keys', text: (n) => `{${list('"[2e5]":"1.0}"', n).slice(1, -1)}}` },
  { name: 'escaped quotes before tokens', text: (n) => body('\\",1.0]', n) },
  { name: 'backslash runs', text: (n) => list(`"${'\\\\'.repeat(16)}\\",0.0]"`, n) },
  { name: 'white space around number text', text: (n) => body('1.0      ', n) },
  { name: 'whole doubles on the exact road', text: (n) => list('1.0', n) },
  { name: 'exponents on the exact road', text: (n) => list('-2.5e+3', n) },
  { name: 'big integers on the exact road', text: (n) => list('9223372036854775807', n) },
  {
    name: 'integer-like keys on the exact road',
    text: (n) => {
      const count = Math.max(1, Math.floor((n - 8) / 12));
      const members = Array.from({ length: count }, (_, i) => `"${count - i}":1.0`);
      return `{"a":0,${members.join(',')}}`;
    },
  },
  { name: 'doubles and number-like strings', text: (n) => list('"1.0",2.0,"x1e5"', n) },
];
