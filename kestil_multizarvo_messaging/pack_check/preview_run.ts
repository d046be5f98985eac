// The README app in the web preview, as an app developer runs it: the installed command builds
// the web export and serves it with the device page; Chromium shows the app; the installed push
// command sends to it in the foreground and, after Home, in the background; the device page
// records the run and downloads the recording, which the README's test then replays in the app's
// own Jest.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, FrameLocator, Page } from 'playwright-core';

import { launchChromium } from '../../dev_host/harness/browser';
import { run } from './run';

export const COMMAND = 'kestil-multizarvo-dev-host';

export interface RunningHost {
  /** e.g. http://127.0.0.1:41234 */
  readonly base: string;
  readonly port: string;
  /** What the command printed so far. */
  output(): string;
  stop(): void;
}

/** `npx kestil-multizarvo-dev-host` in the app's folder, on a free port, until it serves. */
export function startHost(
  app: string,
  stateDir: string,
  timeoutMs = 240_000,
): Promise<RunningHost> {
  const child: ChildProcess = spawn('npx', [COMMAND], {
    cwd: app,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DEV_HOST_STATE_DIR: stateDir,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      npm_config_offline: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it ends npx and the host it started.
    detached: true,
  });
  let seen = '';
  let stopped = false;
  const stop = () => {
    if (stopped || child.exitCode !== null || child.pid === undefined) return;
    stopped = true;
    process.kill(-child.pid, 'SIGTERM');
  };
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      stop();
      fail(new Error(`${COMMAND} printed no address within ${timeoutMs} ms:\n${tail(seen)}`));
    }, timeoutMs);
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /open (http:\/\/[^/\s]+:(\d+))\//.exec(seen);
      if (!found?.[1] || !found[2]) return;
      clearTimeout(timer);
      done({ base: found[1], port: found[2], output: () => seen, stop });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => void (seen += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`${COMMAND} ended with ${code} before it served:\n${tail(seen)}`));
    });
  });
}

function tail(text: string): string {
  return text.trim().split('\n').slice(-30).join('\n');
}

/** `npx kestil-multizarvo-dev-host push …` against the running host; gives what it printed. */
export function push(app: string, host: RunningHost, args: string[]): Promise<string> {
  return run('npx', [COMMAND, 'push', ...args], { cwd: app, env: { PORT: host.port } });
}

export interface DevicePage {
  readonly browser: Browser;
  readonly page: Page;
  readonly app: FrameLocator;
  close(): Promise<void>;
}

export async function openDevicePage(host: RunningHost): Promise<DevicePage> {
  const browser = await launchChromium();
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(`${host.base}/`);
  return {
    browser,
    page,
    app: page.frameLocator('#app-frame'),
    close: () => browser.close(),
  };
}

/** Waits for a text on the app's own screen; false when it does not show within the time. */
export async function shows(device: DevicePage, text: string, timeout = 30_000): Promise<boolean> {
  return device.app
    .getByText(text, { exact: true })
    .waitFor({ timeout })
    .then(
      () => true,
      () => false,
    );
}

interface LogEntry {
  context: string;
  kind: string;
  text: string;
}

/** Waits for a console line of the app in the host's log; gives the context it came from. */
export async function consoleLine(
  host: RunningHost,
  text: string,
  timeoutMs = 30_000,
): Promise<string | null> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const answer = (await (await fetch(`${host.base}/api/log`)).json()) as { entries: LogEntry[] };
    const found = answer.entries.find(
      (entry) => entry.kind === 'console' && entry.text.includes(text),
    );
    if (found) return found.context;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return null;
}

/** Waits until the host's view of the app is `place`; false when it is not within the time. */
export async function appIs(
  host: RunningHost,
  place: string,
  timeoutMs = 15_000,
): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const state = (await (await fetch(`${host.base}/api/state`)).json()) as { app: string };
    if (state.app === place) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

export async function hostToken(host: RunningHost): Promise<string> {
  return ((await (await fetch(`${host.base}/api/state`)).json()) as { token: string }).token;
}

/** Presses Download recording and saves the file the browser gets. */
export async function downloadRecording(device: DevicePage, path: string): Promise<string> {
  const [download] = await Promise.all([
    device.page.waitForEvent('download'),
    device.page.click('#recording-download'),
  ]);
  await download.saveAs(path);
  return download.suggestedFilename();
}

export function writeText(path: string, text: string): void {
  writeFileSync(path, text);
}

export const fixturePath = (app: string) => join(app, '__tests__', 'preview_run.json');
