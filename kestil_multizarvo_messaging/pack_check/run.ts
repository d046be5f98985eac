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
  /** Added to the environment. */
  env?: Record<string, string>;
}

export interface Ran {
  /** 0 when the tool succeeded. */
  code: number;
  output: string;
}

/** Runs a tool that may fail, and gives its exit code with all it printed. */
export function runToEnd(command: string, args: string[], options: RunOptions): Promise<Ran> {
  return run(command, args, options).then(
    (output) => ({ code: 0, output }),
    (error: unknown) => {
      if (!(error instanceof RunError)) throw error;
      return { code: error.exitCode, output: error.output };
    },
  );
}

class RunError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
    readonly output: string,
  ) {
    super(message);
  }
}

export function run(command: string, args: string[], options: RunOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      command,
      args,
      {
        cwd: options.cwd,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          // npx finds the installed commands; it must never fetch one.
          npm_config_offline: 'true',
          ...options.env,
        },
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
        const code = typeof error.code === 'number' ? error.code : -1;
        reject(
          new RunError(
            `${[command, ...args].join(' ')} in ${options.cwd} failed: ${error.message}\n${tail}`,
            code,
            `${stdout}\n${stderr}`,
          ),
        );
      },
    );
    running.add(child);
  });
}
