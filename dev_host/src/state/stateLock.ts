// One host per state folder: two would overwrite each other's saved token, handle and answer.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { HostError } from '../protocol/hostError';
import { stateFailure } from './stateFile';

export interface StateLock {
  readonly path: string;
  release(): void;
}

/** Takes the folder's lock file, taking over one whose process has ended (a kill -9). */
export function lockStateDir(dir: string): StateLock {
  const path = join(dir, 'host.lock');
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw stateFailure(error, 'make a folder for', dir, dir);
  }
  for (let attempt = 0; attempt < 2; attempt++) {
    let fd: number;
    try {
      fd = openSync(path, 'wx', 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw stateFailure(error, 'lock', dir, path);
      }
      const owner = lockOwner(path);
      if (owner === null ? justWritten(path) : isRunning(owner)) {
        throw new HostError(
          'state-folder-in-use',
          409,
          `Another development host (pid ${owner ?? 'starting'}) uses the state folder ${dir}; stop it, or set DEV_HOST_STATE_DIR to another folder`,
        );
      }
      // Left by a host that ended without releasing it.
      rmSync(path, { force: true });
      continue;
    }
    writeSync(fd, `${process.pid}\n`);
    closeSync(fd);
    let released = false;
    return {
      path,
      release: () => {
        if (released) return;
        released = true;
        if (lockOwner(path) === process.pid) rmSync(path, { force: true });
      },
    };
  }
  throw new HostError(
    'state-folder-in-use',
    409,
    `Another development host took the state folder ${dir} at the same moment; stop it, or set DEV_HOST_STATE_DIR to another folder`,
  );
}

function lockOwner(path: string): number | null {
  try {
    const pid = Number(readFileSync(path, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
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

/** A lock file without its pid yet may be one that another host is writing this moment. */
function justWritten(path: string): boolean {
  try {
    return Date.now() - statSync(path).mtimeMs < 2000;
  } catch {
    return false;
  }
}
