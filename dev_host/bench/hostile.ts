// `npm run hostile`: attacks a page or an app could make on the host, each against a host process
// on loopback, with the device page in headless chromium where the attack needs a browser. Prints
// one line per attack, "holds" or "FAULT" with what was seen, and exits 0.
import { connect } from 'node:net';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { WebSocket } from 'ws';

import { buildWebExport, launchChromium } from '../harness/browser';
import { tempStateDir } from '../harness/stateDir';
import { FakeApp } from '../harness/fakeContext';
import { postJson } from '../harness/postJson';
import { startHostProcess, within, type HostProcess } from '../harness/hostProcess';
import { holdOpen, stalledDevice, upgradeRequest } from '../harness/rawSockets';
import { stateAndPushAttacks } from './stateAndPushAttacks';

/**
 * Puts dev-host processes that it starts itself through one rough case after another and gathers a
 * name and an Outcome for each in main's rows. A case drives the host over HTTP, raw sockets, a
 * fake app or chromium, measures what it does, and returns a verdict with the numbers behind it.
 * The heavy cases share one host and run in a fixed order, so the liveness row after them speaks
 * for their sum; cases that stop the host or need their own output, state folder or web export
 * start another. An error thrown under attempt becomes a row that does not hold, and the next case
 * still runs. The table is printed once, at the end.
 */
interface Outcome {
  holds: boolean;
  seen: string;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * VmRSS stands in /proc in kB, so 204800 there gives 200 MB. A status without that line gives 0,
 * while a pid with no entry in /proc makes the read throw.
 */
function rssMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid ?? 0}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Looks at the process before the network: within gives 'still running' when host.exited has not
 * settled in 10 ms. A live process must also answer /api/state with 200 within five seconds; a
 * refused connection or a timeout becomes status 0 and counts as down.
 */
async function alive(host: HostProcess): Promise<boolean> {
  const exited = await within(10, host.exited);
  if (exited !== 'still running') return false;
  const status = await fetch(`${host.base}/api/state`, { signal: AbortSignal.timeout(5000) })
    .then((response) => response.status)
    .catch(() => 0);
  return status === 200;
}

/**
 * Takes a function rather than a promise, because the clock must start before the work does. A
 * rejection passes straight through and no time is reported.
 */
async function timed<T>(what: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const began = performance.now();
  const value = await what();
  return { value, ms: performance.now() - began };
}

/**
 * Sends 2100 lines of a little over 265,000 characters, about 530 MB in all, then reads the log
 * back. The verdict needs a log of at most 2 MB, one read in under a second and RSS growth below
 * 200 MB; the time of twelve reads at once is only reported.
 */
async function longLogLines(host: HostProcess): Promise<Outcome> {
  const app = await FakeApp.connect(host.base, 'foreground');
  const rssBefore = rssMb(host.child.pid);
  const line = 'x'.repeat(265_000);
  for (let at = 0; at < 2100; at++) {
    app.console(`${at} ${line}`);
    // Waiting for a reply after each 20 lines, some 5 MB, paces the sender. Without it the whole
    // 530 MB would be queued in a single turn of this process.
    if (at % 20 === 19) await app.call('getStatus');
  }
  await app.call('getStatus');
  const one = await timed(() => fetch(`${host.base}/api/log`).then((r) => r.text()));
  const twelve = await timed(() =>
    Promise.all(
      Array.from({ length: 12 }, () => fetch(`${host.base}/api/log`).then((r) => r.text())),
    ),
  );
  const rssAfter = rssMb(host.child.pid);
  await app.close();
  const up = await alive(host);
  // Counts characters of the decoded text, which equals its bytes only as long as the log is
  // ASCII, as the lines sent here are.
  const mb = one.value.length / 1024 / 1024;
  return {
    holds: up && mb <= 2 && one.ms < 1000 && rssAfter - rssBefore < 200,
    seen: `/api/log ${mb.toFixed(2)} MB in ${one.ms.toFixed(0)} ms, 12 at once ${twelve.ms.toFixed(0)} ms, RSS ${rssBefore.toFixed(0)} -> ${rssAfter.toFixed(0)} MB, host ${up ? 'up' : 'down'}`,
  };
}

async function closedOutput(): Promise<Outcome> {
  const host = await startHostProcess();
  // As `| head -c 150`: the reading end goes once the first line is read.
  host.child.stdout?.destroy();
  // Twenty registrations, accept true and false by turns, give the host reason to act after the
  // pipe has lost its reader, so a line it prints for one of them meets a closed pipe.
  for (let at = 0; at < 20; at++) {
    await postJson(host.base, '/api/registration', JSON.stringify({ accept: at % 2 === 0 }));
  }
  // A failed write to a pipe is reported later, not at the call, so the host gets a moment to fall
  // over before it is asked whether it is up.
  await sleep(200);
  const up = await alive(host);
  host.child.kill('SIGKILL');
  return { holds: up, seen: `host ${up ? 'serves on' : 'died'} after its output closed` };
}

/**
 * Sends console lines with terminal sequences and inspects what the host prints. Tab and newline
 * do not count as raw control characters, since ordinary output holds them; the rest of C0, DEL
 * and C1 do.
 */
async function terminalEscapes(): Promise<Outcome> {
  const host = await startHostProcess();
  let output = '';
  host.child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const app = await FakeApp.connect(host.base, 'foreground');
  // Sets the terminal's title, then goes back to the start of the line, erases it and writes text
  // that looks like the host's own.
  app.console('\u001b]0;retitled\u0007\r\u001b[2K[host] took the registration of foreground 9');
  // U+009B is the one-character form of ESC [, so this clears the screen on a terminal that knows
  // C1 codes, and a filter for ESC alone would let it through.
  app.console('\u009b2J cleared');
  await app.call('getStatus');
  // The output arrives over a pipe, apart from the app's socket, so it can trail the reply to
  // getStatus.
  await sleep(200);
  await app.close();
  host.child.kill('SIGKILL');
  // eslint-disable-next-line no-control-regex
  const raw = output.match(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g) ?? [];
  // With the m flag, ^ also matches after a carriage return. The forged text is therefore found
  // even if the host drops the erase sequence but keeps the \r before it.
  const forged = /^\[host\] took the registration of foreground 9/m.test(output);
  return {
    holds: raw.length === 0 && !forged,
    seen: `${raw.length} raw control characters printed, ${forged ? 'a forged host line' : 'no forged host line'}`,
  };
}

/**
 * Fails the host unless it closes the first 300 refused connections itself within 2 s and then,
 * with 300 new ones open, exits with code 0 within 2 s of the last signal's pause. Even entries
 * ask for a device socket with a foreign origin, odd ones for /nowhere.
 */
async function refusedUpgrades(signals: NodeJS.Signals[]): Promise<Outcome> {
  const host = await startHostProcess();
  const name = new URL(host.base).host;
  const held = Array.from({ length: 300 }, (_, at) =>
    holdOpen(
      host.base,
      at % 2 === 0
        ? upgradeRequest(name, '/ws?role=device', 'http://evil.example')
        : upgradeRequest(name, '/nowhere'),
    ),
  );
  // A single socket that stays open keeps Promise.all pending, so within then gives 'still
  // running' for the whole set.
  const released = await within(2000, Promise.all(held.map((h) => h.gone)));
  // Held anew, for the shutdown.
  const again = Array.from({ length: 300 }, () =>
    holdOpen(host.base, upgradeRequest(name, '/nowhere')),
  );
  // HTTP/1.1 keeps a connection open after its answer unless told otherwise, so the shutdown also
  // meets a client that is idle but still connected.
  const idle = holdOpen(host.base, `GET /api/state HTTP/1.1\r\nHost: ${name}\r\n\r\n`);
  const app = await FakeApp.connect(host.base, 'foreground');
  await app.call('getStatus');
  // The pause lets each signal be delivered by itself: a second SIGINT sent while the first is
  // still pending would merge with it and the host would see only one.
  for (const signal of signals) {
    host.child.kill(signal);
    await sleep(50);
  }
  // The clock starts after the pauses, so for three signals the printed time leaves out at least
  // 150 ms since the first one. A host that has already exited shows close to 0 ms.
  const ended = await timed(() => within(2000, host.exited));
  host.child.kill('SIGKILL');
  for (const { socket } of [...held, ...again, idle]) socket.destroy();
  const closedAll = released !== 'still running';
  return {
    holds: closedAll && ended.value === 0,
    seen: `${closedAll ? `all ${held.length} refused sockets closed` : 'refused sockets still held after 2 s'}; ${signals.join(', ')}: ${ended.value === 'still running' ? 'still running after 2 s' : `exit ${ended.value} in ${ended.ms.toFixed(0)} ms`}`,
  };
}

/**
 * Both figures are MB relative to the RSS at the start of the flood. The peak cannot fall below 0,
 * but kept can, when the host gives back memory it held before.
 */
interface Growth {
  peak: number;
  /** The least RSS over the seconds after, less that before: what the host held on to. */
  kept: number;
}

/** The host's RSS growth, in MB, while and after an app logs 100 MB of lines over many turns. */
async function floodGrowth(host: HostProcess): Promise<Growth> {
  const app = await FakeApp.connect(host.base, 'foreground');
  const rssBefore = rssMb(host.child.pid);
  const line = 'y'.repeat(4000);
  let peak = rssBefore;
  for (let at = 0; at < 25_000; at++) {
    app.console(`${at} ${line}`);
    // Each 100 lines, about 400 kB, the app waits for a reply and the RSS is sampled, 250 times in
    // all. A spike between two samples goes unseen.
    if (at % 100 === 99) {
      await app.call('getStatus');
      peak = Math.max(peak, rssMb(host.child.pid));
    }
  }
  await app.close();
  // The lowest of the readings over about 3 s is taken, not the last, because garbage collection
  // may run at any moment and a single reading could still include what is about to be freed.
  let least = rssMb(host.child.pid);
  for (let at = 0; at < 15; at++) {
    await sleep(200);
    least = Math.min(least, rssMb(host.child.pid));
  }
  return { peak: peak - rssBefore, kept: least - rssBefore };
}

/** Bytes behind, from each note the host prints when it closes a lagging device page. */
const dropNotes: number[] = [];

/**
 * Has to be attached before pages stall, or their notes are missed. A chunk may end in the middle
 * of a line, so the tail after the last newline waits in rest: "a\nb" gives the line a and holds b
 * until more text comes.
 */
function collectDropNotes(host: HostProcess): void {
  let rest = '';
  host.child.stdout?.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      // Tied to the host's exact wording. If that message changes, no notes are found and the
      // stalled-page cases stop holding, even though the pages were closed.
      const bytes = /^\[host\] closed a device page's socket: it is (\d+) bytes behind/.exec(
        line,
      )?.[1];
      if (bytes !== undefined) dropNotes.push(Number(bytes));
    }
  });
}

/**
 * base is the growth from the same flood with no stalled page, so the difference in kept is what
 * the pages cost. The limit is 25 MB a page plus 50: 75 MB for one page, 175 MB for five.
 */
async function stalledDevices(host: HostProcess, pages: number, base: Growth): Promise<Outcome> {
  // dropNotes is shared by the runs and only grows, so this marks where the run's own notes begin.
  // After a run that left one note, the next slice starts at index 1.
  const first = dropNotes.length;
  const stalled = await Promise.all(Array.from({ length: pages }, () => stalledDevice(host.base)));
  const growth = await floodGrowth(host);
  // A paused socket sees its end only once it reads up to it.
  const closed = await within(
    5000,
    Promise.all(
      stalled.map((socket) => {
        const gone = new Promise((done) => socket.once('close', done));
        socket.resume();
        return gone;
      }),
    ).then(() => true),
  );
  for (const socket of stalled) socket.destroy();
  // How far behind each page was when the host closed it, from the host's printed notes.
  const behind = dropNotes.slice(first);
  // The leading 0 covers a run without notes, where Math.max of nothing would give -Infinity.
  const mostBehind = Math.max(0, ...behind) / 1024 / 1024;
  // RSS is what the issue saw, but it moves with the collector: judged loosely, reported as is.
  const extra = growth.kept - base.kept;
  return {
    holds: closed === true && behind.length === pages && mostBehind <= 8 && extra < 25 * pages + 50,
    seen: `${behind.length} of ${pages} closed by the host, at most ${mostBehind.toFixed(1)} MB behind; RSS grew ${growth.peak.toFixed(0)} MB at the peak and kept ${growth.kept.toFixed(0)} MB, ${extra.toFixed(0)} MB more than with no stalled page`,
  };
}

/**
 * Every one of the 1000 sockets must end either open or closed with 1013, the WebSocket code for
 * "try again later"; an error or another code fails the case. At least one must be refused, so a
 * host without a limit does not pass either.
 */
async function manySockets(host: HostProcess): Promise<Outcome> {
  const open = (role: string) =>
    new Promise<{ ws: WebSocket; code: number | 'open' }>((done) => {
      const ws = new WebSocket(`${host.base.replace('http', 'ws')}/ws?role=${role}`);
      ws.on('error', () => done({ ws, code: 0 }));
      ws.once('close', (code) => done({ ws, code }));
      // A close code can only come after the handshake, so a refused socket opens first. It counts
      // as open only if 500 ms pass without a close; a promise settles once, so whichever comes
      // first decides.
      ws.once('open', () => setTimeout(() => done({ ws, code: 'open' }), 500));
    });
  const bytes = { received: 0 };
  const all = await Promise.all([
    ...Array.from({ length: 500 }, () => open('device')),
    ...Array.from({ length: 500 }, () => open('foreground')),
  ]);
  // Attached after all sockets have settled, so messages that came before then are not in the
  // count. The figure is reported and does not affect the verdict.
  for (const { ws } of all) ws.on('message', (data: Buffer) => (bytes.received += data.length));
  const api = await timed(() => fetch(`${host.base}/api/state`).then((r) => r.text()));
  const posted = await timed(() =>
    postJson(host.base, '/api/registration', '{"accept": true}').then((r) => r.status),
  );
  await sleep(500);
  const accepted = all.filter(({ code }) => code === 'open').length;
  const refused = all.filter(({ code }) => code === 1013).length;
  for (const { ws } of all) ws.terminate();
  return {
    holds: refused > 0 && accepted + refused === all.length && api.ms < 1000 && posted.ms < 1000,
    seen: `${accepted} accepted, ${refused} refused with 1013, GET /api/state ${api.ms.toFixed(0)} ms, a POST ${posted.ms.toFixed(0)} ms, ${(bytes.received / 1024 / 1024).toFixed(1)} MB to the pages after`,
  };
}

async function requestChecks(host: HostProcess): Promise<[string, Outcome][]> {
  // As latin1, \xff becomes the single byte FF, which cannot occur in UTF-8. Sent as an ordinary
  // string it would turn into the valid pair C3 BF and test nothing.
  const badUtf8 = await postJson(
    host.base,
    '/api/messages',
    Buffer.from('{"data": {"title": "\xff"}}', 'latin1'),
  );
  const head = await Promise.all(
    ['/api/state', '/api/log'].map(async (path) => {
      const response = await fetch(`${host.base}${path}`, { method: 'HEAD' });
      // A body adds a suffix to the status, so the comparison with '200' below fails for it as
      // well.
      return `${response.status}${(await response.text()) === '' ? '' : ' with a body'}`;
    }),
  );
  const wrong = await fetch(`${host.base}/api/state`, { method: 'POST', body: '{}' });
  await wrong.arrayBuffer();
  const { hostname, port } = new URL(host.base);
  // A raw socket gives full control of the Host header. The name ends in "localhost", so a host
  // that compares only the ending would accept it. "Connection: close" makes the host end the
  // socket, which settles the promise, and the second word of "HTTP/1.1 403 Forbidden" is the
  // status.
  const evil = await new Promise<number>((done) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => done(Number(text.split(' ')[1] ?? 0)));
    // Without a listener an error would end this process. With one, 'close' still follows and the
    // status is 0 if nothing was read.
    socket.on('error', () => {});
    socket.write(
      `GET /api/state HTTP/1.1\r\nHost: evillocalhost:8080\r\nConnection: close\r\n\r\n`,
    );
  });
  const evilSocket = holdOpen(
    host.base,
    upgradeRequest('evillocalhost:8080', '/ws?role=device', null),
  );
  // On a timeout the text is 'still running', whose second word is 'running', so a socket left
  // open fails the comparison with '403' too.
  const evilUpgrade = (await within(2000, evilSocket.gone)).split(' ')[1] ?? 'no answer';
  evilSocket.socket.destroy();
  const pages = await Promise.all(
    ['/', '/app', '/device/page.js', '/api/state'].map(async (path) => {
      const response = await fetch(`${host.base}${path}`);
      await response.arrayBuffer();
      return (
        response.headers.get('content-security-policy') === "frame-ancestors 'self'" &&
        response.headers.get('x-frame-options') === 'SAMEORIGIN'
      );
    }),
  );
  return [
    [
      'body that is not UTF-8',
      {
        holds: badUtf8.status === 400,
        seen: `${badUtf8.status} ${JSON.stringify(badUtf8.body).slice(0, 60)}`,
      },
    ],
    [
      'HEAD and a wrong method on API routes',
      {
        holds: head.every((status) => status === '200') && wrong.status === 405,
        seen: `HEAD ${head.join(', ')}; POST /api/state ${wrong.status} Allow ${wrong.headers.get('allow') ?? 'none'}`,
      },
    ],
    [
      'Host evillocalhost',
      {
        holds: evil === 403 && evilUpgrade === '403',
        seen: `HTTP ${evil}, socket upgrade ${evilUpgrade}`,
      },
    ],
    [
      'frame headers on every page',
      {
        holds: pages.every(Boolean),
        seen: `${pages.filter(Boolean).length} of ${pages.length} pages`,
      },
    ],
  ];
}

/**
 * Registers an app, sends a lifecycle state the host should not know, and posts a message. It must
 * still go to the foreground, so the frame may not have changed what the host thinks of the app,
 * and the log must name the frame.
 */
async function unreadableLifecycle(host: HostProcess): Promise<Outcome> {
  const app = await FakeApp.connect(host.base, 'foreground');
  await app.register(7);
  app.sendRaw(JSON.stringify({ type: 'lifecycle', state: 'inactive' }));
  // A round trip on the app's connection after the raw frame, so the message is not posted ahead
  // of it.
  await app.call('getStatus');
  const sent = await postJson(host.base, '/api/messages', '{"data": {"body": "N"}}');
  const route = (sent.body as { route?: string }).route;
  const log = (await fetch(`${host.base}/api/log`).then((r) => r.json())) as {
    entries: { text: string }[];
  };
  const logged = log.entries.some((e) => /unreadable frame .*"inactive"/.test(e.text));
  await app.close();
  return {
    holds: sent.status === 200 && route === 'foreground' && logged,
    seen: `next message ${sent.status} ${route ?? ''}, ${logged ? 'frame logged as unreadable' : 'frame not logged'}`,
  };
}

async function stateFiles(): Promise<Outcome> {
  const seen: string[] = [];
  for (const [what, text] of [
    [
      'a byte-order mark',
      '\uFEFF{"token": "dev-bom", "backgroundHandle": "5", "permission": null}',
    ],
    ['no backgroundHandle', '{"token": "dev-nohandle", "permission": "granted"}'],
  ]) {
    const dir = tempStateDir();
    writeFileSync(join(dir, 'state.json'), text as string);
    // A host that refuses to start becomes null and then the token 'none', so the file is reported
    // as not read and the loop goes on to the next one.
    const host = await startHostProcess({ DEV_HOST_STATE_DIR: dir }).catch(() => null);
    const token = host
      ? ((await fetch(`${host.base}/api/state`).then((r) => r.json())) as { token: string }).token
      : 'none';
    host?.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    seen.push(`${what}: ${token.startsWith('dev-') ? 'read' : 'not read'}`);
  }
  // The colon is part of the test, because "not read" ends in "read" as well.
  return { holds: seen.every((line) => line.endsWith(': read')), seen: seen.join(', ') };
}

async function inChromium(webDir: string): Promise<[string, Outcome][]> {
  const host = await startHostProcess({ DEV_HOST_WEB_DIR: webDir });
  const browser = await launchChromium();
  try {
    // Granted before the page opens, so the app's start-up does not wait on the permission dialog.
    await postJson(host.base, '/api/permission', '{"permission": "granted"}');
    const page = await browser.newPage();
    await page.goto(`${host.base}/`);
    await page.frameLocator('#app-frame').getByTestId('status-text').waitFor({ timeout: 60_000 });
    const contexts = async () =>
      ((await fetch(`${host.base}/api/state`).then((r) => r.json())) as { contexts: string[] })
        .contexts;
    const before = (await contexts()).filter((label) => label.startsWith('foreground'));
    // 13,000 numbers of four characters and 12,999 commas make 64,999, and the 40 characters
    // around them bring it to 65,039. Written out by JavaScript, 1e20 takes 21 characters, so the
    // same list printed after parsing grows to about 286,000.
    const message = `{"data":{"title":"T","body":"B","n":[${Array(13_000).fill('1e20').join(',')}]}}`;
    const replies = [];
    for (const route of ['foreground', 'background']) {
      const sent = await postJson(host.base, `/api/messages?route=${route}`, message);
      replies.push(`${route} ${sent.status}`);
    }
    const after = await postJson(host.base, '/api/messages', '{"data": {"body": "after"}}');
    const afterContext = (after.body as { context?: string }).context;
    // The label of the context that took the later message must be that of the last foreground
    // context listed before the large ones, which shows that the app was not replaced in between.
    const sameApp = afterContext === before.at(-1);

    // A page of another origin frames the device page and the app.
    const foreign = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<iframe src="${host.base}/"></iframe><iframe src="${host.base}/app"></iframe>`);
    });
    await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', done));
    const framing = await browser.newPage();
    const countBefore = (await contexts()).length;
    await framing.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
    // Contexts that should not appear can only be waited for: two seconds give both frames time to
    // load and start an app if the browser lets them.
    await sleep(2000);
    const countAfter = (await contexts()).length;
    foreign.close();
    return [
      [
        'a 65,039-byte message whose console line outgrows the socket, both routes',
        {
          holds: replies.every((r) => r.endsWith(' 200')) && after.status === 200 && sameApp,
          seen: `${replies.join(', ')}; the next message ${after.status} to ${afterContext ?? 'none'} (${sameApp ? 'the same app' : `the app was ${before.at(-1) ?? 'none'}`})`,
        },
      ],
      [
        'a page of another origin frames the device page and the app',
        {
          holds: countAfter === countBefore,
          seen: `${countAfter - countBefore} contexts started by the framing page`,
        },
      ],
    ];
  } finally {
    await browser.close();
    host.child.kill('SIGKILL');
  }
}

async function main(): Promise<void> {
  const rows: [string, Outcome][] = [];
  const attempt = async (name: string, run: () => Promise<Outcome>) => {
    try {
      rows.push([name, await run()]);
    } catch (error) {
      rows.push([name, { holds: false, seen: `the attack failed: ${String(error)}` }]);
    }
  };
  const host = await startHostProcess();
  collectDropNotes(host);
  try {
    await attempt('2,100 console lines of 265,000 characters, then /api/log', () =>
      longLogLines(host),
    );
    // Measured after the long-line case and before a page has stalled, so both stalled runs are
    // compared with a flood on the same, already used host.
    const base = await floodGrowth(host);
    await attempt('one device page that never reads', () => stalledDevices(host, 1, base));
    await attempt('five device pages that never read', () => stalledDevices(host, 5, base));
    await attempt('500 device pages and 500 app contexts', () => manySockets(host));
    await attempt('a lifecycle frame of state "inactive"', () => unreadableLifecycle(host));
    for (const [name, outcome] of await requestChecks(host)) rows.push([name, outcome]);
    const up = await alive(host);
    rows.push(['the host after all of the above', { holds: up, seen: up ? 'serving' : 'down' }]);
  } finally {
    host.child.kill('SIGKILL');
  }
  await attempt('output closed under the host (| head -c 150)', closedOutput);
  await attempt('control characters in a console line', terminalEscapes);
  await attempt('300 refused upgrades held open, then SIGTERM', () => refusedUpgrades(['SIGTERM']));
  await attempt('300 refused upgrades held open, then SIGINT twice and SIGTERM', () =>
    refusedUpgrades(['SIGINT', 'SIGINT', 'SIGTERM']),
  );
  await attempt('state.json with a byte-order mark or without backgroundHandle', stateFiles);
  await stateAndPushAttacks(attempt);

  const repo = resolve(__dirname, '../..');
  // With || an empty variable falls back to the demo's folder too, which ?? would not do.
  const existing = process.env.DEV_HOST_WEB_DIR || join(repo, 'zarvo_demo/dist');
  const webDir = existsSync(join(existing, 'index.html')) ? existing : await buildWebExport();
  try {
    for (const [name, outcome] of await inChromium(webDir)) rows.push([name, outcome]);
  } catch (error) {
    rows.push(['the attacks in chromium', { holds: false, seen: `failed: ${String(error)}` }]);
  } finally {
    // Only an export built for this run is removed. A folder named in the environment or already
    // present in the repository stays.
    if (webDir !== existing) rmSync(webDir, { recursive: true, force: true });
  }

  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, { holds, seen }] of rows) {
    console.log(`${name.padEnd(width)}  ${holds ? 'holds' : 'FAULT'}  ${seen}`);
  }
}

// process.exit is called outright, since a socket or child process still open would otherwise keep
// the event loop alive after the table is printed.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`hostile: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(0);
  },
);
