// The library's coded failures, shared by the codec, the transport and the app-facing classes.
// Every error carries a `code` so that a host, a log event or a test can tell the kinds apart
// without parsing messages.
import { textForm } from '../values/text_form';
import type { JsonValue } from '../values/json_value';

/** An error reply from the far side of a method channel. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message: string | null,
    readonly details: JsonValue = null,
  ) {
    super(message ?? '');
    this.errorMessage = message;
  }

  /** The reply's message exactly as sent, null included. */
  readonly errorMessage: string | null;

  override toString(): string {
    return `PlatformException(${this.code}, ${textForm(this.errorMessage)}, ${textForm(this.details)})`;
  }
}

/** The far side has no handler for a channel or method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  readonly code = 'MissingPluginException';

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** An operation that is not allowed in the present state. */
export class StateError extends Error {
  override readonly name = 'StateError';
  readonly code = 'StateError';
}

/** Text that does not have the expected format (JSON, a call, a reply, a decimal integer). */
export class FormatError extends Error {
  override readonly name = 'FormatError';
  readonly code = 'FormatError';
}

/** A value of the wrong kind. */
export class CodedTypeError extends TypeError {
  override readonly name = 'TypeError';
  readonly code = 'TypeError';
}

/** A value of the right kind outside its allowed range. */
export class CodedRangeError extends RangeError {
  override readonly name = 'RangeError';
  readonly code = 'RangeError';
}
