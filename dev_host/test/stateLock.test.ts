// The state folder's lock and files: which lock keeps a host out, and what a full disk or a file
// that is no file leaves behind.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { existsSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it, mock } from 'node:test';
import { promisify } from 'node:util';

import { HostState } from '../src/state/hostState';
import { readLockRecord, writeLockRecord } from '../src/state/lockRecord';
import { processStartTime } from '../src/state/processStart';
import { StateFile } from '../src/state/stateFile';
import { lockStateDir } from '../src/state/stateLock';
import { startupProblem } from '../src/server/startupProblem';
import { tempStateDir } from '../harness/stateDir';

/**
 * Read once and shared by the cases below. It can be null where the system tells no start time,
 * which is why later uses fall back to 0 or check for it.
 */
const ownStart = processStartTime(process.pid);
/**
 * The record a lock must hold once this process has taken it: pid and start time together, since a
 * pid alone can be used again.
 */
const ours = () => ({ pid: process.pid, startedAt: ownStart });
/**
 * Goes through the host's own writer, so the locks planted here have the form that the code under
 * test reads.
 */
const lockOf = (pid: number, startedAt: number | null) => writeLockRecord({ pid, startedAt });
/** A pid above the kernel's limit never runs. */
const ENDED_PID = 99_999_999;

/**
 * Gives a plain Error the `code` and `syscall` fields that Node puts on system errors, so a full
 * disk can be played without filling one.
 */
function diskFull(syscall: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`ENOSPC: no space left on device, ${syscall}`), {
    code: 'ENOSPC',
    syscall,
  });
}

describe('when a process started', () => {
  it('is told for this process, the same each time, and not for a pid that does not run', () => {
    // `uptime` is in seconds: a process up for 3 s should have started 3000 ms before now. The two
    // ways of measuring do not agree to the millisecond, so the check allows 2000 ms either way.
    const expected = Date.now() - process.uptime() * 1000;
    assert.ok(ownStart !== null, 'no start time for this process');
    assert.ok(Math.abs(ownStart - expected) < 2000, `${ownStart} is not near ${expected}`);
    // The repeat must be exactly equal, not just near: a start time one millisecond off counts as
    // another owner when a lock is released, so a drifting value would make a host disown its
    // lock.
    assert.deepEqual(
      { again: processStartTime(process.pid), ended: processStartTime(ENDED_PID) },
      { again: ownStart, ended: null },
    );
  });

  it('tells a process started later from this one', async () => {
    // Sleeps long enough to be still running when its start time is read; a process that has ended
    // has none to tell.
    const child = execFile('sleep', ['5']);
    // The pid is used only after the 'spawn' event, when the child is known to run.
    await new Promise((done) => child.once('spawn', done));
    const started = processStartTime(child.pid ?? 0);
    child.kill();
    assert.ok(started !== null && ownStart !== null && started > ownStart, `${started}`);
  });
});

describe('a lock already in the state folder', () => {
  // A null `refusal` means the lock must be taken over; otherwise it gives the message that keeps
  // the host out. `ageMs` sets back the file's modification time, and 0 leaves it as just written.
  for (const { what, lock, ageMs = 0, refusal } of [
    { what: 'whose process has ended', lock: () => lockOf(ENDED_PID, 1), refusal: null },
    {
      what: 'with the pid of this very host, from a run before a restart',
      // The pid matches and is alive, yet the start time lies a minute before this process began,
      // so the record belongs to an earlier run.
      lock: () => lockOf(process.pid, (ownStart ?? 0) - 60_000),
      refusal: null,
    },
    {
      what: 'whose pid now names another live process',
      // The parent process is alive, but 12_345 ms after the epoch is a moment in 1970, so it
      // cannot be the process that took this lock.
      lock: () => lockOf(process.ppid, 12_345),
      refusal: null,
    },
    { what: 'of a bare pid that has ended', lock: () => `${ENDED_PID}\n`, refusal: null },
    { what: 'left empty long ago', lock: () => '', ageMs: 60_000, refusal: null },
    {
      what: 'that is not a lock record, left long ago',
      lock: () => '{x',
      ageMs: 60_000,
      refusal: null,
    },
    {
      what: 'of a live host',
      // The parent serves as the other host: it is sure to be running and has a pid different from
      // this process.
      lock: () => lockOf(process.ppid, processStartTime(process.ppid)),
      refusal: (dir: string) =>
        `Another development host uses the state folder ${dir}: ${join(dir, 'host.lock')} names pid ${process.ppid}, which has run since ${new Date(processStartTime(process.ppid) ?? 0).toISOString()} as when it took the lock; stop it, or set DEV_HOST_STATE_DIR to another folder`,
    },
    {
      what: 'of a bare pid that runs',
      // Without a start time nothing tells the owner from a later process with the same pid, so
      // the host stays out and the message says "may use".
      lock: () => `${process.ppid}\n`,
      refusal: (dir: string) =>
        `Another development host may use the state folder ${dir}: ${join(dir, 'host.lock')} names pid ${process.ppid}, which runs, but this system does not say whether it is the process that took the lock; stop it, or set DEV_HOST_STATE_DIR to another folder, or remove ${join(dir, 'host.lock')} if no host runs`,
    },
    ...[
      { what: 'that another host is writing this moment', ageMs: 0 },
      // The file system keeps a fraction of a millisecond that Date.now() drops.
      { what: 'written a fraction of a millisecond ahead of the clock', ageMs: -0.9 },
    ].map(({ what, ageMs }) => ({
      what,
      ageMs,
      // The same empty content as in the row left long ago; only the age decides between waiting
      // for a writer and taking over.
      lock: () => '',
      // A pattern, because the age in the message varies from run to run. `\d+` admits no minus
      // sign, so a file 0.9 ms ahead of the clock must not be reported with a negative age.
      refusal: (dir: string) =>
        new RegExp(
          `^Another development host is taking the state folder ${dir} this moment: its ${join(dir, 'host.lock')} is \\d+ ms old and names no process yet; stop it, or set DEV_HOST_STATE_DIR to another folder$`,
        ),
    })),
  ]) {
    it(`${refusal ? 'keeps the host out' : 'is taken over'} when it is one ${what}`, () => {
      const dir = tempStateDir();
      const path = join(dir, 'host.lock');
      writeFileSync(path, lock());
      if (ageMs !== 0) {
        // `utimesSync` takes seconds, hence the division. An `ageMs` of 60_000 puts the file a
        // minute back, and -0.9 puts it just ahead of now.
        const at = (Date.now() - ageMs) / 1000;
        utimesSync(path, at, at);
      }
      let got: string | object;
      try {
        const taken = lockStateDir(dir);
        // Read while the lock is still held, since `release` removes the file.
        got = readLockRecord(readFileSync(path, 'utf8')) ?? 'no record';
        taken.release();
      } catch (error) {
        got = (error as Error).message;
      }
      rmSync(dir, { recursive: true, force: true });
      // `got` is a record after a takeover and a message after a refusal, so a wrong outcome of
      // either kind fails the comparison.
      const expected = refusal ? refusal(dir) : ours();
      if (expected instanceof RegExp) assert.match(String(got), expected);
      else assert.deepEqual(got, expected);
    });
  }
});

describe('releasing the lock', () => {
  for (const { what, meanwhile, left } of [
    { what: 'removes its own lock', meanwhile: null, left: false },
    {
      what: 'leaves alone a lock that another pid owns now',
      meanwhile: lockOf(process.ppid, processStartTime(process.ppid)),
      left: true,
    },
    {
      what: 'leaves alone a lock of the same pid from another start',
      meanwhile: lockOf(process.pid, (ownStart ?? 0) + 1),
      left: true,
    },
  ]) {
    it(what, () => {
      const dir = tempStateDir();
      const path = join(dir, 'host.lock');
      const lock = lockStateDir(dir);
      // Replaces the content between taking and releasing, as a host that took the folder over in
      // the meantime would have done.
      if (meanwhile !== null) writeFileSync(path, meanwhile);
      lock.release();
      // The content is kept, not just whether the file exists, so a release that rewrote another
      // owner's lock would fail as well.
      const after = existsSync(path) ? readFileSync(path, 'utf8') : null;
      rmSync(dir, { recursive: true, force: true });
      assert.deepEqual(after, left ? meanwhile : null);
    });
  }
});

describe('a full disk', () => {
  it('at the lock names DEV_HOST_STATE_DIR and leaves no empty lock behind', (t) => {
    const dir = tempStateDir();
    // The replacement sits on the shared `fs` object, so it reaches code that calls `writeSync`
    // through that object.
    t.mock.method(fs, 'writeSync', () => {
      throw diskFull('write');
    });
    let problem = 'started';
    try {
      lockStateDir(dir).release();
    } catch (error) {
      problem = startupProblem(error, { host: '127.0.0.1', port: 8080 });
    }
    mock.restoreAll();
    // The whole folder is listed, so a leftover under any name fails the test, not only
    // `host.lock`.
    const left = readdirSync(dir);
    rmSync(dir, { recursive: true, force: true });
    assert.deepEqual(
      { problem, left },
      {
        problem: `dev host: Cannot lock the host's state (ENOSPC): the disk that holds ${dir} is full; free some space, or set DEV_HOST_STATE_DIR to another folder`,
        left: [],
      },
    );
  });

  it('at a state write names DEV_HOST_STATE_DIR and leaves no temporary file behind', (t) => {
    const dir = tempStateDir();
    // The real function is kept before it is replaced; calling `fs.writeFileSync` inside the
    // replacement would call the replacement again without end.
    const write = fs.writeFileSync;
    // As a full disk does: the file is made, its bytes are not written.
    t.mock.method(
      fs,
      'writeFileSync',
      (path: fs.PathOrFileDescriptor, _data: string, options: fs.WriteFileOptions) => {
        write(path, '', options);
        throw diskFull('write');
      },
    );
    let problem = 'saved';
    try {
      // Building the state is enough to cause a write into an empty folder, so the failure is
      // expected from the constructor itself.
      new HostState(new StateFile(dir));
    } catch (error) {
      problem = startupProblem(error, { host: '127.0.0.1', port: 8080 });
    }
    mock.restoreAll();
    const left = readdirSync(dir);
    rmSync(dir, { recursive: true, force: true });
    assert.deepEqual(
      { problem, left },
      {
        problem: `dev host: Cannot write the host's state (ENOSPC): the disk that holds ${dir} is full; free some space, or set DEV_HOST_STATE_DIR to another folder`,
        left: [],
      },
    );
  });
});

describe('a state folder file that is a named pipe', () => {
  for (const name of ['state.json', 'host.lock']) {
    it(`(${name}) stops npm start with one line that names it, rather than waiting on it`, async () => {
      const dir = tempStateDir();
      const path = join(dir, name);
      // Opening a pipe to read waits until someone opens it to write, and nobody does here. The
      // host therefore has to look at the kind of file before it opens it.
      execFileSync('mkfifo', [path]);
      // Runs in a process of its own, because a blocking read in this one would also stop the
      // timer meant to end it. A timeout sets `killed`, which is reported in place of the exit
      // code.
      const run = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', resolve(__dirname, '../src/server/main.ts')],
        {
          env: { ...process.env, PORT: '0', HOST: '', DEV_HOST_STATE_DIR: dir },
          // A start that blocks on the pipe is ended here, and the assertion shows it.
          timeout: 20_000,
          killSignal: 'SIGKILL',
        },
      ).then(
        () => ({ code: 0, stderr: 'started' }),
        (error: { code: number | null; killed?: boolean; stderr: string }) => ({
          code: error.killed ? 'killed while waiting' : error.code,
          stderr: error.stderr,
        }),
      );
      rmSync(dir, { recursive: true, force: true });
      assert.deepEqual(run, {
        code: 1,
        stderr: `dev host: Cannot read the host's state: ${path} is a named pipe, not a regular file; remove it, or set DEV_HOST_STATE_DIR to another folder\n`,
      });
    });
  }
});
