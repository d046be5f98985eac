import { MissingPluginException, PlatformException } from '../../errors/errors';
import { JsonDouble } from '../json_value';
import { textForm } from '../text_form';

describe('the text form of a value', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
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
