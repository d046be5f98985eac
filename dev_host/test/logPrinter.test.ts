import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { LogEntry, LogKind } from '../src/protocol/deviceFrames';
import { logPrinter } from '../src/server/logPrinter';

const entry = (context: string, kind: LogKind, text: string): LogEntry => ({
  seq: 1,
  time: '2026-12-20T07:00:00.000Z',
  context,
  kind,
  text,
});

function recorded() {
  const writes: string[] = [];
  const turns: (() => void)[] = [];
  const printer = logPrinter(
    (text) => writes.push(text),
    (flush) => turns.push(flush),
  );
  const endTurn = () => turns.splice(0).forEach((flush) => flush());
  return { writes, printer, endTurn };
}

describe('the log on standard output', () => {
  it('writes the lines of one turn in one write, in order, each with its context', () => {
    const { writes, printer, endTurn } = recorded();
    printer.print(entry('foreground 1', 'log', 'Kestil FG Message: {}'));
    printer.print(entry('foreground 1', 'console', 'Front: {}'));
    printer.print(entry('host', 'host', 'delivered a message to foreground 1'));
    assert.deepEqual(writes, []);
    endTurn();
    printer.print(entry('background 2', 'console', 'Back: {}'));
    endTurn();
    assert.deepEqual(writes, [
      '[foreground 1] log event: Kestil FG Message: {}\n' +
        '[foreground 1] Front: {}\n' +
        '[host] delivered a message to foreground 1\n',
      '[background 2] Back: {}\n',
    ]);
  });

  it('writes what it holds when flushed before the turn ends, and nothing twice', () => {
    const { writes, printer, endTurn } = recorded();
    printer.flush();
    printer.print(entry('host', 'host', 'last words'));
    printer.flush();
    endTurn();
    printer.flush();
    assert.deepEqual(writes, ['[host] last words\n']);
  });
});
