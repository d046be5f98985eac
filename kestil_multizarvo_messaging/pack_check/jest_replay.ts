// The README's test in the app's own Jest: it replays the recording and passes; then the app's
// start-up changes, and the replay fails with the step it differs at.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { runToEnd } from './run';
import type { Check } from './preview_check';

const MESSAGING = 'messaging.ts';
const HANDLED = 'KestilMultizarvoMessaging.init(backgroundMessage)';
/** A handler that the entry never registered: init sends handle 0. */
const UNREGISTERED = 'KestilMultizarvoMessaging.init(async () => {})';
const DIFFERS = /differs from the recording at step \d+ of \d+ \([^)]*\)/;

export async function replayInJest(app: string, check: Check): Promise<void> {
  const jest = () => runToEnd('npx', ['jest', '--ci'], { cwd: app });
  const passed = await jest();
  check(
    passed.code === 0,
    "npx jest in the app: the README's test replays the downloaded recording and passes",
    `jest ended with ${passed.code}:\n${lastLines(passed.output)}`,
  );

  const path = join(app, MESSAGING);
  const code = readFileSync(path, 'utf8');
  if (!code.includes(HANDLED)) {
    throw new Error(
      `replayInJest: ${MESSAGING} of the README example no longer calls ${HANDLED}; change the check with it`,
    );
  }
  writeFileSync(path, code.replace(HANDLED, UNREGISTERED));
  const failed = await jest();
  const step = DIFFERS.exec(failed.output)?.[0];
  check(
    failed.code !== 0 && step !== undefined && /≠ args/.test(failed.output),
    `npx jest after a change to ${MESSAGING} (init given an unregistered handler): the replay fails, "${step}", "≠ args"`,
    `jest ended with ${failed.code}, without the step's diff:\n${lastLines(failed.output)}`,
  );
}

function lastLines(text: string): string {
  return text.trim().split('\n').slice(-40).join('\n');
}
