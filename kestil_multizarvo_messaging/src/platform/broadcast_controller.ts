// Synchronous broadcast controller: add hands the event to every current listener before it
// returns, drops it when nobody listens, and refuses an add made while an event is handed out.
import { StateError } from '../errors/errors';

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
          // A failing listener is reported, not fatal: the others still get the event.
          reportListenerFailure(failure);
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

interface ErrorReporter {
  reportError(failure: unknown): void;
}

// Reported, not fatal: an error thrown from a timer reaches React Native's global handler as fatal
// in a release build and ends the app, while `reportError` and an unhandled rejection do not.
function reportListenerFailure(failure: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: Partial<ErrorReporter> }).ErrorUtils;
  if (typeof errorUtils?.reportError === 'function') {
    errorUtils.reportError(failure);
  } else {
    void Promise.reject(failure);
  }
}
