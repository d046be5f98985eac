// When JSON.stringify writes a value as the codec's own writer would: the one rule that both
// engines' forms of built_in_text apply, each in the way that is cheap on its engine.
import { hasKeyOrder } from '../values/json_value';

const getPrototypeOf = Object.getPrototypeOf;
const ObjectPrototype: unknown = Object.prototype;

/** A string, a boolean or a finite number: JSON.stringify writes it as the codec does. */
export function isPlainScalar(item: unknown): boolean {
  if (typeof item === 'string' || typeof item === 'boolean') return true;
  return typeof item === 'number' && item - item === 0; // finite
}

/**
 * A plain object without a received member order: JSON.stringify writes its members in the
 * engine's order, which is then the codec's. Its members are checked apart.
 */
export function isPlainMap(container: object): boolean {
  const proto: unknown = getPrototypeOf(container);
  return (proto === ObjectPrototype || proto === null) && !hasKeyOrder(container);
}
