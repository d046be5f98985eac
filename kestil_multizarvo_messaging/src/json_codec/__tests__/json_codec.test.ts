/*
 * Checks that JSON text and values pass through `decodeJson` and `encodeJson` with their number
 * kind, member order and nesting limit intact. Fixed tables pin single cases; seeded generators
 * then build larger values and texts whose results are compared with those of `scanJson`, the
 * exact scanner that serves as the reference. The two number searches and the replacer behind
 * `builtInText` are also called directly, so their answers are tested apart from the decoder and
 * encoder that give the final result. Equality through `toEqual` ignores member order, so tests
 * that care about order compare `textForm` or encoded text as well.
 */
import { CodedRangeError, FormatError } from '../../errors/errors';
import { decodeJson, encodeJson } from '..';
import { MAX_DEPTH } from '../limits';
import { WholeRule } from '../number_value';
import { scanJson } from '../scanner';
import { isJsonMap, JsonDouble, type JsonMap, type JsonValue } from '../../values/json_value';
import { textForm } from '../../values/text_form';
import { hasWholeFractionToken as searchByIndex } from '../number_search.native';
import { hasWholeFractionToken as searchByRegex } from '../number_search';
import { builtInText } from '../built_in_text.native';

// The spelling decides the kind. An integer token gives a number up to 9007199254740991, the
// largest safe integer, and a bigint from 9007199254740992 on. A token with a fraction or exponent
// gives a plain number, unless its value is whole, when it gives a JsonDouble: `2e3` becomes
// JsonDouble(2000) while `-1E-2` is just -0.01. `toEqual` tells 0 from -0, so the integer `-0`
// must lose its sign and `-0.0` must keep it.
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
    ['1.5', 1.5],
    ['2e3', new JsonDouble(2000)],
    ['-1E-2', -0.01],
    ['-0.0', new JsonDouble(-0)],
  ])('reads %s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
    // The same token is read again inside a list in a map, where it ends at a bracket and not at
    // the end of the text.
    expect(decodeJson(`{"n":[${text}]}`)).toEqual({ n: [expected] });
  });
});

describe('decoding JSON structure', () => {
  it('gives plain maps and lists with members in the order written', () => {
    const text = '{"b":1,"a":{"x":[true,false,null,"t\\u00e9\\n"]},"__proto__":{"p":1}, "d": 1.5}';
    const decoded = decodeJson(text) as Record<string, JsonValue>;
    expect(Object.keys(decoded)).toEqual(['b', 'a', '__proto__', 'd']);
    // A member called `__proto__` must be stored as an own member. Plain assignment would replace
    // the object's prototype instead, and the key would vanish from the list above. The expected
    // object uses a computed key for the same reason.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(decoded).toEqual({
      b: 1,
      a: { x: [true, false, null, 'té\n'] },
      ['__proto__']: { p: 1 },
      d: 1.5,
    });
  });

  // Besides broken containers, the rows hold forms that looser number readers accept, such as
  // `01`, `1.` and `.5`, and valid values with something left over behind them, such as `1.5 x`.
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
    // A SyntaxError from the built-in parser would not pass here, so it has to reach the caller as
    // the library's own FormatError.
    expect(() => decodeJson(text)).toThrow(FormatError);
  });

  // Only JSON's four white-space characters may stand before a container.
  it.each([
    { before: 'a control character', text: '\u0001{}' },
    { before: 'a vertical tab', text: '\u000b[1]' },
    { before: 'a no-break space', text: '\u00a0[1]' },
    { before: 'white space and a bell', text: ' \u0007{"a":1}' },
  ])("refuses $before ahead of a container, in the scanner's words", ({ text }) => {
    expect(() => decodeJson(text)).toThrow(FormatError);
    // The offset is that of the refused character: 0 in the first three rows, and 1 in the last,
    // where an allowed space comes first.
    expect(() => decodeJson(text)).toThrow(/^Invalid JSON at offset [01]: unexpected character$/);
  });

  it('reads a container after space, tab, line feed and carriage return', () => {
    expect(decodeJson(' \t\n\r[1]')).toEqual([1]);
  });

  // The string holds ` 1.5` after an emoji, so digits inside a string must not be taken for a
  // number token.
  it('agrees with the built-in parser on texts without integers', () => {
    const text = '{"s":"a\\"b\\\\","l":[[],{}],"u":"\\ud83d\\ude00 1.5"}';
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });
});

// The written form must let the decoder recover the kind: 12 is written `12`, but JsonDouble(1) is
// written `1.0` and JsonDouble(-0) keeps its sign as `-0.0`. Bigints are written as bare digits,
// without quotes.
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
    [{ e: {}, l: [{}, []], d: new JsonDouble(2) }, '{"e":{},"l":[{},[]],"d":2.0}'],
    [
      { a: { a: { a: 1 } }, d: [new JsonDouble(1), { a: 2 }] },
      '{"a":{"a":{"a":1}},"d":[1.0,{"a":2}]}',
    ],
  ])('writes %p as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it.each([
    ['plain text', 'Здравствуйте ✓'],
    ['quotes and backslashes', 'say "hi" \\ bye'],
    ['control characters', 'tab\tnul\u0000bell\u0007'],
    ['a lone surrogate', 'half \ud83d of a pair'],
    ['a whole pair', 'emoji \ud83d\ude00'],
  ])('writes %s in keys and values as the built-in encoder does', (_name, text) => {
    const value = { [text]: [text] };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });

  it('writes member names right past the bound of its quoted-name memory', () => {
    // One name in three holds a quote and needs escaping, such as `k"0` and `k"3`, while the
    // others can be quoted as they stand.
    const names = Array.from({ length: 2500 }, (_, i) => (i % 3 === 0 ? `k"${i}` : `k${i}`));
    const value = Object.fromEntries(names.map((name, i) => [name, i]));
    // The second pass writes the same 2500 names again, so a name met before must give the same
    // text as one met for the first time.
    for (let pass = 0; pass < 2; pass++) expect(encodeJson(value)).toBe(JSON.stringify(value));
    expect(encodeJson({ ['x'.repeat(100)]: 1, '': 2 })).toBe(`{"${'x'.repeat(100)}":1,"":2}`);
  });

  it('round-trips integers, doubles and bigints exactly', () => {
    const value = {
      h: -1234567890123456789n,
      i: 7,
      d: new JsonDouble(3),
      e: new JsonDouble(1e300),
    };
    expect(decodeJson(encodeJson(value))).toEqual(value);
  });

  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['an infinite double', new JsonDouble(Infinity)],
    ['undefined', undefined],
    ['a Date', new Date(0)],
    ['a function', () => 1],
  ])('refuses %s', (_name, value) => {
    // CodedTypeError extends TypeError, so this accepts the codec's own error. JSON.stringify
    // would refuse none of these: it writes NaN as null, leaves out undefined and functions, and
    // turns a Date into a string.
    expect(() => encodeJson({ v: value as JsonValue })).toThrow(TypeError);
  });

  // A JsonDouble that is not whole is written by the number writer, which must refuse it alike.
  it.each([
    { case: 'NaN', double: new JsonDouble(NaN), says: 'the number NaN' },
    { case: 'an infinity', double: new JsonDouble(-Infinity), says: 'the number -Infinity' },
    {
      case: 'nothing, made without its constructor',
      double: Object.create(JsonDouble.prototype) as JsonDouble,
      says: 'the number undefined',
    },
    { case: 'a text', double: new JsonDouble('5' as unknown as number), says: 'the number 5' },
  ])('refuses a JsonDouble that holds $case, naming what it holds', ({ double, says }) => {
    for (const value of [[double], { d: double }]) {
      // The pattern is anchored at both ends, so the message must name the number held inside the
      // JsonDouble, and nothing more.
      expect(() => encodeJson(value)).toThrow(new RegExp(`^JSON cannot hold ${says}$`));
    }
  });
});

/** A member that gives "fine" at its first read and undefined after. */
function fineOnce(): JsonMap {
  let reads = 0;
  const value = {};
  // `enumerable` defaults to false with defineProperty, and a hidden member would be skipped by
  // any encoder without the getter being read.
  Object.defineProperty(value, 'g', {
    enumerable: true,
    // The counter lives in the closure, so each object from `fineOnce` gives "fine" just once. A
    // test that needs the first read must make a fresh object.
    get: () => (reads++ === 0 ? 'fine' : undefined),
  });
  return value as JsonMap;
}

describe('writing fractions', () => {
  // Values near the writer's shortcut for two digits after the point, and past its bounds.
  const near = [0.01, 0.05, 0.1, 0.5, 0.99, 1.01, 4.36, 4.25 + 0.11, 12.3, 99.99, 100.01, 0.015];
  // These include values on both sides of 2 ** 31, one written with an exponent (1e-7), and ones
  // that need many digits, such as 0.1 + 0.2, which prints as 0.30000000000000004.
  const far = [1 / 3, 2 ** 31 + 0.5, 2 ** 31 - 0.25, 2 ** 40 + 0.5, 1e-7, 123456.78, 0.1 + 0.2];
  // Steps of one hundredth run from -10 to 9.99, and `i % 7` adds up to six million. For example,
  // i = 1001 gives 0.01, as 1001 is a multiple of 7, while i = 1002 gives 0.02 + 1000000.
  const sample = Array.from({ length: 2000 }, (_, i) => (i - 1000) / 100 + (i % 7) * 1e6);

  it.each([
    { case: 'two digits after the point', values: near },
    { case: 'past the shortcut', values: far },
    { case: 'hundredths of either sign', values: sample.filter((v) => !Number.isInteger(v)) },
  ])('writes $case as the engine does, alone and as a JsonDouble', ({ values }) => {
    for (const value of [...values, ...values.map((v) => -v)]) {
      // A template string uses the engine's own number text, which is what the codec must produce.
      // This holds for a JsonDouble only when its value is not whole, since a whole one gets `.0`
      // added; the sample is filtered for that reason.
      expect(encodeJson([value, new JsonDouble(value)])).toBe(`[${value},${value}]`);
    }
  });
});

describe('encoding what was checked', () => {
  // Hermes lets JSON.stringify write a value where its text is the codec's, and leaves the rest
  // to the codec's writer; each row's text is the codec's on every engine.
  it.each([
    { value: () => ({ a: [1, 'x', true, null], b: { c: 1.5 } }), builtIn: true },
    { value: () => ({ d: new JsonDouble(1) }), builtIn: false, text: '{"d":1.0}' },
    { value: () => [new JsonDouble(2.5)], builtIn: false, text: '[2.5]' },
    {
      // JSON.stringify throws on a bigint, so the replacer has to give up with undefined instead
      // of letting that error out.
      value: () => ({ n: 12345678901234567890n }),
      builtIn: false,
      text: '{"n":12345678901234567890}',
    },
    { value: () => decodeJson('{"b":1,"1":2}'), builtIn: false, text: '{"b":1,"1":2}' },
    {
      // JavaScript lists integer-like keys first, so the built-in would write `{"1":2,"b":1}`
      // here. The replacer must notice such an object even when it sits below a list and a map.
      value: () => [{ a: decodeJson('{"b":1,"1":2}') }],
      builtIn: false,
      text: '[{"a":{"b":1,"1":2}}]',
    },
    { value: () => ({ date: new Date(0) as unknown as JsonValue }), builtIn: false },
    { value: () => ({ n: NaN }), builtIn: false },
    { value: () => ({ u: undefined as unknown as JsonValue }), builtIn: false },
    { value: () => Object.assign(Object.create(null) as JsonMap, { a: 1 }), builtIn: true },
    { value: () => ({ m: new Map() as unknown as JsonValue }), builtIn: false },
    { value: () => fineOnce(), builtIn: false },
  ])("Hermes's replacer gives the built-in text only where it is the codec's: %#", (row) => {
    // Each row holds a function, so every call of `value` builds a new object and no getter or
    // list is shared between the two encoders.
    const text = builtInText(row.value() as object);
    if (row.builtIn) expect(text).toBe(JSON.stringify(row.value()));
    else expect(text).toBeUndefined();
    if (row.text !== undefined) expect(encodeJson(row.value())).toBe(row.text);
  });

  it.each([
    { case: 'at the limit', depth: MAX_DEPTH, builtIn: true },
    { case: 'one past it', depth: MAX_DEPTH + 1, builtIn: false },
  ])("Hermes's replacer counts nesting $case as the writer does", ({ depth, builtIn }) => {
    for (const wrap of [
      (v: JsonValue): JsonValue => [v],
      (v: JsonValue): JsonValue => ({ k: v }),
    ]) {
      // `wrap(1)` is one level deep and the loop adds depth - 2 more, which makes the chain depth
      // - 1 levels. The list put around it below brings the whole value to exactly `depth`.
      let chain: JsonValue = wrap(1);
      for (let i = 2; i < depth; i++) chain = wrap(chain);
      // A sibling written first leaves containers on the replacer's stack to unwind.
      const value: JsonValue = [{ a: [1] }, chain];
      expect(builtInText(value as object) !== undefined).toBe(builtIn);
      if (builtIn) expect(encodeJson(value)).toBe(JSON.stringify(value));
      else expect(() => encodeJson(value)).toThrow(CodedRangeError);
    }
  });

  it('writes own members only, as JSON.stringify does, whatever Object.prototype lists', () => {
    const value = { a: 1, d: new JsonDouble(1) };
    let text: string;
    // `configurable` is what allows the `delete` in the finally block. Without it this member
    // would stay on Object.prototype for the tests that follow.
    Object.defineProperty(Object.prototype, 'inherited', {
      value: 2,
      enumerable: true,
      configurable: true,
    });
    // The text is compared only after the member is gone, so the test library does not run with a
    // changed Object.prototype, and the cleanup happens even if encoding throws.
    try {
      text = encodeJson(value);
    } finally {
      delete (Object.prototype as Record<string, unknown>).inherited;
    }
    expect(text).toBe('{"a":1,"d":1.0}');
  });

  it("writes a getter's value as it was read, or refuses it naming the member; never drops it", () => {
    // Two outcomes are accepted, since an encoder may read the getter once or twice. `text` stays
    // null when encoding is refused, and the last check is then skipped. Writing `{}`, with the
    // member silently lost, fails the test.
    let text: string | null = null;
    try {
      text = encodeJson(fineOnce());
    } catch (error) {
      expect(error).toMatchObject({ code: 'TypeError', message: expect.stringContaining('"g"') });
    }
    if (text !== null) expect(text).toBe('{"g":"fine"}');
  });

  it.each([
    { case: 'undefined', value: { u: undefined }, says: 'undefined, the value of the member "u"' },
    { case: 'a function', value: { f: () => 1 }, says: 'type function' },
  ])('refuses a member that is $case, saying so', ({ value, says }) => {
    expect(() => encodeJson(value as unknown as JsonValue)).toThrow(says);
  });
});

describe('the two decoding roads', () => {
  const scanned = scanJson;
  // A number written with a fraction, as the codec gives it back.
  const decodedDouble = (value: number): JsonValue =>
    Number.isInteger(value) ? new JsonDouble(value) : value;

  function randomValue(next: () => number, depth: number): JsonValue {
    // Past depth 3 only picks 0 to 5 are possible, and those are scalars, so the lists and maps of
    // picks 6 and 7 cannot nest without end.
    const pick = Math.floor(next() * (depth > 3 ? 6 : 8));
    switch (pick) {
      case 0:
        return Math.floor((next() - 0.5) * 2 ** (1 + Math.floor(next() * 52)));
      case 1:
        // Gives multiples of one eighth, which a double holds exactly: 12 / 8 stays the number
        // 1.5, while 16 / 8 is whole and becomes JsonDouble(2), as the decoder would return it.
        return decodedDouble(Math.round((next() - 0.5) * 10 ** Math.floor(next() * 6)) / 8);
      case 2:
        // A number below 2 ** 53 shifted by 11 bits spans 64 bits, and asIntN folds the upper half
        // to negative values: 2 ** 52 becomes 2 ** 63 and then -(2 ** 63).
        return BigInt.asIntN(64, BigInt(Math.floor(next() * 2 ** 53)) << 11n) || 1n;
      // Strings that look like number tokens behind a colon, comma or bracket, to catch a search
      // that loses track of where strings begin and end.
      case 3:
        return ['', 'a:1.0', ',2e5', '[12345678901234567', 'q"\\\n\u0001é😀', ' -0'][
          Math.floor(next() * 6)
        ] as string;
      case 4:
        return [true, false, null][Math.floor(next() * 3)] as JsonValue;
      case 5:
        return decodedDouble(next() * 1e-3);
      case 6:
        return Array.from({ length: Math.floor(next() * 4) }, () => randomValue(next, depth + 1));
      default: {
        const map: Record<string, JsonValue> = {};
        // Counts down, so a map of three gets k3, k2, k1. These names are not integer-like, so the
        // object keeps that order.
        for (let i = Math.floor(next() * 4); i > 0; i--)
          map[`k${i}`] = randomValue(next, depth + 1);
        return map;
      }
    }
  }

  it('agree with each other and round-trip every generated value', () => {
    let seed = 42;
    // A fixed seed makes a failure repeatable. From 42 the first step gives 1250496027, or about
    // 0.582, so the first pick is 4 of 8. Large products are rounded to a double, but in the same
    // way on each run.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 500; i++) {
      const value = randomValue(next, 0);
      const text = encodeJson(value);
      expect([decodeJson(text), scanned(text)]).toEqual([value, value]);
    }
  });

  // Several rows become whole only by rounding. Doubles near 2251799813685248 are 0.5 apart, so
  // its `.1` is lost, and the 1 behind 400 zeros is too small for a double and gives 0. Both must
  // still come back as a JsonDouble, because they were written with a fraction.
  it.each<[string, JsonValue]>([
    ['{"a":1.5,"__proto__":2.5}', { a: 1.5, ['__proto__']: 2.5 }],
    ['[1.00000000000000001]', [new JsonDouble(1)]],
    ['[ 1.5, 2 ]', [1.5, 2]],
    ['{"s":"x:1.0","n":1}', { s: 'x:1.0', n: 1 }],
    ['{"id":"0:1734567890123456%31bd1c96"}', { id: '0:1734567890123456%31bd1c96' }],
    ['[123456789012345]', [123456789012345]],
    ['[2251799813685248.1]', [new JsonDouble(2251799813685248)]],
    ['[12345678901234.5, 0.995, 1.001]', [12345678901234.5, 0.995, 1.001]],
    ['[0.14285714285714285,4.2700000000000005]', [1 / 7, 4.2700000000000005]],
    [`[0.${'0'.repeat(400)}1]`, [new JsonDouble(0)]],
    ['[-0.5]', [-0.5]],
    ['[1234567890123456]', [1234567890123456]],
  ])('read %s exactly', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
    expect(scanned(text)).toEqual(expected);
    if (text.includes('__proto__')) {
      expect(Object.getPrototypeOf(decodeJson(text))).toBe(Object.prototype);
    }
  });
});

describe('member order', () => {
  // Written in the codec's own form, so encoding gives the text back.
  it.each([
    ['integer-like keys after names', '{"z":1,"10":2,"a":3}', '{z: 1, 10: 2, a: 3}'],
    [
      'descending integer keys',
      '{"3":"c","2":"b","1":"a","0":null}',
      '{3: c, 2: b, 1: a, 0: null}',
    ],
    [
      'nested, with a double on the exact road',
      '{"data":{"title":"T","20":[{"b":1,"1":1.0}],"5":{"x":-0.5}},"7":true}',
      '{data: {title: T, 20: [{b: 1, 1: 1.0}], 5: {x: -0.5}}, 7: true}',
    ],
    [
      'a 64-bit integer beside the keys',
      '{"k":9223372036854775807,"1":0,"01":2}',
      '{k: 9223372036854775807, 1: 0, 01: 2}',
    ],
    ['__proto__ among them', '{"__proto__":1.5,"9":2,"-1":3}', '{__proto__: 1.5, 9: 2, -1: 3}'],
  ])('keeps %s through decode, text form and encode', (_name, text, form) => {
    const decoded = decodeJson(text);
    // A plain object would list 10 before z in the first row, so both the text form and the
    // encoder must follow the written order and not the engine's. Names such as `01` and `-1` are
    // not integer-like, so the engine would not move them.
    expect(textForm(decoded)).toBe(form);
    expect(encodeJson(decoded)).toBe(text);
  });

  it('still reads members as plain properties and sees decoded objects as maps', () => {
    const decoded = decodeJson('{"data":{"title":"Hi","2":"x","1":"y"}}') as JsonMap;
    const data = decoded['data'] as JsonMap;
    expect(isJsonMap(data)).toBe(true);
    expect(data['title']).toBe('Hi');
    expect(data).toEqual({ title: 'Hi', 1: 'y', 2: 'x' });
  });

  it('puts members added after decoding last and leaves out removed ones', () => {
    const decoded = decodeJson('{"b":1,"2":2,"a":3}') as JsonMap;
    delete decoded['b'];
    decoded['1'] = 4;
    decoded['c'] = 5;
    // Removing b leaves 2, a, and the new members follow as 1, c. The engine's own order would put
    // 1 before 2.
    expect(encodeJson(decoded)).toBe('{"2":2,"a":3,"1":4,"c":5}');
  });
});

describe('the depth limit', () => {
  // The list around `inner` is the last level, so `levels - 1` maps go around it.
  const nested = (levels: number, inner: string) =>
    '{"a":'.repeat(levels - 1) + `[${inner}]` + '}'.repeat(levels - 1);
  const value = (levels: number): JsonValue => {
    let v: JsonValue = [];
    // The empty list is level one already, hence the start at 1.
    for (let i = 1; i < levels; i++) v = { a: v };
    return v;
  };

  it.each([
    ['integers only', '1'],
    ['a double', '1.5'],
    ['a whole double', '1.0'],
    ['a 64-bit integer', '9223372036854775807'],
  ])('is the same on every road, with %s', (_name, inner) => {
    expect(() => decodeJson(nested(MAX_DEPTH, inner))).not.toThrow();
    for (const levels of [MAX_DEPTH + 1, 5000, 100_000]) {
      // The deep texts would exhaust the call stack of a recursive reader that did not count
      // levels. A stack overflow is not a CodedRangeError, so it would fail here.
      expect(() => decodeJson(nested(levels, inner))).toThrow(CodedRangeError);
    }
  });

  it('holds for the encoder too', () => {
    expect(() => encodeJson(value(MAX_DEPTH))).not.toThrow();
    for (const levels of [MAX_DEPTH + 1, 5000]) {
      expect(() => encodeJson(value(levels))).toThrow(CodedRangeError);
    }
  });
});

describe('the fast road against the exact scanner', () => {
  const exact = scanJson;

  // The tokens crowd around limits: safe integers, signed 64-bit integers, and fractions that
  // rounding makes whole, such as 0.99999999999999999, which becomes 1. `1e400` is beyond the
  // double range and gives Infinity, which the seeded test has to allow for when it encodes.
  const numbers = [
    '0',
    '-0',
    '7',
    '-12',
    '9007199254740991',
    '9007199254740992',
    '9007199254740993',
    '-9007199254740993',
    '9223372036854775807',
    '9223372036854775808',
    '-9223372036854775808',
    '-9223372036854775809',
    '18446744073709551616',
    '123456789012345678901234567890',
    '1.0',
    '-1.0',
    '0.0',
    '-0.0',
    '1e3',
    '1E+3',
    '2.5e-7',
    '6.02214076e23',
    '0.99999999999999999',
    '9.99',
    '0.99',
    '19.99',
    '129.90',
    '52.520008',
    '-74.005974',
    '12.5',
    '99.9',
    '0.15',
    '0.14285714285714285',
    '4.2700000000000005',
    '123456789012.345',
    '1234567890123.4567',
    '12345678901234.5',
    '123456789012345.6',
    '9007199254740993.5',
    '1.00000000000000001',
    '99.99999999999999',
    '0.0000000000000001',
    '9.000000000000001',
    '1e400',
    '-1e-400',
    '9.999',
    '123456789012.99',
    '123456789012.999',
    '1234567890123.99',
    '1234567890123.5',
    '1.05e3',
    '5e0',
    '-0.0e1',
    '0.05',
    '2.5e3',
    // Fifteen digits and more, with a fraction of zeros.
    '123456789012.000',
    '-12345678901234.0',
    '123456789012345.0',
    '10.00000000000000',
    '99999999999999.90',
  ];
  // JavaScript moves only array indices to the front, and these end at 4294967294. So `1` and `10`
  // are moved, while `007`, `-1`, `1.5` and 4294967296 keep their place.
  const keys = [
    'a',
    'title',
    '0',
    '1',
    '10',
    '2',
    '007',
    '4294967295',
    '4294967296',
    '-1',
    '__proto__',
    '1.5',
    'id',
  ];
  const strings = [
    '',
    'x:1.0',
    ',2e5',
    '[12345678901234567',
    ':-0,',
    '9.99',
    'a,1.0000000000000001}',
    'q"\\\n\u0001é😀',
  ];

  // Names as written in the text, escaped spellings of integer-like ones included.
  const keyTexts = [
    ...keys.map((key) => JSON.stringify(key)),
    '"\\u0031"',
    '"1\\u0030"',
    '"\\"1"',
    '"a\\\\"',
  ];
  const spaces = ['', '', '', ' ', '\n  ', '\t'];

  function randomText(next: () => number, depth: number): string {
    const pick = (list: readonly string[]) => list[Math.floor(next() * list.length)] as string;
    const gap = () => pick(spaces);
    const roll = next();
    // The roll gives numbers 45 percent of the time, strings 10, words 5, lists 15 and maps 25.
    // Below depth 4 it is ignored and a number is returned, which ends the recursion.
    if (depth > 4 || roll < 0.45) return pick(numbers);
    if (roll < 0.55) return JSON.stringify(pick(strings));
    if (roll < 0.6) return pick(['true', 'false', 'null']);
    const size = Math.floor(next() * 5);
    const items = Array.from({ length: size }, () => randomText(next, depth + 1));
    if (roll < 0.75) return `[${gap()}${items.join(`${gap()},${gap()}`)}${gap()}]`;
    // Names are drawn independently, so one object may repeat a name, or hold `1` and its escaped
    // spelling together.
    const members = items.map((item) => `${pick(keyTexts)}${gap()}:${gap()}${item}`);
    return `{${gap()}${members.join(`${gap()},${gap()}`)}${gap()}}`;
  }

  // Texts where the built-in's object cannot be lined up with the text by position alone.
  it.each([
    { case: 'a repeated name over a mended value', text: '{"a":{"x":1.0},"a":{"x":1}}' },
    { case: 'a repeated name, then a list', text: '{"a":[2.0],"a":[5],"b":1e400}' },
    { case: 'a repeated name in an ordered object', text: '{"2":1.0,"1":0,"2":3}' },
    { case: 'a name repeated before the first integer-like one', text: '{"a":1,"a":2,"1":0}' },
    { case: 'names before and after an integer-like one', text: '{"a":1,"b":2,"1":0,"b":1.0}' },
    { case: 'a repeated name before maps alike', text: '{"a":1,"a":2,"b":{"x":1.0},"c":{"x":1}}' },
    {
      case: 'a late integer-like name beside maps alike',
      text: '{"n":12345678901234567890,"m":{"a":{"x":2.0},"5":{"x":1}}}',
    },
    { case: 'a name spelt with escapes', text: '{"\\u0031":1.0,"a":2}' },
    {
      case: "one name's text that is another's value",
      text: '{"a\\\\b":0,"a\\b":1.0,"1":0}',
    },
    {
      case: 'a long -0 before a bigint',
      text: '{"z":-0e1,"l":[-0.00000000000000000],"b":12345678901234567890}',
    },
    { case: 'a long -0 alone', text: '{"z":[-0E+2]}' },
    {
      case: 'white space everywhere',
      text: ' {\n "1" : [ -0 , 2.0 ] ,\t"a" : { "b" : 9007199254740993 } } ',
    },
  ])('reads $case as the scanner does', ({ text }) => {
    const fast = decodeJson(text);
    expect(fast).toEqual(exact(text));
    // Compares the member order, which `toEqual` does not look at.
    expect(textForm(fast)).toBe(textForm(exact(text)));
  });

  it('gives the same value, member order and re-encoded text for seeded random texts', () => {
    let seed = 20240611;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 3000; i++) {
      const text = `{"m":${randomText(next, 0)}}`;
      const fast = decodeJson(text);
      const slow = exact(text);
      expect(fast).toEqual(slow);
      expect(textForm(fast)).toBe(textForm(slow));
      // Stays null when the encoder refuses the value. The catch block then requires the scanner's
      // value to be refused too, and to contain an Infinity as the reason.
      let encoded: string | null = null;
      try {
        encoded = encodeJson(fast);
      } catch {
        // Only a value beyond the double range cannot go back to text.
        expect(() => encodeJson(slow)).toThrow(TypeError);
        expect(textForm(slow)).toMatch(/Infinity/);
      }
      if (encoded !== null) expect(encoded).toBe(encodeJson(slow));
    }
  });
});

describe('the number search of each engine', () => {
  // Only a token outside strings whose value is whole counts. 1.5e3 is 1500 and counts, 2.5e-7
  // does not, and 999999999999999.95 does because the nearest double is 1000000000000000.
  it.each([
    { text: '{"v":"v:1.0"}', found: false },
    { text: '{"id":"m:1766192400:77e10"}', found: false },
    { text: '{"at":"at 10:0.5"}', found: false },
    { text: '{"list":"1.0, 1.9, 2.0"}', found: false },
    { text: '{"q":"\\",2.0"}', found: false },
    { text: '{"price":9.99,"p":0.99}', found: false },
    { text: '{"small":2.5e-7,"tiny":1.05}', found: false },
    { text: '{"n":1.0}', found: true },
    { text: '{"n":[ 2e3 ]}', found: true },
    { text: '{"n":[1, 2.5e3]}', found: true },
    { text: '{"s":"at 1.0 am","t":"2, 1.0, 3"}', found: false },
    { text: '{"s":"x", "n" : 9.9999999999999999}', found: true },
    { text: '{"a":true,"n":-0.0}', found: true },
    { text: '{"s":"\\"","n":6.02214076e+23}', found: true },
    { text: '{"n":999999999999999.95}', found: true },
    { text: '{"n":12.9999999999999999}', found: true },
    { text: '{"p":[9.9,0.5],"n":1.5e3}', found: true },
    { text: '{"s":"1e5","n":12345678901.99}', found: false },
    // A string passed over ends at its first unescaped quote, and real tokens follow it.
    { text: '{"s":"v:1.0\\\\","n":2.0}', found: true },
    { text: '["0.0.0.0.0.0.0.0.0.0\\\\",2.0,"t"]', found: true },
    { text: '["0.0.0.0.0.0.0.0.0.0\\",2.0,\\"x"]', found: false },
    { text: '{"s":"v:1.0\\"x\\",2.0]","n":[1.0]}', found: true },
    { text: '{"s":"[1.0]","n":[[1.0],2]}', found: true },
    { text: '{"s":["[2e5]","x,1.0]"],"n":[3.0] }', found: true },
    { text: '{"s":["[2e5]","x,1.0]"],"n":[3.5] }', found: false },
    // The e of true or false stands outside strings, even among many words.
    { text: '{"w":"eeeeeeeeeeeeeeee","t":[true,1e2]}', found: true },
    { text: '{"w":"eeeeeeeeeeeeeeee","f":[false,1e2]}', found: true },
  ])('finds a whole-valued fraction in $text: $found', ({ text, found }) => {
    // Both modules are called directly, so each search is tested whichever one the decoder uses in
    // this run.
    expect(searchByRegex(text)).toBe(found);
    expect(searchByIndex(text)).toBe(found);
    expect(decodeJson(text)).toEqual(scanJson(text));
  });
});

describe('the rule for where a whole-valued fraction can stand', () => {
  const { LONG_INTEGER, WHOLE_RUN } = WholeRule;

  /** The rule, stated plainly: where a search must look closer at a lone token. */
  function mayBeWhole(token: string): boolean {
    const match = /^-?([0-9]+)(?:\.([0-9]+))?(?:[eE][-+]?[0-9]+)?$/.exec(token);
    if (match === null) return false;
    // An exponent can move the point either way, so such a token needs a closer look even if it
    // turns out not whole, as with 5e-1.
    if (/[eE]/.test(token)) return true;
    const fraction = match[2];
    const first = fraction?.[0];
    // Below 1e15 doubles lie at most 0.125 apart, so rounding shifts a token by no more than
    // 0.0625. A fraction starting with 1 to 8 is at least 0.1 from a whole number and cannot reach
    // it.
    if (fraction === undefined || (first !== '0' && first !== '9')) return false;
    return (
      /^0+$/.test(fraction) ||
      fraction.startsWith(first.repeat(WHOLE_RUN)) ||
      (match[1] as string).length >= LONG_INTEGER
    );
  }

  const integers = [
    '0',
    '7',
    '42',
    '1234',
    '1234567',
    '1234567890',
    '12345678901',
    '123456789012345',
  ];
  const fractions = [
    '0',
    '01',
    '001',
    '00',
    '000',
    '0000',
    '0001',
    '00000000000000001',
    '5',
    '05',
    '95',
    '9',
    '99',
    '999',
    '9999',
    '9998',
    '98',
    '998',
    '99999999999999999',
    '000000000000000000009',
  ];
  const tokens = [
    ...integers.flatMap((int) => fractions.flatMap((f) => [`${int}.${f}`, `-${int}.${f}`])),
    ...['1e0', '2E+3', '5e-1', '1.5e3', '-0e5', '25e-1', '1e14', '123e-2'],
  ].filter((token) => Math.abs(Number(token)) < 1e15);

  // Every token in three texts: as a member, in a list, and with white space around it.
  it.each(tokens.map((token) => ({ token, whole: Number.isInteger(Number(token)) })))(
    '$token: both searches say whole is $whole, and the rule looks at it where it is',
    ({ token, whole }) => {
      // The check goes one way only. The rule may point at a token that is not whole, but a whole
      // token it passes over would be decoded as an integer.
      if (whole) expect(mayBeWhole(token)).toBe(true);
      for (const text of [`{"n":${token}}`, `[1,${token}]`, `{"a" : "x", "n" : ${token} }`]) {
        expect([searchByRegex(text), searchByIndex(text)]).toEqual([whole, whole]);
      }
    },
  );
});

describe('numbers read by an app', () => {
  it('does arithmetic and JSON.stringify on a JsonDouble with its number', () => {
    const message = decodeJson('{"total":5.0,"price":9.99}') as JsonMap;
    const total = message['total'] as JsonDouble;
    // The unary plus turns the JsonDouble into its number, 5. JSON.stringify also sees just that
    // number and writes `5`, so only `encodeJson` keeps the `.0`.
    expect(+total * 2).toBe(10);
    expect(JSON.stringify(message)).toBe('{"total":5,"price":9.99}');
    expect(encodeJson(message)).toBe('{"total":5.0,"price":9.99}');
  });
});

describe('an infinite number in a value that JSON.stringify could otherwise write', () => {
  it.each<{ name: string; value: JsonValue }>([
    { name: 'a member', value: { v: Infinity } },
    { name: 'a list item', value: [-Infinity] },
    { name: 'deep in maps and lists', value: { a: { b: [1, Infinity] } } },
  ])('is refused as $name, not written as null', ({ value }) => {
    // JSON.stringify writes an infinity as null without an error, so the encoder has to find it at
    // any depth before using the built-in's text.
    expect(() => encodeJson(value)).toThrow(/^JSON cannot hold the number -?Infinity$/);
  });
});
