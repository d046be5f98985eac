// Chromium under playwright-core, and the one web export the browser tests share.
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser, type Locator } from 'playwright-core';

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

const REPO = resolve(__dirname, '../../..');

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

/** The locator's text once it equals `expected` (or its text at the deadline, for the assertion to show). */
export async function settledText(
  locator: Locator,
  expected: string,
  timeout = 15_000,
): Promise<string | null> {
  const exact = new RegExp(`^${expected.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  try {
    await locator.filter({ hasText: exact }).waitFor({ timeout });
  } catch {
    // fall through: the caller's assertion reports what is there
  }
  return locator.textContent({ timeout: 1000 }).catch(() => null);
}

export const SCREENSHOTS = resolve(__dirname, '../../test-results/screenshots');
