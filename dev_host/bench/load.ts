// `npm run load`: the host under a burst of foreground and then background messages, with the
// device page open in chromium. Loopback only; bounded in count and time. Prints each figure
// with its target and "ok" or "over", and exits 0.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWebExport, launchChromium } from '../harness/browser';
import { post } from './post';
import type { SendOrder } from './sender';

/**
 * Starts one host on a fresh state folder, opens the device page, posts a large burst to the
 * foreground route, closes the app on the page and posts a smaller burst to the background route.
 * Each message carries a prefix and a number in its body; matching these with the console lines
 * the host prints tells which messages reached the screen and how often. Figures collect in the
 * module's rows and are printed once the browser and host have been told to stop. The clock in
 * started begins when the module loads, and the waits that ask left() draw on that one budget.
 */
const FOREGROUND = 5000;
const BACKGROUND = 1000;
const DEADLINE_MS = 280_000;
const REQUEST_TIMEOUT_MS = 200_000;
const SENDERS = 4;

const started = Date.now();
/**
 * Does not go below a second, so a step begun late gets a short timeout rather than zero or a
 * negative one: with 279.5 s gone the result is 1000, not 500.
 */
const left = () => Math.max(1000, DEADLINE_MS - (Date.now() - started));
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Port 0 lets the system pick a free port, so the address has to be learned from what the host
 * prints. The caller owns the child and must stop it.
 */
async function startHostProcess(webDir: string, stateDir: string) {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
    cwd: resolve(__dirname, '..'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DEV_HOST_STATE_DIR: stateDir,
      DEV_HOST_WEB_DIR: webDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const printed = printedLines(child);
  // Three states: undefined while the host runs, a number after an exit, null after death by a
  // signal. The loop below therefore compares with undefined and does not test for truth.
  let exited: number | null | undefined;
  child.once('exit', (code) => (exited = code));
  let url: string | undefined;
  for (const until = Date.now() + 30_000; !url; await sleep(50)) {
    if (exited !== undefined) throw new Error(`load: the host exited with ${exited}`);
    if (Date.now() > until) throw new Error('load: the host did not start in 30 s');
    // The group stops before the final slash, so callers can append paths such as /api/messages.
    url = printed.lines
      .map((line) => /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(line)?.[1])
      .find(Boolean);
  }
  return { child, url, printed, pid: child.pid as number };
}

/** Every log entry the host prints, in order: its standard output loses none. */
function printedLines(child: ChildProcess) {
  const lines: string[] = [];
  // Text after the last newline is kept for the next chunk, because a pipe may cut a console line
  // in two and half a line would not match in shown.
  let rest = '';
  let last = Date.now();
  child.stdout?.on('data', (chunk: Buffer) => {
    const text = rest + chunk.toString();
    const parts = text.split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
    last = Date.now();
  });
  return {
    lines,
    // A getter, so each read measures the silence up to that moment. A plain property would keep
    // the value from when the object was made.
    get quietMs() {
      return Date.now() - last;
    },
  };
}

/** Every request of a burst is in flight at once, spread over the sender processes. */
async function burst(base: string, route: string, count: number, prefix: string) {
  const url = `${base}/api/messages?route=${route}`;
  // Numbers are dealt in turn: with four senders, part 1 takes 1, 5, 9 and so on, and 5000
  // messages make 1250 each.
  const parts = Array.from({ length: SENDERS }, (_, part) =>
    Array.from({ length: count }, (_, at) => at).filter((at) => at % SENDERS === part),
  );
  const senders = parts.map((ids) => {
    const child = fork(resolve(__dirname, 'sender.ts'), { execArgv: ['--import', 'tsx'] });
    // Called twice for each sender, first for 'ready' and then for the statuses. The first call's
    // exit listener stays attached, but rejecting a promise that has already settled does nothing.
    const message = () =>
      new Promise<unknown>((done, failed) => {
        child.once('message', done);
        child.once('exit', (code) => failed(new Error(`load: a sender exited with ${code}`)));
      });
    return { child, ids, message };
  });
  // Every sender has its order and has said it is ready before the clock starts, so starting the
  // processes and building the bodies are not part of the measured time.
  await Promise.all(
    senders.map(({ child, ids, message }) => {
      const bodies = ids.map((at) => `{"data": {"title": "Load", "body": "${prefix}-${at}"}}`);
      const order: SendOrder = { url, bodies, timeoutMs: Math.min(REQUEST_TIMEOUT_MS, left()) };
      child.send(order);
      return message();
    }),
  );
  const began = Date.now();
  const statuses = new Array<number>(count).fill(0);
  await Promise.all(
    senders.map(async ({ child, ids, message }) => {
      child.send('go');
      const got = (await message()) as number[];
      // Statuses come back in the order of the bodies, so a sender's third answer belongs to its
      // third id: for part 1, got[2] goes to message 9. A gap becomes 0, the same as no answer.
      ids.forEach((id, at) => (statuses[id] = got[at] ?? 0));
    }),
  );
  return { statuses, seconds: (Date.now() - began) / 1000 };
}

/**
 * Groups equal statuses in order of first appearance: 200, 200, 0 reads "200: 2, no answer: 1".
 */
function counts(statuses: number[]): string {
  const by = new Map<number, number>();
  for (const status of statuses) by.set(status, (by.get(status) ?? 0) + 1);
  return [...by].map(([status, n]) => `${status || 'no answer'}: ${n}`).join(', ');
}

/** How often each message id reached the screen, from the app's own console lines. */
function shown(lines: string[], line: string, prefix: string): Map<number, number> {
  const seen = new Map<number, number>();
  // Matches a line such as "[foreground 1] Front: x, body: fg-42" and yields 42. The prefix keeps
  // the two bursts apart although both number from 0.
  const pattern = new RegExp(`^\\[\\w+ \\d+\\] ${line}: .*body: ${prefix}-(\\d+)\\b`);
  for (const text of lines) {
    const id = pattern.exec(text)?.[1];
    if (id !== undefined) seen.set(Number(id), (seen.get(Number(id)) ?? 0) + 1);
  }
  return seen;
}

const rows: [string, string, string, boolean][] = [];
function figure(name: string, value: string, target: string, ok: boolean): void {
  rows.push([name, value, target, ok]);
}

/**
 * Joins two views of a burst by message number, the index in statuses and the key in seen. A
 * message shown twice fails two figures, since it is a duplicate and also not shown exactly once.
 */
function checkRoute(route: string, statuses: number[], seen: Map<number, number>): void {
  const ok200 = statuses.flatMap((status, id) => (status === 200 ? [id] : []));
  const shownOnce = ok200.filter((id) => seen.get(id) === 1).length;
  const duplicates = [...seen.values()].filter((n) => n > 1).length;
  // Status 0 counts here as well, so a message that reached the screen after its request had timed
  // out is reported.
  const shownFailed = [...seen.keys()].filter((id) => statuses[id] !== 200).length;
  figure(`${route}: statuses`, counts(statuses), 'answered', !statuses.includes(0));
  figure(
    `${route}: reached the screen`,
    String(seen.size),
    `every 200 (${ok200.length})`,
    shownOnce === ok200.length,
  );
  figure(`${route}: duplicates`, String(duplicates), '0', duplicates === 0);
  figure(`${route}: shown though the request failed`, String(shownFailed), '0', shownFailed === 0);
}

/**
 * Console lines trail the answers to the requests, so counting right after a burst could miss
 * messages still on their way.
 */
async function settle(printed: ReturnType<typeof printedLines>): Promise<void> {
  // Quiet for a second, or the deadline.
  while (printed.quietMs < 1000 && left() > 2000) await sleep(200);
}

/** The host's RSS once idle: the least seen within `ms`, done early when under `target`. */
async function idleRss(pid: number, target: number, ms: number): Promise<number> {
  let least = rssMb(pid);
  for (const until = Date.now() + Math.min(ms, left()); least > target && Date.now() < until;) {
    await sleep(1000);
    least = Math.min(least, rssMb(pid));
  }
  return least;
}

async function main(): Promise<void> {
  const repo = resolve(__dirname, '../..');
  const existing = process.env.DEV_HOST_WEB_DIR || join(repo, 'zarvo_demo/dist');
  const webDir = existsSync(join(existing, 'index.html')) ? existing : await buildWebExport();
  const stateDir = mkdtempSync(join(tmpdir(), 'dev-host-load-'));
  const host = await startHostProcess(webDir, stateDir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 860 } });
    // Answered in advance: the dialog would hold start-up, and it is not what is measured here.
    await post(`${host.url}/api/permission`, '{"permission": "granted"}', left());
    await page.goto(`${host.url}/`);
    await page.frameLocator('#app-frame').getByTestId('status-text').waitFor({ timeout: 60_000 });
    await sleep(1000);
    // Taken a second after the app's status text is there, so loading the page and the app is not
    // charged to the bursts.
    const rssBefore = rssMb(host.pid);
    // The longest gap between animation frames of the device page (and so of the app frame).
    // A string, so the runner's helpers stay out of the page.
    await page.evaluate(`(() => {
      window.longestFrameGap = 0;
      let previous = performance.now();
      const tick = (now) => {
        window.longestFrameGap = Math.max(window.longestFrameGap, now - previous);
        previous = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const { printed } = host;

    const foreground = await burst(host.url, 'foreground', FOREGROUND, 'fg');
    const closeStarted = Date.now();
    // Clicked as soon as the last answer is in, before settle, so the time includes whatever work
    // the burst has left the page.
    await page.click('#close-app', { timeout: 30_000 });
    await page.locator('#app-off').waitFor({ state: 'visible', timeout: 30_000 });
    const closeMs = Date.now() - closeStarted;
    // Read before the background burst, so the gap covers only the foreground burst and the
    // closing of the app.
    const frameGap = Number(await page.evaluate('window.longestFrameGap'));
    await settle(printed);

    const background = await burst(host.url, 'background', BACKGROUND, 'bg');
    await settle(printed);
    // Ends early once the RSS is within 20 MB of the start, the same limit the figure is judged
    // by; otherwise it keeps the lowest reading of about 30 s.
    const rssAfter = await idleRss(host.pid, rssBefore + 20, 30_000);

    const fgDelivered = foreground.statuses.filter((s) => s === 200).length;
    // Only answers of 200 count, while the time runs until the last sender reports, so one slow
    // request lowers the rate of the whole burst.
    const fgRate = fgDelivered / foreground.seconds;
    figure('foreground: messages per second', fgRate.toFixed(0), '>= 1000', fgRate >= 1000);
    checkRoute('foreground', foreground.statuses, shown(printed.lines, 'Front', 'fg'));
    const bgDelivered = background.statuses.filter((s) => s === 200).length;
    figure(
      'background: messages per second',
      (bgDelivered / background.seconds).toFixed(1),
      'reported',
      true,
    );
    checkRoute('background', background.statuses, shown(printed.lines, 'Back', 'bg'));
    figure('device page: Close app answered in ms', String(closeMs), '<= 1000', closeMs <= 1000);
    figure(
      'device page: longest frame gap during foreground, ms',
      frameGap.toFixed(0),
      '<= 1000',
      frameGap <= 1000,
    );
    figure('host RSS before, MB', rssBefore.toFixed(1), 'reported', true);
    figure(
      'host RSS after, idle, MB',
      rssAfter.toFixed(1),
      `<= ${(rssBefore + 20).toFixed(1)}`,
      rssAfter <= rssBefore + 20,
    );
    figure('run time, s', ((Date.now() - started) / 1000).toFixed(1), 'reported', true);
  } finally {
    await browser.close();
    host.child.kill('SIGTERM');
    rmSync(stateDir, { recursive: true, force: true });
    if (webDir !== existing) rmSync(webDir, { recursive: true, force: true });
  }
  // Reached only when the measuring went through: the finally block cleans up but does not catch,
  // so an error skips the table.
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, value, target, ok] of rows) {
    console.log(
      `${name.padEnd(width)}  ${value.padStart(10)}  target ${target}  ${ok ? 'ok' : 'over'}`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`load: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(0);
  },
);
