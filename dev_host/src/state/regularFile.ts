// Reads a file of the state folder without waiting on it: a named pipe there would block a plain
// read for ever, before the host prints a word or listens.
import { closeSync, constants, fstatSync, openSync, readFileSync, type Stats } from 'node:fs';

import { HostError } from '../protocol/hostError';
import { stateFailure } from './stateFailure';

// Opening a pipe for reading returns at once with it; a regular file does not mind.
const NO_WAIT = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/** The file's text, or null when there is none; anything but a regular file is refused. */
export function readRegularFile(path: string, dir: string): string | null {
  let fd: number;
  try {
    fd = openSync(path, NO_WAIT);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw stateFailure(error, 'read', dir, path);
  }
  try {
    const stats = fstatSync(fd);
    if (stats.isDirectory()) {
      throw stateFailure(
        Object.assign(new Error('a folder'), { code: 'EISDIR' }),
        'read',
        dir,
        path,
      );
    }
    if (!stats.isFile()) throw notRegular(path, stats);
    return readFileSync(fd, 'utf8');
  } catch (error) {
    if (error instanceof HostError) throw error;
    throw stateFailure(error, 'read', dir, path);
  } finally {
    closeSync(fd);
  }
}

function notRegular(path: string, stats: Stats): HostError {
  const kind = stats.isFIFO()
    ? 'a named pipe'
    : stats.isSocket()
      ? 'a socket'
      : stats.isCharacterDevice() || stats.isBlockDevice()
        ? 'a device'
        : 'not a file';
  return new HostError(
    'state-folder',
    500,
    `Cannot read the host's state: ${path} is ${kind}, not a regular file; remove it, or set DEV_HOST_STATE_DIR to another folder`,
  );
}
