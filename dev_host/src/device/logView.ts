// The log view draws in batches, once per animation frame, and keeps a bounded number of lines:
// it shares a thread with the app frame, which must never wait for it.
import { logLine, type LogEntry } from '../protocol/deviceFrames';
import { byId } from './elements';

export interface LogView {
  show(entry: LogEntry): void;
  /** Drops every line, shown or waiting to be drawn. */
  clear(): void;
}

export function logView(): LogView {
  const log = byId('log');
  const kept = Number(log.dataset.maxLines) || 500;
  let unshown: LogEntry[] = [];
  let drawScheduled = false;

  const draw = (): void => {
    drawScheduled = false;
    const batch = unshown.slice(-kept);
    unshown = [];
    // One layout read before the writes, not one per line.
    const atEnd = log.scrollTop + log.clientHeight >= log.scrollHeight - 4;
    const lines = document.createDocumentFragment();
    for (const entry of batch) {
      const line = document.createElement('div');
      line.className = entry.kind;
      line.textContent = `${entry.time.slice(11, 19)} ${logLine(entry)}`;
      lines.append(line);
    }
    log.append(lines);
    for (let extra = log.childElementCount - kept; extra > 0; extra--)
      log.firstElementChild?.remove();
    if (atEnd) log.scrollTop = log.scrollHeight;
  };

  return {
    show(entry) {
      unshown.push(entry);
      if (unshown.length > kept * 2) unshown = unshown.slice(-kept);
      if (!drawScheduled) {
        drawScheduled = true;
        requestAnimationFrame(draw);
      }
    },
    clear() {
      unshown = [];
      log.textContent = '';
    },
  };
}
