// Copies every console line of this context to the host, so the device page shows them.
import { textForm } from 'kestil_multizarvo_messaging/platform';

import type { ConsoleFrame } from '../protocol/frames';
import { cutText } from '../protocol/logText';

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

export function forwardConsole(
  send: (frame: ConsoleFrame) => void,
  target: Console = console,
): void {
  for (const level of LEVELS) {
    const original = target[level].bind(target);
    target[level] = (...args: unknown[]) => {
      original(...args);
      send({ type: 'console', level, line: cutText(args.map(lineText).join(' ')) });
    };
  }
}

/** Uncaught failures end up on the console, like the platform's handler of uncaught errors. */
export function reportUncaught(target: Window, log: (line: string) => void): void {
  target.addEventListener('error', (event) =>
    log(`Uncaught ${lineText(event.error ?? event.message)}`),
  );
  target.addEventListener('unhandledrejection', (event) =>
    log(`Unhandled rejection ${lineText(event.reason)}`),
  );
}

function lineText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  return textForm(value);
}
