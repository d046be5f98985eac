/** One listener's hold on a stream. */
export interface Subscription {
  /** Stops the listener; cancelling twice is harmless. */
  cancel(): void;
}
/** Events of one kind, handed to every current listener as they happen. */
export interface Stream<T> {
  /** Adds a listener and gives its subscription. */
  listen(listener: (event: T) => void): Subscription;
}
export declare class SyncBroadcastController<T> {
  private entries;
  private dispatching;
  /** A fresh stream object over this controller on every read. */
  get stream(): Stream<T>;
  get hasListener(): boolean;
  add(event: T): void;
  private listen;
}
