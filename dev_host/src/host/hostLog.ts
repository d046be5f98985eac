// Everything the contexts tell the host: log events, console lines, and the host's own notes.
import type { LogEntry, LogKind } from '../protocol/deviceFrames';
import { cutText } from '../protocol/logText';

export interface Subscription {
  cancel(): void;
}

/** The log keeps the newest entries only; a poller passes `since` to miss none of those. */
export const KEPT_ENTRIES = 2000;
/**
 * And at most this many bytes of them: `/api/log` and a device page's catch-up send them all,
 * so their size must not grow with what the app logs.
 */
export const KEPT_BYTES = 1024 * 1024;
// The JSON of an entry beside its context and text: seq, time, kind and the member names.
const ENTRY_BYTES = 80;

export class HostLog {
  private readonly kept: LogEntry[] = [];
  private readonly sizes: number[] = [];
  private keptBytes = 0;
  private readonly listeners = new Set<(entry: LogEntry) => void>();
  private seq = 0;

  add(context: string, kind: LogKind, text: string): LogEntry {
    const entry: LogEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      context: cutText(context),
      kind,
      text: cutText(text),
    };
    const size = Buffer.byteLength(entry.text) + Buffer.byteLength(entry.context) + ENTRY_BYTES;
    this.kept.push(entry);
    this.sizes.push(size);
    this.keptBytes += size;
    while (this.kept.length > KEPT_ENTRIES || this.keptBytes > KEPT_BYTES) {
      this.kept.shift();
      this.keptBytes -= this.sizes.shift() ?? 0;
    }
    for (const listener of [...this.listeners]) listener(entry);
    return entry;
  }

  /** The host's own note on what it did or saw, beside the contexts' events and console lines. */
  note(text: string): LogEntry {
    return this.add('host', 'host', text);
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
