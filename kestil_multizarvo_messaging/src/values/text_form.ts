// How a value shows as text. Its text form, shared by log events and console lines:
// {key: value, key: value}, [a, b], texts without quotes, null as null, 1.0 for a whole double;
// and the form error messages show a value they got in, the one every error of the library and
// the development host uses.
import { JsonDouble, memberKeys } from './json_value';

export function textForm(value: unknown): string {
  return form(value, new Set());
}

/** Values shown in an error are cut here, so that a large message cannot flood a log line. */
const SHOWN = 100;

/**
 * A value as error messages show it: absence as "nothing", a string quoted, anything else in its
 * text form; cut after 100 characters, with the whole length beside it.
 */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = typeof value === 'string' ? JSON.stringify(value) : textForm(value);
  return text.length > SHOWN ? `${text.slice(0, SHOWN)}... (${text.length} characters)` : text;
}

/** A double in its text form: always with a fraction or an exponent, as 1.0, 2.5 or 1e+21. */
export function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
  }
  return String(value);
}

function form(value: unknown, open: Set<object>): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'undefined':
      return 'null';
    case 'object':
      break;
    default:
      return String(value);
  }
  if (value === null) return 'null';
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (value instanceof Error) return String(value);
  // A structure that contains itself prints its inner occurrence as {...} or [...].
  if (open.has(value)) return Array.isArray(value) ? '[...]' : '{...}';
  // The set is this call's own: a failure part way through ends the call, and the set with it.
  open.add(value);
  let text: string;
  if (Array.isArray(value)) {
    text = `[${value.map((item) => form(item, open)).join(', ')}]`;
  } else if (hasOwnTextForm(value)) {
    text = String(value);
  } else {
    const entries: string[] = [];
    if (value instanceof Map) {
      value.forEach((v: unknown, k: unknown) => entries.push(`${form(k, open)}: ${form(v, open)}`));
    } else {
      const map = value as Record<string, unknown>;
      const keys = memberKeys(map);
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i]!;
        entries.push(`${key}: ${form(map[key], open)}`);
      }
    }
    text = `{${entries.join(', ')}}`;
  }
  open.delete(value);
  return text;
}

// An instance of a class with a toString of its own shows as that; a Map never has one.
function hasOwnTextForm(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === null || proto === Object.prototype || value instanceof Map) return false;
  return (value as { toString: unknown }).toString !== Object.prototype.toString;
}
