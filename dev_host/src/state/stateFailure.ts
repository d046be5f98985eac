// A file-system failure in the state folder, worded with the path at fault and the setting that
// moves the folder.
import { HostError } from '../protocol/hostError';

export function stateFailure(error: unknown, doing: string, dir: string, file: string): HostError {
  const { code, path } = error as NodeJS.ErrnoException;
  const at = path ?? file;
  const why =
    code === 'EISDIR'
      ? `${at} is a folder, not a file; remove it`
      : code === 'ENOTDIR' || code === 'EEXIST'
        ? `${dir} is not a folder; remove that file`
        : code === 'EACCES' || code === 'EPERM' || code === 'EROFS'
          ? `this user may not ${doing} ${at}`
          : code === 'ENOSPC' || code === 'EDQUOT'
            ? `the disk that holds ${dir} is full; free some space`
            : `${at}: ${(error as Error).message}`;
  return new HostError(
    'state-folder',
    500,
    `Cannot ${doing} the host's state (${code ?? 'error'}): ${why}, or set DEV_HOST_STATE_DIR to another folder`,
  );
}
