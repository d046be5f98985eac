// The host's log on standard output. A pipe write is synchronous here and costs about as much as
// handling the entry itself, so the lines of one turn leave in one write.
import { logLine, type LogEntry } from '../protocol/deviceFrames';
import { terminalText } from './terminalText';

export interface LogPrinter {
  print(entry: LogEntry): void;
  /** Writes what is held now; also before the process exits. */
  flush(): void;
}

export function logPrinter(
  write: (text: string) => void,
  schedule: (flush: () => void) => void = setImmediate,
): LogPrinter {
  let lines: string[] = [];
  const flush = () => {
    if (lines.length === 0) return;
    const text = `${lines.join('\n')}\n`;
    lines = [];
    write(text);
  };
  return {
    print(entry) {
      if (lines.length === 0) schedule(flush);
      lines.push(terminalText(logLine(entry)));
    },
    flush,
  };
}
