import { decodeJson } from '..';
import { patchExact } from '../exact_patch';
import { settle } from '../parsed_walk';
import { scanJson } from '../scanner';
import { hasWholeFractionToken as searchByIndex } from '../number_search.native';
import { hasWholeFractionToken as searchByRegex } from '../number_search';
import type { JsonMap, JsonValue } from '../../values/json_value';
import { countedText } from './support/counted_text';
import { hostileShapes } from './support/hostile_texts';

// Every pass that reads a decoded text must read each character a bounded number of times,
// whatever the text holds: its reads per character must not grow with the text's length. A pass
// that rescans a run at each point of it reads about a thousand times more per character at the
// long length than at the short one.
const SHORT = 2_000;
const LONG = 64_000;
const GROWTH = 1.25;

interface Pass {
  readonly pass: string;
  readonly read: (text: string, raw: string) => unknown;
}

const passes: readonly Pass[] = [
  { pass: 'the V8 number search', read: (text) => searchByRegex(text) },
  { pass: 'the Hermes number search', read: (text) => searchByIndex(text) },
  {
    pass: 'the exact patch',
    read: (text, raw) => {
      const parsed = JSON.parse(raw) as JsonValue[] | JsonMap;
      const settled = settle(parsed, 1);
      return patchExact(text, parsed, typeof settled === 'object' ? settled : null);
    },
  },
  { pass: 'the exact scanner', read: (text) => scanJson(text) },
];

function readsPerCharacter(pass: Pass, raw: string): number {
  const counted = countedText(raw);
  pass.read(counted.text, raw);
  return counted.reads() / raw.length;
}

describe.each(hostileShapes.map((shape) => ({ shape: shape.name, text: shape.text })))(
  'a text of $shape',
  ({ text }) => {
    const long = text(LONG);

    it('decodes as the exact scanner reads it, with both number searches agreeing', () => {
      expect(decodeJson(long)).toEqual(scanJson(long));
      expect(searchByIndex(long)).toBe(searchByRegex(long));
    });

    it.each(passes)('costs $pass the same reads per character at any length', (pass) => {
      const short = readsPerCharacter(pass, text(SHORT));
      expect(readsPerCharacter(pass, long)).toBeLessThanOrEqual(short * GROWTH + 0.01);
    });
  },
);

// A search that meets a text crowded with number-like strings, or a long one, goes on by the
// text's structure: what follows must still be told apart, in strings and out.
const leads = [
  { lead: 'a crowd of number-like strings', text: '"0.0.0.0",'.repeat(24) },
  { lead: 'a long string', text: `"${'7'.repeat(5_000)}",` },
  { lead: 'a long string with escapes', text: `"${'\\"\\\\'.repeat(1_000)}",` },
  { lead: 'long strings, then short ones', text: `"${'x'.repeat(5_000)}",${'"a",'.repeat(12)}` },
];

const followers = [
  { after: '1.0', whole: true },
  { after: '-2.0e0', whole: true },
  { after: '10e-1', whole: true },
  { after: '12345678901.0', whole: true },
  { after: '99999999999.9999999', whole: true },
  { after: '[9.99,{"a":[1.0]}]', whole: true },
  { after: '"\\"\\"", 1.0', whole: true },
  { after: '9.99', whole: false },
  { after: '13.0884', whole: false },
  { after: '1.00001', whole: false },
  { after: '1.5e-1', whole: false },
  { after: '123456789012', whole: false },
  { after: '"\\"1.0", "\\\\", 2.0e-3', whole: false },
  { after: '"\\\\\\"1.0]", {"1.0":"2.0"}, true', whole: false },
];

describe.each(leads)('after $lead', ({ text: lead }) => {
  it.each(followers)(
    '$after is found whole by both searches where it is, and decodes as the scanner reads it',
    ({ after, whole }) => {
      const text = `[${lead}${after}]`;
      expect([searchByRegex(text), searchByIndex(text)]).toEqual([whole, whole]);
      expect(decodeJson(text)).toEqual(scanJson(text));
    },
  );
});
