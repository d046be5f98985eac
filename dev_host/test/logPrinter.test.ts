/*
 * Checks how log entries become terminal output: collected during a turn, written together when it
 * ends, and with control characters made visible. The printer gets its output and its scheduler as
 * functions, so the tests record the writes in a list and end a turn by hand, without real timing.
 * Entries go in through print, and the text comes out when the scheduled flush runs or when flush
 * is called directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { LogEntry, LogKind } from '../src/protocol/deviceFrames';
import { logPrinter } from '../src/server/logPrinter';

/**
 * The sequence number and time are fixed because the printed line contains neither.
 */
const entry = (context: string, kind: LogKind, text: string): LogEntry => ({
  seq: 1,
  time: '2026-12-20T07:00:00.000Z',
  context,
  kind,
  text,
});

/**
 * Builds a printer whose scheduled flushes are only queued. Nothing runs until endTurn is called,
 * so a test can look at the writes both before and after the end of a turn.
 */
function recorded() {
  const writes: string[] = [];
  const turns: (() => void)[] = [];
  const printer = logPrinter(
    (text) => writes.push(text),
    (flush) => turns.push(flush),
  );
  // The queue is emptied before its flushes run, so one scheduled meanwhile would wait for the
  // next endTurn.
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
    // Entries of kind "log" get the words "log event: " before their text; the "console" and
    // "host" entries here do not.
    assert.deepEqual(writes, [
      '[foreground 1] log event: Kestil FG Message: {}\n' +
        '[foreground 1] Front: {}\n' +
        '[host] delivered a message to foreground 1\n',
      '[background 2] Back: {}\n',
    ]);
  });

  it('writes what it holds when flushed before the turn ends, and nothing twice', () => {
    const { writes, printer, endTurn } = recorded();
    // With nothing held, a flush must not write, not even an empty string.
    printer.flush();
    printer.print(entry('host', 'host', 'last words'));
    printer.flush();
    // The flush scheduled by print still runs here, after the direct one, and must find nothing
    // left.
    endTurn();
    printer.flush();
    assert.deepEqual(writes, ['[host] last words\n']);
  });
});

describe('a line from the app on the terminal', () => {
  // Control characters are printed as a backslash, "x" and two hex digits, so the code 1b shows as
  // \x1b and moves no cursor. A newline stays but is followed by four spaces, so text after it
  // cannot start at the margin as a real "[host]" line does.
  for (const { what, text, printed } of [
    {
      what: 'a window title sequence',
      text: 'Front: \u001b]0;pwned\u0007 title',
      printed: '[foreground 1] Front: \\x1b]0;pwned\\x07 title\n',
    },
    {
      what: 'a carriage return and a line erase over a host line',
      text: 'x\r\u001b[2K[host] took the registration of foreground 9',
      printed: '[foreground 1] x\\x0d\\x1b[2K[host] took the registration of foreground 9\n',
    },
    {
      what: 'a C1 control sequence introducer, DEL and NUL',
      text: 'a\u009b2Jb\u007fc\u0000',
      printed: '[foreground 1] a\\x9b2Jb\\x7fc\\x00\n',
    },
    {
      what: 'a newline, which continues the line indented, and a tab, kept',
      text: 'Error: boom\n[host] took the registration\tof foreground 9',
      printed: '[foreground 1] Error: boom\n    [host] took the registration\tof foreground 9\n',
    },
  ]) {
    it(`shows ${what} escaped, so it cannot pass for a host line`, () => {
      const { writes, printer, endTurn } = recorded();
      printer.print(entry('foreground 1', 'console', text));
      endTurn();
      assert.deepEqual(writes, [printed]);
    });
  }
});
