import { decodeJson } from '..';
import { patchExact } from '../exact_patch';
import { settle } from '../parsed_walk';
import { scanJson } from '../scanner';
import { hasWholeFractionToken as searchByIndex } from '../search_by_index';
import { hasWholeFractionToken as searchByRegex } from '../search_by_regex';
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
