// JSON text <-> JsonValue, exact. Integers decode to numbers when safe and to bigints beyond; a
// fraction or exponent decodes to a plain number, unless its value is whole (1.0, 2e3), which
// stays a JsonDouble apart from the integer 1. Member order survives, integer-like keys included.
//
// Which road a text takes:
// - not an object or a list, or not valid JSON: the exact scanner, which also words refusals;
// - otherwise JSON.parse, a walk over its result (integers from 1e15 on, -0, integer-like first
//   keys, depth), and a search of the text for a whole-valued fraction or exponent token
//   (number_search). Most messages end here, strings with number-like text in them included;
// - when either finds something: the exact patch, one pass over the text beside JSON.parse's
//   result that mends, in place, each value and member order the built-in got wrong.
//
// Which writer a value takes: JSON.stringify where it writes the value as the codec would and is
// the cheaper (built_in_text, on Hermes), else the codec's own (encoder).
import { CodedTypeError } from '../errors/errors';
import type { JsonMap, JsonValue } from '../values/json_value';
import { Char } from './char_codes';
// Named imports, not namespaces: each namespace import costs the bundle a copy of its helper,
// and these are called once a text.
import { builtInText } from './built_in_text';
import { encodeValue } from './encoder';
import { patchExact } from './exact_patch';
import { hasWholeFractionToken } from './number_search';
import { settle } from './parsed_walk';
import { scanJson as scan } from './scanner';

// Read once: they are tested once a character.
const { OPEN_BRACE, OPEN_BRACKET, SPACE } = Char;
// The two steps every message takes, read once as well: a transpiled module reaches an import
// through a getter at each use, which cost a small message about a tenth of JSON.parse's time.
const walk = settle;
const search = hasWholeFractionToken;

export function decodeJson(text: string): JsonValue {
  checkText(text);
  if (!startsWithContainer(text)) return scan(text);
  const value = builtInParse(text);
  // The scanner words the failure, so that every road refuses a text alike.
  if (value === undefined) return scan(text);
  // The walk first: where it finds what it cannot take, the text search would be wasted.
  const settled = walk(value, 1);
  if (settled !== true) return patchExact(text, value, settled || null);
  return search(text) ? patchExact(text, value, null) : value;
}

export function encodeJson(value: JsonValue): string {
  if (typeof value === 'object' && value !== null) {
    const text = builtInText(value);
    if (text !== undefined) return text;
  }
  return encodeValue(value, 0);
}

function checkText(text: unknown): void {
  if (typeof text !== 'string') {
    throw new CodedTypeError(`JSON text must be a string, got ${typeof text}`);
  }
}

// Apart from decodeJson: the app's compiler writes no function into one that holds a try, nor one
// that holds a try into its caller.
/** JSON.parse's result for a text that starts with a container; undefined where it refuses it. */
function builtInParse(text: string): JsonValue[] | JsonMap | undefined {
  try {
    return JSON.parse(text) as JsonValue[] | JsonMap;
  } catch {
    return undefined;
  }
}

function startsWithContainer(text: string): boolean {
  let i = 0;
  // At or below a space stands white space, or a character that JSON.parse refuses and the
  // scanner words as it would without this look.
  while (text.charCodeAt(i) <= SPACE) i++;
  const c = text.charCodeAt(i);
  return c === OPEN_BRACE || c === OPEN_BRACKET;
}
