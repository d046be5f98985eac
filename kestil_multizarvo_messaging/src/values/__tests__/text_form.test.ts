/*
 * Checks the text form with two tables of input and expected text, one test per row. The first
 * holds values as decoded JSON gives them, along with errors and a map that contains itself; the
 * second holds values that decoding does not yield, such as class instances and Map objects. The
 * comparison is on the whole text, so the rows also pin member order, separators and the absence
 * of quotes.
 */
import { MissingPluginException, PlatformException } from '../../errors/errors';
import { JsonDouble } from '../json_value';
import { textForm } from '../text_form';

describe('the text form of a value', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // Closing the loop after construction makes the walk meet the map while it is still open, so the
  // inner occurrence prints as {...} and the recursion ends.
  cyclic['self'] = cyclic;

  it.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['a text, without quotes', 'hi "x"', 'hi "x"'],
    ['booleans', [true, false], '[true, false]'],
    ['an integer', -12, '-12'],
    ['a bigint', 9223372036854775807n, '9223372036854775807'],
    ['a whole double', new JsonDouble(1), '1.0'],
    ['a fractional double', new JsonDouble(2.5), '2.5'],
    ['a huge double', new JsonDouble(1e21), '1e+21'],
    ['an empty map', {}, '{}'],
    ['an empty list', [], '[]'],
    ['a map in member order', { Status: 1 }, '{Status: 1}'],
    [
      'nested maps and lists',
      { data: { title: 'T', body: 'B' }, ids: [1, 'two', null] },
      '{data: {title: T, body: B}, ids: [1, two, null]}',
    ],
    ['an error', new TypeError('bad value'), 'TypeError: bad value'],
    ['a missing handler', new MissingPluginException('none'), 'MissingPluginException(none)'],
    ['an error reply', new PlatformException('E', null, [1]), 'PlatformException(E, null, [1])'],
    ['a map holding itself', cyclic, '{a: 1, self: {...}}'],
  ])('writes %s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('the text form of values that are not decoded JSON', () => {
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}

    toString(): string {
      return `(${this.x}, ${this.y})`;
    }
  }
  // The only toString it has is Object.prototype's, so the text lists the members rather than
  // [object Object].
  class Plain {
    readonly a = 1;
  }

  it.each<{ name: string; value: unknown; text: string }>([
    {
      name: 'a Map, keys in their text form',
      value: new Map<unknown, unknown>([
        ['k', 1],
        [2, [null]],
      ]),
      text: '{k: 1, 2: [null]}',
    },
    { name: 'an instance with a toString of its own', value: new Point(1, 2), text: '(1, 2)' },
    { name: 'an instance without one, as its members', value: new Plain(), text: '{a: 1}' },
    { name: 'a map with a member named toString', value: { toString: 1 }, text: '{toString: 1}' },
    { name: 'undefined, as null', value: [undefined], text: '[null]' },
  ])('writes $name', ({ value, text }) => {
    expect(textForm(value)).toBe(text);
  });
});
