// How error messages show the value they got, the one form every error of the library and the
// development host uses.
import { textForm } from './text_form';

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
