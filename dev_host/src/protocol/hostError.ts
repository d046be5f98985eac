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
