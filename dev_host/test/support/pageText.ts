// What the browser tests read off a page, and where they keep what they saw.
import { resolve } from 'node:path';

import type { Locator } from 'playwright-core';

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

/** Where the browser tests keep their screenshots; a person looks at them after a run. */
export const SCREENSHOTS = resolve(__dirname, '../../test-results/screenshots');
