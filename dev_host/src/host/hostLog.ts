// Everything the contexts tell the host: log events, console lines, and the host's own notes.
import type { LogEntry, LogKind } from '../protocol/deviceFrames';

export interface Subscription {
  cancel(): void;
}

/** The log keeps the newest entries only; a poller passes `since` to miss none of those. */
export const KEPT_ENTRIES = 2000;

export class HostLog {
  private readonly kept: LogEntry[] = [];
  private readonly listeners = new Set<(entry: LogEntry) => void>();
  private seq = 0;

  add(context: string, kind: LogKind, text: string): LogEntry {
    const entry: LogEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      context,
      kind,
      text,
    };
    this.kept.push(entry);
    if (this.kept.length > KEPT_ENTRIES) this.kept.shift();
    for (const listener of [...this.listeners]) listener(entry);
    return entry;
  }

  /** The kept entries after sequence number `since`, oldest first. */
  entries(since = 0): LogEntry[] {
    const first = this.kept[0]?.seq ?? 0;
    return this.kept.slice(Math.max(0, since - first + 1));
  }

  listen(listener: (entry: LogEntry) => void): Subscription {
    // A fresh wrapper per subscription, so the same function can listen twice and cancel once each.
    const own = (entry: LogEntry) => listener(entry);
    this.listeners.add(own);
    return { cancel: () => void this.listeners.delete(own) };
  }
}
