// The host's small persistent state: the client token it issued, the registered background handle
// and the remembered answer to the notification-permission dialog.
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import type { PermissionAnswer } from '../protocol/frames';
import { HostError } from '../protocol/hostError';
import { readRegularFile } from './regularFile';
import { stateFailure } from './stateFailure';

export interface StoredState {
  token: string;
  /** Decimal text, so all 64 bits survive JSON. */
  backgroundHandle: string | null;
  /** Null while the dialog has not been answered, or after a reset. */
  permission: PermissionAnswer | null;
}

/** A background handle is a signed 64-bit integer, as on a phone. */
export function isHandle(value: bigint): boolean {
  return value >= -(2n ** 63n) && value < 2n ** 63n;
}

/** `DEV_HOST_STATE_DIR` wins; else the user's cache folder. */
export function stateDirFromEnv(env: Readonly<Record<string, string | undefined>>): string {
  if (env.DEV_HOST_STATE_DIR) return env.DEV_HOST_STATE_DIR;
  const cache = env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(cache, 'kestil_multizarvo_messaging_dev_host');
}

export function issueToken(): string {
  return `dev-${randomBytes(24).toString('base64url')}`;
}

export class StateFile {
  readonly path: string;

  constructor(readonly dir: string) {
    this.path = join(dir, 'state.json');
  }

  /** Reads the state, issuing and saving a token the first time. */
  loadOrCreate(): StoredState {
    const text = readRegularFile(this.path, this.dir);
    if (text !== null) return parseStoredState(text, this.path);
    const fresh: StoredState = {
      token: issueToken(),
      backgroundHandle: null,
      permission: null,
    };
    this.save(fresh);
    return fresh;
  }

  save(state: StoredState): void {
    const temp = `${this.path}.${process.pid}.tmp`;
    try {
      mkdirSync(this.dir, { recursive: true, mode: 0o700 });
      // Whatever a crash left under this name goes first: a pipe there would block the write.
      rmSync(temp, { force: true });
      // The token identifies this client, so keep it to the user.
      writeFileSync(temp, `${JSON.stringify(state, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
      renameSync(temp, this.path);
    } catch (error) {
      // A full disk leaves the temporary file empty or short; it holds nothing worth keeping.
      try {
        rmSync(temp, { force: true });
      } catch {
        // The failure below says what to do about the folder.
      }
      throw stateFailure(error, 'write', this.dir, this.path);
    }
  }
}

function parseStoredState(text: string, path: string): StoredState {
  const bad = (why: string): never => {
    throw new HostError(
      'bad-state-file',
      500,
      `State file ${path} ${why}; delete it to issue a new token`,
    );
  };
  let parsed: unknown;
  try {
    // Some editors save a byte-order mark first.
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return bad('is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null) return bad('is not an object');
  // A file from before the app registered may lack the handle or the permission: none yet.
  const { token, backgroundHandle = null, permission = null } = parsed as Record<string, unknown>;
  if (typeof token !== 'string' || token === '') return bad(`has no token, got ${shown(token)}`);
  if (
    backgroundHandle !== null &&
    !(typeof backgroundHandle === 'string' && /^-?\d+$/.test(backgroundHandle))
  ) {
    return bad(`has a backgroundHandle that is not decimal text, got ${shown(backgroundHandle)}`);
  }
  if (backgroundHandle !== null && !isHandle(BigInt(backgroundHandle))) {
    return bad(`has a backgroundHandle beyond 64 bits, got ${backgroundHandle}`);
  }
  if (permission !== null && permission !== 'granted' && permission !== 'denied') {
    return bad(`has a permission that is not granted, denied or null, got ${shown(permission)}`);
  }
  return { token, backgroundHandle, permission };
}

/** A value from the file as JSON writes it, so that a string shows in quotes. */
function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? 'nothing';
  return text.length > 100 ? `${text.slice(0, 100)}...` : text;
}
