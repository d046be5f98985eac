/*
 * Runs console forwarding on a hand-made console and checks that a line is both printed and sent
 * on as a frame.
 */
import { forwardConsole } from '../consoleForwarding';
import type { ConsoleFrame } from '../frames';

describe('console forwarding', () => {
  it('still prints each line and sends it to the host in text form, with its level', () => {
    const printed: unknown[][] = [];
    // Only `log` and `warn` record their arguments, so two entries in `printed` show that both
    // calls still reached the original methods.
    const target = {
      log: (...a: unknown[]) => printed.push(a),
      info() {},
      warn: (...a: unknown[]) => printed.push(a),
      error() {},
      debug() {},
    };
    const frames: ConsoleFrame[] = [];
    forwardConsole((frame) => frames.push(frame), target as unknown as Console);
    target.log('Front:', { data: { title: 'T', n: [1, null] } });
    target.warn(new Error('boom'));
    // An error's line may continue with a stack that varies by machine, so just the first line is
    // compared.
    expect({
      printed: printed.length,
      frames: frames.map((f) => ({ ...f, line: f.line.split('\n')[0] })),
    }).toEqual({
      printed: 2,
      frames: [
        { type: 'console', level: 'log', line: 'Front: {data: {title: T, n: [1, null]}}' },
        { type: 'console', level: 'warn', line: 'Error: boom' },
      ],
    });
  });
});
