// Runs tasks a few at a time and refuses work beyond a bound before any of it starts.
import { HostError } from '../protocol/hostError';

export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly what: string,
    readonly concurrency: number,
    readonly capacity: number,
  ) {}

  /** Tasks running or waiting to run. */
  get size(): number {
    return this.running + this.waiting.length;
  }

  /** Throws 503 "queue-full" at once, without running `task`, when the bound is reached. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.size >= this.capacity) {
      throw new HostError(
        'queue-full',
        503,
        `${this.what} already holds ${this.capacity} messages; this one was not sent, try again later`,
      );
    }
    if (this.running < this.concurrency) this.running++;
    // A finishing task hands its slot over, so a newcomer cannot slip past the bound.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
