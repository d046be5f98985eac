// Runs a tool to completion and fails with the tail of its output, which is where npm, tsc and
// Expo say what went wrong.
import { execFile } from 'node:child_process';

export interface RunOptions {
  cwd: string;
  timeoutMs?: number;
}

export function run(command: string, args: string[], options: RunOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      {
        cwd: options.cwd,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        timeout: options.timeoutMs ?? 300_000,
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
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
  });
}
