import type { JsonValue } from './json_value';
/** An error reply from the far side of a method channel. */
export declare class PlatformException extends Error {
  readonly code: string;
  readonly details: JsonValue;
  readonly name = 'PlatformException';
  constructor(code: string, message: string | null, details?: JsonValue);
  /** The reply's message exactly as sent, null included. */
  readonly errorMessage: string | null;
  toString(): string;
}
/** The far side has no handler for a channel or method. */
export declare class MissingPluginException extends Error {
  readonly name = 'MissingPluginException';
  readonly code = 'MissingPluginException';
  toString(): string;
}
/** An operation that is not allowed in the present state. */
export declare class StateError extends Error {
  readonly name = 'StateError';
  readonly code = 'StateError';
}
/** Text that does not have the expected format (JSON, a call, a reply, a decimal integer). */
export declare class FormatError extends Error {
  readonly name = 'FormatError';
  readonly code = 'FormatError';
}
/** A value of the wrong kind. */
export declare class CodedTypeError extends TypeError {
  readonly name = 'TypeError';
  readonly code = 'TypeError';
}
/** A value of the right kind outside its allowed range. */
export declare class CodedRangeError extends RangeError {
  readonly name = 'RangeError';
  readonly code = 'RangeError';
}
