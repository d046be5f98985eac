/*
 * Fixes the mapping between JSON text and JsonValue in both directions: which numbers become a
 * number, a bigint or a JsonDouble, what order members keep, and which error refuses bad input.
 * Decoding failures are FormatErrors, encoding failures TypeErrors.
 */
import { FormatError } from '../errors';
import { decodeJson, encodeJson } from '../json_codec';
import { JsonDouble, type JsonValue } from '../json_value';

describe('decoding JSON numbers', () => {
  it.each<[string, JsonValue]>([
    ['1', 1],
    ['-42', -42],
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775807', 9223372036854775807n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['1.0', new JsonDouble(1)],
    ['1.5', new JsonDouble(1.5)],
    ['2e3', new JsonDouble(2000)],
    ['-1E-2', new JsonDouble(-0.01)],
    ['-0.0', new JsonDouble(-0)],
  ])('reads %s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
    // The bare text goes straight to the scanner, while the same number inside a container may
    // take the JSON.parse road, as 1.5 does; both must agree.
    expect(decodeJson(`{"n":[${text}]}`)).toEqual({ n: [expected] });
  });
});

describe('decoding JSON structure', () => {
  it('gives plain maps and lists with members in the order written', () => {
    const text = '{"b":1,"a":{"x":[true,false,null,"t\\u00e9\\n"]},"__proto__":{"p":1}, "d": 1.5}';
    const decoded = decodeJson(text) as Record<string, JsonValue>;
    expect(Object.keys(decoded)).toEqual(['b', 'a', '__proto__', 'd']);
    // A plain assignment of the __proto__ member would have replaced the prototype instead of
    // adding a key.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(decoded).toEqual({
      b: 1,
      a: { x: [true, false, null, 'té\n'] },
      ['__proto__']: { p: 1 },
      d: new JsonDouble(1.5),
    });
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1 2]',
    '01',
    '1.',
    '-',
    '.5',
    '"unterminated',
    '"tab\there"',
    '{"a" 1.5}',
    'nul',
    '1.5 x',
    "{'a':1}",
    '[1.5,]',
  ])('refuses %j with a format error', (text) => {
    // The built-in parser's SyntaxError must not show through. In '01' the scanner reads 0 and
    // then refuses the leftover 1.
    expect(() => decodeJson(text)).toThrow(FormatError);
  });

  it('agrees with the built-in parser on texts without integers', () => {
    const text = '{"s":"a\\"b\\\\","l":[[],{}],"u":"\\ud83d\\ude00 1.5"}';
    // The two can agree only without number tokens, since decodeJson wraps fractions in
    // JsonDouble; the 1.5 here is part of a string.
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });
});

describe('encoding JSON', () => {
  it.each<[JsonValue, string]>([
    [null, 'null'],
    [true, 'true'],
    [12, '12'],
    [1.25, '1.25'],
    [-9223372036854775808n, '-9223372036854775808'],
    [new JsonDouble(1), '1.0'],
    [new JsonDouble(-0), '-0.0'],
    [new JsonDouble(2.5e-7), '2.5e-7'],
    ['q"\n', '"q\\"\\n"'],
    [{ a: [1, { b: null }], c: 'x' }, '{"a":[1,{"b":null}],"c":"x"}'],
  ])('writes %p as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('round-trips integers, doubles and bigints exactly', () => {
    const value = {
      h: -1234567890123456789n,
      i: 7,
      d: new JsonDouble(3),
      e: new JsonDouble(1e300),
    };
    // The double 3 must be written with its fraction, or it would come back as the integer 3.
    expect(decodeJson(encodeJson(value))).toEqual(value);
  });

  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['an infinite double', new JsonDouble(Infinity)],
    ['undefined', undefined],
    ['a Date', new Date(0)],
    ['a function', () => 1],
  ])('refuses %s', (_name, value) => {
    // JSON.stringify would write null for NaN and drop the undefined member; here both are
    // refused.
    expect(() => encodeJson({ v: value as JsonValue })).toThrow(TypeError);
  });
});
