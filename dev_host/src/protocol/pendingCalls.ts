// Calls in flight over a socket, by the id their answer comes back with. Both ends of the preview
// socket keep one table per kind of request.

interface Waiting<T> {
  resolve(answer: T): void;
  reject(error: Error): void;
}

export class PendingCalls<T> {
  private readonly waiting = new Map<number, Waiting<T>>();
  private nextId = 1;

  /** Calls still waiting for their answer. */
  get size(): number {
    return this.waiting.size;
  }

  /** A new call: the id to send it with, and the promise that its answer settles. */
  add(): { id: number; answer: Promise<T> } {
    const id = this.nextId++;
    const answer = new Promise<T>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    return { id, answer };
  }

  /** Answers the call of this id; false when no such call waits (answered, failed or never sent). */
  settle(id: number, answer: T): boolean {
    const waiting = this.take(id);
    waiting?.resolve(answer);
    return waiting !== undefined;
  }

  /** Fails the call of this id; false when no such call waits. */
  fail(id: number, error: Error): boolean {
    const waiting = this.take(id);
    waiting?.reject(error);
    return waiting !== undefined;
  }

  /** The far end went away: every call still waiting fails with the error `reason` gives. */
  failAll(reason: () => Error): void {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiting of all) waiting.reject(reason());
  }

  private take(id: number): Waiting<T> | undefined {
    const waiting = this.waiting.get(id);
    this.waiting.delete(id);
    return waiting;
  }
}
