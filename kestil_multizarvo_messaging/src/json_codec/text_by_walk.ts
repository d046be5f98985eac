// JSON.stringify's text for a value where it writes the value as the codec's own writer would; the
// V8 and browser form. One walk checks the value first, reading each member through its property
// descriptor: a data member's value is the one JSON.stringify then writes, and a getter, which
// could give JSON.stringify another value than the walk saw, sends the value to the own writer.
// text_by_replacer.ts is the Hermes form; both apply built_in_rule.ts.
import { isPlainMap, isPlainScalar } from './built_in_rule';
import { MAX_DEPTH } from './limits';

const getOwnPropertyDescriptor = Object.getOwnPropertyDescriptor;

/** JSON.stringify's text for `container`, or undefined where the codec's writer must write it. */
export function builtInText(container: object): string | undefined {
  return isBuiltInReady(container, 1) ? JSON.stringify(container) : undefined;
}

function isBuiltInReady(container: object, depth: number): boolean {
  if (depth > MAX_DEPTH) return false;
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const item: unknown = container[i];
      if (typeof item === 'object') {
        if (item !== null && !isBuiltInReady(item, depth + 1)) return false;
      } else if (!isPlainScalar(item)) return false;
    }
    return true;
  }
  if (!isPlainMap(container)) return false;
  for (const key in container) {
    const member = getOwnPropertyDescriptor(container, key);
    if (member === undefined || !('value' in member)) return false;
    const item: unknown = member.value;
    if (typeof item === 'object') {
      if (item !== null && !isBuiltInReady(item, depth + 1)) return false;
    } else if (!isPlainScalar(item)) return false;
  }
  return true;
}
