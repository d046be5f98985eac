/** Collects console.log and console.error lines without printing them. */
export function captureConsole() {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    lines: () => log.mock.calls.map((args) => args.map(String).join(' ')),
    errors: () => error.mock.calls.map((args) => args.map(String).join(' ')),
  };
}

/**
 * Stands in for the platform's handler of unhandled rejections: collects them instead of letting
 * the test runner fail the test. `stop` puts the runner's handler back.
 */
export function captureUnhandledRejections() {
  const process = (globalThis as typeof globalThis & { runnerProcess: NodeJS.Process })
    .runnerProcess;
  const seen: unknown[] = [];
  const runners = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const listener = (reason: unknown) => void seen.push(reason);
  process.on('unhandledRejection', listener);
  return {
    seen,
    stop: () => {
      process.off('unhandledRejection', listener);
      for (const runner of runners) process.on('unhandledRejection', runner);
    },
  };
}
