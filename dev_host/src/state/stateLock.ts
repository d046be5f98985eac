// One host per state folder: two would overwrite each other's saved token, handle and answer.
import { closeSync, mkdirSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { HostError } from '../protocol/hostError';
import { type LockRecord, readLockRecord, sameProcess, writeLockRecord } from './lockRecord';
import { processStartTime } from './processStart';
import { readRegularFile } from './regularFile';
import { stateFailure } from './stateFailure';

export interface StateLock {
  readonly path: string;
  release(): void;
}

/** How long a lock file may name no process yet: another host may be writing it this moment. */
const WRITING_MS = 2000;

/**
 * Takes the folder's lock file. A lock is taken over when no host holds it: its process has ended
 * (a kill -9), or its pid now names another process (pids come round again after a restart).
 */
export function lockStateDir(dir: string): StateLock {
  const path = join(dir, 'host.lock');
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw stateFailure(error, 'make a folder for', dir, dir);
  }
  const own: LockRecord = { pid: process.pid, startedAt: processStartTime(process.pid) };
  for (let attempt = 0; attempt < 2; attempt++) {
    let fd: number;
    try {
      fd = openSync(path, 'wx', 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw stateFailure(error, 'lock', dir, path);
      }
      const refusal = holderOf(path, dir);
      if (refusal !== null) throw new HostError('state-folder-in-use', 409, refusal);
      rmSync(path, { force: true });
      continue;
    }
    try {
      writeSync(fd, writeLockRecord(own));
    } catch (error) {
      // A lock that names nobody would keep the next start out for a while; a full disk is no host.
      closeSync(fd);
      rmSync(path, { force: true });
      throw stateFailure(error, 'lock', dir, path);
    }
    closeSync(fd);
    let released = false;
    return {
      path,
      release: () => {
        if (released) return;
        released = true;
        // Another host may have taken the folder over meanwhile: its lock is its own.
        const now = readLockRecord(readLockText(path, dir));
        if (now !== null && sameProcess(now, own)) rmSync(path, { force: true });
      },
    };
  }
  throw new HostError(
    'state-folder-in-use',
    409,
    `Another development host took the state folder ${dir} at the same moment; stop it, or set DEV_HOST_STATE_DIR to another folder`,
  );
}

/** Why the lock at `path` keeps this host out, in words; null when no host holds it. */
function holderOf(path: string, dir: string): string | null {
  const text = readRegularFile(path, dir);
  if (text === null) return null;
  const record = readLockRecord(text);
  const advice = `stop it, or set DEV_HOST_STATE_DIR to another folder`;
  if (record === null) {
    const age = ageMs(path);
    if (age === null || age >= WRITING_MS) return null;
    return `Another development host is taking the state folder ${dir} this moment: its ${path} is ${Math.round(age)} ms old and names no process yet; ${advice}`;
  }
  const { pid, startedAt } = record;
  if (!isRunning(pid)) return null;
  const runningSince = processStartTime(pid);
  if (startedAt !== null && runningSince !== null) {
    if (runningSince !== startedAt) return null;
    const self = pid === process.pid ? ', this very process' : '';
    return `Another development host uses the state folder ${dir}: ${path} names pid ${pid}${self}, which has run since ${new Date(startedAt).toISOString()} as when it took the lock; ${advice}`;
  }
  return `Another development host may use the state folder ${dir}: ${path} names pid ${pid}, which runs, but this system does not say whether it is the process that took the lock; ${advice}, or remove ${path} if no host runs`;
}

function readLockText(path: string, dir: string): string | null {
  try {
    return readRegularFile(path, dir);
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function ageMs(path: string): number | null {
  try {
    // Date.now() drops the fraction of a millisecond that mtimeMs keeps: a fresh file can seem
    // a moment younger than now.
    return Math.max(0, Date.now() - statSync(path).mtimeMs);
  } catch {
    return null;
  }
}
