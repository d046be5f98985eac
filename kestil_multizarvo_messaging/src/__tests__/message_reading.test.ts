import { hasMessageData, JsonDouble, toNumber, type JsonMap } from '../index';
import { decodeJson } from '../platform';

describe('reading a number from a message', () => {
  it.each([
    { text: '9.99', expected: 9.99 },
    { text: '1.0', expected: 1 },
    { text: '2e3', expected: 2000 },
    { text: '-0.0', expected: -0 },
    { text: '42', expected: 42 },
    { text: '9007199254740993', expected: 9007199254740992 },
    { text: '-18446744073709551616', expected: -(2 ** 64) },
  ])('$text reads as $expected', ({ text, expected }) => {
    // `toBe` tells -0 from 0, so the sign of -0.0 must survive. Of the integers, 9007199254740993
    // is 2^53 + 1, which a plain number cannot hold; it rounds to 9007199254740992.
    expect(toNumber(decodeJson(text))).toBe(expected);
  });

  it('takes a JsonDouble made by hand', () => {
    expect(toNumber(new JsonDouble(1.5))).toBe(1.5);
  });

  it.each([
    { value: '9.99', got: 'got "9.99"' },
    { value: undefined, got: 'got nothing' },
    { value: null, got: 'got null' },
    { value: true, got: 'got true' },
    { value: [1], got: 'got [1]' },
    {
      value: Object.create(JsonDouble.prototype) as JsonDouble,
      got: 'a JsonDouble without a number',
    },
  ])('refuses $value, naming what it got', ({ value, got }) => {
    expect(() => toNumber(value)).toThrow(expect.objectContaining({ code: 'TypeError' }));
    expect(() => toNumber(value)).toThrow(got);
  });
});

describe('a message with a data map', () => {
  // Null and lists count as no map, and an empty map still counts as one.
  it.each([
    { text: '{"data":{"title":"T"}}', has: true },
    { text: '{"data":{}}', has: true },
    { text: '{"title":"T"}', has: false },
    { text: '{"data":null}', has: false },
    { text: '{"data":["T"]}', has: false },
    { text: '{"data":"T"}', has: false },
  ])('$text has data: $has', ({ text, has }) => {
    const message = decodeJson(text) as JsonMap;
    expect(hasMessageData(message)).toBe(has);
  });

  it('lets the title be read once narrowed', () => {
    const message = decodeJson('{"data":{"title":"Hi","price":9.99}}') as JsonMap;
    if (!hasMessageData(message)) throw new Error('expected data');
    expect(message.data.title).toBe('Hi');
    expect(toNumber(message.data.price) * 2).toBeCloseTo(19.98);
  });
});
