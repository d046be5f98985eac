import { CodedRangeError } from '../errors/errors';

/** Containers may nest this deep, in texts and in values, on every road. */
export const MAX_DEPTH = 1000;

export function tooDeep(what: string): never {
  throw new CodedRangeError(`${what} nests deeper than ${MAX_DEPTH} levels`);
}

/** Sets an own member, also one named __proto__, which plain assignment would take for the prototype. */
export function defineMember<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}
