// JSON.stringify's text for a value where it writes the value as the codec's own writer would; the
// Hermes form. JSON.stringify checks as it writes, through a replacer that sees each value it is
// about to write: so a getter is read once, and what it gives is what is checked. On Hermes the
// replacer costs less than a walk of its own. text_by_walk.ts is the V8 form; both apply
// built_in_rule.ts.
import { isPlainMap } from './built_in_rule';
import { MAX_DEPTH } from './limits';

/** JSON.stringify's text for `container`, or undefined where the codec's writer must write it. */
export function builtInText(container: object): string | undefined {
  let alike = true;
  // The containers being written, the innermost last.
  const open: object[] = [];
  const text = JSON.stringify(container, function (this: unknown, key: string, value: unknown) {
    // JSON.stringify gives the replacer what toJSON made of a member: a JsonDouble's number, a
    // date's text. Where that is not the member itself, the codec's writer takes the value.
    if (!alike || (this as Record<string, unknown>)[key] !== value) return (alike = false);
    // isPlainScalar, written out: a call costs more than its body on an interpreter.
    const kind = typeof value;
    if (kind === 'string' || kind === 'boolean') return value;
    if (kind === 'number')
      return (value as number) - (value as number) === 0 ? value : (alike = false);
    if (kind !== 'object') return (alike = false);
    if (value === null) return value;
    const container = value as object;
    // The containers whose members are all written are those above the holder.
    while (open.length > 0 && open[open.length - 1] !== this) open.length--;
    if (open.length >= MAX_DEPTH || !(Array.isArray(container) || isPlainMap(container))) {
      return (alike = false);
    }
    open[open.length] = container;
    return container;
  });
  return alike ? text : undefined;
}
