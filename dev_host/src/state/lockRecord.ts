// What host.lock says: the pid of the host that holds the folder, and when that process started,
// so that a later process given the same pid is not taken for it.

export interface LockRecord {
  pid: number;
  /** When the process started, in ms since the epoch; null where the system does not say. */
  startedAt: number | null;
}

export function writeLockRecord(record: LockRecord): string {
  return `${JSON.stringify(record)}\n`;
}

/** The record in a lock file's text; a bare pid, as older hosts wrote it, has no start time. */
export function readLockRecord(text: string | null): LockRecord | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (/^\d+$/.test(trimmed)) return pidRecord(Number(trimmed), null);
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { pid, startedAt } = parsed as Record<string, unknown>;
  if (typeof pid !== 'number') return null;
  if (startedAt !== null && typeof startedAt !== 'number') return null;
  return pidRecord(pid, startedAt);
}

export function sameProcess(a: LockRecord, b: LockRecord): boolean {
  return a.pid === b.pid && a.startedAt === b.startedAt;
}

function pidRecord(pid: number, startedAt: number | null): LockRecord | null {
  return Number.isSafeInteger(pid) && pid > 0 ? { pid, startedAt } : null;
}
