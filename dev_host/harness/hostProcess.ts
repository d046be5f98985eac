// The host as `npm start` runs it, in a child process on a free loopback port.
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

import { tempStateDir } from './stateDir';

export interface HostProcess {
  child: ChildProcess;
  /** e.g. http://127.0.0.1:41234 */
  base: string;
  /** Resolves with the exit code, or the signal's name, once the process has ended. */
  exited: Promise<number | string>;
}

const DEV_HOST = resolve(__dirname, '..');

/** `env` adds to or overrides the host's environment, e.g. its state or web folder. */
export async function startHostProcess(env: Record<string, string> = {}): Promise<HostProcess> {
  const stateDir = tempStateDir();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
    cwd: DEV_HOST,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DEV_HOST_STATE_DIR: stateDir,
      DEV_HOST_WEB_DIR: join(stateDir, 'no-export'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | string>((done) =>
    child.once('exit', (code, signal) => done(code ?? signal ?? 'unknown')),
  );
  const base = await new Promise<string>((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error(`the host printed no address: ${seen}`)), 30_000);
    child.stdout?.on('data', function first(chunk: Buffer) {
      seen += chunk.toString();
      const found = /open (http:\/\/[^/\s]+)\//.exec(seen);
      if (!found?.[1]) return;
      clearTimeout(timer);
      child.stdout?.off('data', first);
      done(found[1]);
    });
    void exited.then((code) => fail(new Error(`the host exited with ${code}: ${seen}`)));
  });
  return { child, base, exited };
}

/** Resolves with the outcome, or 'still running' after `ms`. */
export function within<T>(ms: number, what: Promise<T>): Promise<T | 'still running'> {
  return Promise.race([
    what,
    new Promise<'still running'>((done) => setTimeout(() => done('still running'), ms)),
  ]);
}
