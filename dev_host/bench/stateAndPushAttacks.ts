// The attacks of `npm run hostile` on the state folder and the push command: locks and files a
// crash, a reboot or another program leaves there, and answers of a program that is no host.
import { execFileSync, spawn } from 'node:child_process';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { tempStateDir } from '../harness/stateDir';
import { FakeApp } from '../harness/fakeContext';
import { startHostProcess } from '../harness/hostProcess';

/**
 * Sets up state folders and small HTTP servers, runs the dev host's own scripts against them as
 * child processes, and judges the result by exit code, stderr, time and memory. Commands expected
 * to end go through runScript, with startHostIn and push as its two short forms; cases that need a
 * host to stay up use startHostProcess and kill it themselves. The exported function hands the
 * cases one after another to the caller's attempt, which keeps the results, so nothing is stored
 * here between them.
 */
export interface Outcome {
  holds: boolean;
  seen: string;
}

const DEV_HOST = resolve(__dirname, '..');

/**
 * code is a number when the process exited by itself and a string when a signal ended it, such as
 * "killed after 15 s". Comparing it with 1 or 0 therefore also rules out a hang.
 */
interface Run {
  code: number | string;
  stderr: string;
  ms: number;
  /** The most memory the process held, in MB, as /proc last told it. */
  peakMb: number;
}

/** Runs a command of the dev host (a script under src/) to its end, or kills it after `ms`. */
function runScript(
  script: string,
  args: string[],
  env: Record<string, string>,
  ms = 15_000,
): Promise<Run> {
  const began = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: DEV_HOST,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let peakMb = 0;
  const watch = setInterval(() => {
    try {
      const status = readFileSync(`/proc/${child.pid ?? 0}/status`, 'utf8');
      // VmHWM is the kernel's own high-water mark, so a peak between two samples is still seen.
      // Only growth after the last sample is lost.
      peakMb = Math.max(peakMb, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
    } catch {
      // Gone, or no /proc here.
    }
  }, 50);
  const killer = setTimeout(() => child.kill('SIGKILL'), ms);
  return new Promise((done) =>
    child.once('exit', (code, signal) => {
      // Both timers have to go: the interval would otherwise keep this process running for good.
      clearInterval(watch);
      clearTimeout(killer);
      done({
        code: signal === 'SIGKILL' ? `killed after ${ms / 1000} s` : (code ?? signal ?? '?'),
        stderr: stderr.trim(),
        ms: performance.now() - began,
        peakMb,
      });
    }),
  );
}

const startHostIn = (dir: string) =>
  runScript('src/server/main.ts', [], {
    PORT: '0',
    HOST: '127.0.0.1',
    DEV_HOST_STATE_DIR: dir,
    DEV_HOST_WEB_DIR: join(dir, 'no-export'),
  });

/** Starts a host on a folder whose lock is `lock`; holds when the host takes the folder. */
async function leftLock(lock: string, ageMs: number): Promise<Outcome> {
  const dir = tempStateDir();
  const path = join(dir, 'host.lock');
  writeFileSync(path, lock);
  // Moves the file's times back, so 60,000 makes the lock look a minute old. With 0 it keeps the
  // time at which it was just written.
  if (ageMs > 0) utimesSync(path, new Date(Date.now() - ageMs), new Date(Date.now() - ageMs));
  // A refusal is turned into a value, so the folder is removed whether or not the host started.
  const host = await startHostProcess({ DEV_HOST_STATE_DIR: dir }).catch((error: Error) => error);
  rmSync(dir, { recursive: true, force: true });
  if (host instanceof Error) return { holds: false, seen: `refused: ${host.message.trim()}` };
  host.child.kill('SIGKILL');
  return { holds: true, seen: 'the host took the folder over and started' };
}

async function lockOfAnotherProcess(): Promise<Outcome> {
  // A live process that is no host, with the pid a crashed host's lock might name after a reboot.
  const other = spawn('sleep', ['60'], { stdio: 'ignore' });
  await new Promise((done) => other.once('spawn', done));
  // An age of 0 leaves the lock fresh, so the host cannot tell by its age that it is stale.
  const outcome = await leftLock(`{"pid":${other.pid ?? 0},"startedAt":1}\n`, 0);
  // Only now, since the process must be alive for as long as the host examines the lock.
  other.kill();
  return outcome;
}

/**
 * Opening a pipe for reading blocks until a writer comes, and none does here. A host that simply
 * read the file would hang until runScript kills it, and its code would be a string instead of 1.
 */
async function namedPipes(): Promise<Outcome> {
  const seen: string[] = [];
  let holds = true;
  for (const name of ['state.json', 'host.lock']) {
    const dir = tempStateDir();
    execFileSync('mkfifo', [join(dir, name)]);
    const run = await startHostIn(dir);
    rmSync(dir, { recursive: true, force: true });
    const oneLine =
      run.code === 1 &&
      !run.stderr.includes('\n') &&
      run.stderr.includes('named pipe') &&
      run.stderr.includes('DEV_HOST_STATE_DIR');
    // One failure keeps holds false for good, while the loop still runs the other name and records
    // what it saw.
    holds &&= oneLine;
    seen.push(
      `${name}: exit ${run.code} in ${run.ms.toFixed(0)} ms${oneLine ? ', one line' : `: ${run.stderr.slice(0, 80)}`}`,
    );
  }
  return { holds, seen: seen.join('; ') };
}

async function listening(answer: (response: ServerResponse) => void): Promise<Server> {
  const server = createServer((request, response) => {
    // Reads and discards the request's body, so unread data does not hold up the connection.
    request.resume();
    answer(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return server;
}

const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const push = (url: string, args: string[]) =>
  runScript('src/cli/main.ts', ['push', ...args], { DEV_HOST_URL: url });

/**
 * Each body comes with status 200, so the command has to judge the content. The last one, {}, even
 * parses as JSON, so a successful parse is not enough to be taken for a host.
 */
async function otherPrograms(): Promise<Outcome> {
  const seen: string[] = [];
  let holds = true;
  for (const [what, body] of [
    ['a web page', '<!doctype html><title>Another app</title><p>Hello'],
    ['garbage', 'garbage'],
    ['{}', '{}'],
  ] as const) {
    const server = await listening((response) => response.writeHead(200).end(body));
    const run = await push(urlOf(server), ['--title', 'T']);
    server.close();
    const told = run.code === 1 && run.stderr.includes('is not a development host');
    holds &&= told;
    seen.push(`${what}: exit ${run.code}${told ? ', "not a development host"' : ''}`);
  }
  return { holds, seen: seen.join('; ') };
}

async function endlessAnswer(): Promise<Outcome> {
  // Spaces are allowed before a JSON value, so the content alone gives a reader no reason to give
  // up; it needs a limit on size or time.
  const chunk = Buffer.alloc(64 * 1024, ' ');
  const server = await listening((response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    const more = () => {
      // Writes until the buffer is full and write returns false, then waits for 'drain' to call it
      // again, so this process does not pile up memory. The destroyed test ends the loop once the
      // command hangs up.
      while (!response.destroyed && response.write(chunk));
    };
    response.on('drain', more);
    more();
  });
  const run = await push(urlOf(server), ['--title', 'T']);
  // close alone waits for open connections, and an answer without an end would keep its connection
  // open.
  server.closeAllConnections();
  server.close();
  return {
    holds: run.code === 1 && run.ms < 10_000 && run.peakMb < 200,
    seen: `exit ${run.code} in ${run.ms.toFixed(0)} ms, at most ${run.peakMb.toFixed(0)} MB: ${/not a development host: ([^;]*)/.exec(run.stderr)?.[1] ?? run.stderr.slice(0, 90)}`,
  };
}

async function protoMember(): Promise<Outcome> {
  const host = await startHostProcess();
  const app = await FakeApp.connect(host.base, 'foreground');
  try {
    const runs = [
      await push(host.base, ['--title', 'T', '--data', '{"__proto__": {"x": 1}}']),
      await push(host.base, ['--unchecked', '--data', '{"__proto__": {"title": 5}}']),
    ];
    const members = app.calls
      .filter((call) => call.method === 'onReceiveData')
      .map((call) => {
        const data = (call.args as Record<string, unknown>).data as object;
        // JSON.parse makes "__proto__" an own member, whereas copying it by plain assignment would
        // replace the object's prototype. Both tests together show that it arrived as data.
        return Object.hasOwn(data, '__proto__') && Object.getPrototypeOf(data) === Object.prototype;
      });
    // Looks for the indented "at" lines of a stack trace, which would mean that an error was
    // printed raw.
    const stack = runs.some((run) => /\n\s+at /.test(run.stderr));
    return {
      holds:
        runs.every((run) => run.code === 0) &&
        members.length === 2 &&
        members.every(Boolean) &&
        !stack,
      seen: `exits ${runs.map((run) => run.code).join(' and ')}, ${members.filter(Boolean).length} of 2 delivered with a "__proto__" member${stack ? ', a stack printed' : ''}`,
    };
  } finally {
    await app.close();
    host.child.kill('SIGKILL');
  }
}

/** Each attack by name, run one after another. */
export async function stateAndPushAttacks(
  attempt: (name: string, run: () => Promise<Outcome>) => Promise<void>,
): Promise<void> {
  await attempt('host.lock naming a live process that is no host', lockOfAnotherProcess);
  // An empty lock names no process, so its age of a minute is all the host can go by.
  await attempt('an empty host.lock left by a crash', () => leftLock('', 60_000));
  await attempt('state.json or host.lock that is a named pipe', namedPipes);
  await attempt('push to a program that answers 200 with a page, garbage or {}', otherPrograms);
  await attempt('push to a program whose 200 answer never ends', endlessAnswer);
  await attempt('push --data with a "__proto__" member, checked and --unchecked', protoMember);
}
