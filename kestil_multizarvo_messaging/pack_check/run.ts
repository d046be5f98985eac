// Runs a tool to completion and fails with the tail of its output, which is where npm, tsc and
// Expo say what went wrong.
import { execFile, type ChildProcess } from 'node:child_process';

const running = new Set<ChildProcess>();

/** Ends the tools still running, so that none outlives a check that failed early. */
export function stopAll(): void {
  for (const child of running) child.kill('SIGTERM');
}

export interface RunOptions {
  cwd: string;
  timeoutMs?: number;
}

export function run(command: string, args: string[], options: RunOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      command,
      args,
      {
        cwd: options.cwd,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        timeout: options.timeoutMs ?? 300_000,
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        running.delete(child);
        if (error === null) {
          resolve(stdout);
          return;
        }
        const tail = `${stdout}\n${stderr}`.trim().split('\n').slice(-40).join('\n');
        reject(
          new Error(
            `${[command, ...args].join(' ')} in ${options.cwd} failed: ${error.message}\n${tail}`,
          ),
        );
      },
    );
    running.add(child);
  });
}
