// Chromium under playwright-core, and the demo's web export it loads: for tests, measures and
// scripts alike.
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser } from 'playwright-core';

import { chromiumExecutable } from './chromium';

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumExecutable(),
    timeout: 30_000,
    // The machine may have no network: keep chromium from reaching out on its own.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

const REPO = resolve(__dirname, '../..');

/** Builds the demo's web export into a fresh temp folder (offline) and gives the folder. */
export async function buildWebExport(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'zarvo-web-export-'));
  await promisify(execFile)(
    'npm',
    ['run', 'export:web', '--workspace', 'zarvo_demo', '--', '--output-dir', out],
    {
      cwd: REPO,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      timeout: 240_000,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return out;
}
