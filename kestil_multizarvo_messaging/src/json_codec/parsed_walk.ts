// One walk over JSON.parse's result: says whether the built-in read the text as the codec would.
// It reads numbers and the first key of each object only, and changes nothing: what it finds is
// mended by the exact patch.
import { isIndexLike as indexLike, type JsonMap, type JsonValue } from '../values/json_value';
import { Char } from './char_codes';
import { MAX_DEPTH as maxDepth } from './limits';

// Read once: in an app's bundle, and in Node's CommonJS, each use of an imported name is a getter
// call; the loops read these.
const { DIGIT_0, DIGIT_9 } = Char;
const isIndexLike = indexLike;
const MAX_DEPTH = maxDepth;

// From 2^50 on, a fraction with no 0 or 9 after the point may round to a whole number, which the
// text search looks for only below that; 1e15 is under it.
const LARGE = 1e15;

type Settled = boolean | JsonMap;

/**
 * True where JSON.parse's result is already the decoded value, given that the text has no
 * whole-valued fraction or exponent token (the text search's part). Else the first object found
 * whose first key is integer-like (the engine moved it there), or false for an integer-valued
 * number from 1e15 on (beyond 2^53 it needs a bigint), for -0 (written "-0" it is the integer 0,
 * written "-0.0" a JsonDouble, which only the text tells), or nesting deeper than the limit.
 * `depth` is the container's own, 1 at the top.
 */
export function settle(container: JsonValue[] | JsonMap, depth: number): Settled {
  // A list is walked here and a map apart, so that each loop sees one kind of container.
  if (!Array.isArray(container)) return settleMap(container, depth);
  for (let i = 0; i < container.length; i++) {
    const item = container[i];
    if (typeof item === 'number') {
      if (item >= LARGE || item <= -LARGE) {
        if (item === Math.floor(item)) return false;
      } else if (item === 0 && 1 / item < 0) return false;
    } else if (typeof item === 'object' && item !== null) {
      if (depth >= MAX_DEPTH) return false;
      const settled = Array.isArray(item)
        ? settle(item, depth + 1)
        : settleMap(item as JsonMap, depth + 1);
      if (settled !== true) return settled;
    }
  }
  return true;
}

function settleMap(map: JsonMap, depth: number): Settled {
  let first = true;
  for (const key in map) {
    if (first) {
      // Integer-like keys come first whatever the text's order was.
      const c = key.charCodeAt(0);
      if (c >= DIGIT_0 && c <= DIGIT_9 && isIndexLike(key)) return map;
      first = false;
    }
    const item = map[key];
    if (typeof item === 'number') {
      if (item >= LARGE || item <= -LARGE) {
        if (item === Math.floor(item)) return false;
      } else if (item === 0 && 1 / item < 0) return false;
    } else if (typeof item === 'object' && item !== null) {
      if (depth >= MAX_DEPTH) return false;
      const settled = Array.isArray(item)
        ? settle(item, depth + 1)
        : settleMap(item as JsonMap, depth + 1);
      if (settled !== true) return settled;
    }
  }
  return true;
}
