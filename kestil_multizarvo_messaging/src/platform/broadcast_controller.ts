// Synchronous broadcast controller: add hands the event to every current listener before it
// returns, drops it when nobody listens, and refuses an add made while an event is handed out.
import { StateError } from './errors';

export interface Subscription {
  /** Stops the listener; cancelling twice is harmless. */
  cancel(): void;
}

export interface Stream<T> {
  listen(listener: (event: T) => void): Subscription;
}

interface Entry<T> {
  readonly listener: (event: T) => void;
  active: boolean;
}

export class SyncBroadcastController<T> {
  // Replaced, never mutated, so that a dispatch walks the listeners it started with.
  private entries: readonly Entry<T>[] = [];
  private dispatching = false;

  /** A fresh stream object over this controller on every read. */
  get stream(): Stream<T> {
    return { listen: (listener) => this.listen(listener) };
  }

  get hasListener(): boolean {
    return this.entries.length > 0;
  }

  add(event: T): void {
    if (this.dispatching) {
      throw new StateError('Cannot add an event while an earlier event is being handed out');
    }
    const entries = this.entries;
    if (entries.length === 0) return;
    this.dispatching = true;
    try {
      for (const entry of entries) {
        if (!entry.active) continue;
        try {
          entry.listener(event);
        } catch (failure) {
          // A failing listener neither stops the others nor fails the add.
          reportUncaught(failure);
        }
      }
    } finally {
      this.dispatching = false;
    }
  }

  private listen(listener: (event: T) => void): Subscription {
    const entry: Entry<T> = { listener, active: true };
    this.entries = [...this.entries, entry];
    return {
      cancel: () => {
        if (!entry.active) return;
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }
}

function reportUncaught(failure: unknown): void {
  setTimeout(() => {
    throw failure;
  }, 0);
}
