// Where JSON.stringify may write a value for the encoder: on Hermes, wherever it writes the value
// as the codec's own writer would, since JSON.stringify is far cheaper there than any writer in
// script. It checks as it writes, through a replacer that sees each value it is about to write:
// so a getter is read once, and what it gives is what is checked. built_in_text.ts is the form
// for V8 and browsers.
// Imported by name, not copied: the phone's build bundles the library into one scope, where a
// copy would keep a function the compiler has written into its callers.
import { hasKeyOrder } from '../values/json_value';
import { MAX_DEPTH } from './limits';

// Read once: the replacer runs once a member.
const getPrototypeOf = Object.getPrototypeOf;
const ObjectPrototype: unknown = Object.prototype;
const ArrayPrototype: unknown = Array.prototype;

/** JSON.stringify's text for `container`, or undefined where the codec's writer must write it. */
export function builtInText(container: object): string | undefined {
  let alike = true;
  // The containers being written, the innermost at `top`.
  const open: object[] = [];
  let top = -1;
  const text = JSON.stringify(container, function (this: unknown, key: string, value: unknown) {
    // JSON.stringify gives the replacer what toJSON made of a member: a JsonDouble's number, a
    // date's text. Where that is not the member itself, the codec's writer takes the value.
    if (!alike || (this as Record<string, unknown>)[key] !== value) return (alike = false);
    const kind = typeof value;
    if (kind === 'string' || kind === 'boolean') return value;
    if (kind === 'number') {
      return (value as number) - (value as number) === 0 ? value : (alike = false); // finite
    }
    if (kind !== 'object') return (alike = false);
    if (value === null) return value;
    // A plain list, or a plain map without a received member order, which JSON.stringify writes
    // in the engine's member order, the codec's then.
    const proto: unknown = getPrototypeOf(value);
    if (proto !== ArrayPrototype) {
      if ((proto !== ObjectPrototype && proto !== null) || hasKeyOrder(value as object)) {
        return (alike = false);
      }
    }
    // The containers whose members are all written are those above the holder.
    while (top >= 0 && open[top] !== this) top--;
    if (top + 1 >= MAX_DEPTH) return (alike = false);
    open[++top] = value as object;
    return value;
  });
  return alike ? text : undefined;
}
