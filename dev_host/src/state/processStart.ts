// When a process started: a pid alone may name another program once pids come round again (a
// restarted container, a reboot after a crash), but a pid and its start time name one process.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

// USER_HZ: the unit of /proc's times, fixed at 100 by the Linux ABI whatever the kernel's own HZ.
const TICKS_PER_SECOND = 100;

/**
 * When `pid` started, in milliseconds since the epoch; null when no such process runs or the
 * system does not say. The same process gives the same number each time it is asked.
 */
export function processStartTime(pid: number): number | null {
  if (!Number.isInteger(pid) || pid <= 0) return null;
  if (process.platform === 'linux') return linuxStartTime(pid);
  if (process.platform === 'win32') return null;
  return psStartTime(pid);
}

function linuxStartTime(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold blanks and parentheses of its own; the fields follow the last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Field 22 of stat(5), starttime: ticks since boot. The fields here start at field 3.
    const ticks = Number(fields[22 - 3]);
    const bootSeconds = Number(/^btime (\d+)$/m.exec(readFileSync('/proc/stat', 'utf8'))?.[1]);
    if (!Number.isSafeInteger(ticks) || !Number.isSafeInteger(bootSeconds)) return null;
    return bootSeconds * 1000 + (ticks * 1000) / TICKS_PER_SECOND;
  } catch {
    return null;
  }
}

function psStartTime(pid: number): number | null {
  try {
    const text = execFileSync('ps', ['-o', 'lstart=', '-p', String(pid)], {
      encoding: 'utf8',
      env: { ...process.env, LC_ALL: 'C' },
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 5000,
    }).trim();
    const time = Date.parse(text);
    return text === '' || Number.isNaN(time) ? null : time;
  } catch {
    return null;
  }
}
