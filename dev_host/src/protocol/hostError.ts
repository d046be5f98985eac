/** A failure the host reports to whoever asked: a code, the HTTP status that fits, and what was wrong. */
export class HostError extends Error {
  override readonly name = 'HostError';
  constructor(
    readonly code: string,
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

/** A value as an error message quotes it: enough to recognise it, never a whole large input. */
export function shortened(text: string, limit = 100): string {
  return text.length > limit ? `${text.slice(0, limit)}... (${text.length} characters)` : text;
}
