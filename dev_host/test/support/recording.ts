// The preview run the browser test records, and how it is checked against the demo's replay test.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { readRecording } from 'kestil_multizarvo_messaging/recording';

import { SCREENSHOTS } from './pageText';

const DEMO = resolve(__dirname, '../../../zarvo_demo');

/** Where the browser test saves the recording it downloads. */
export const PREVIEW_RUN = resolve(SCREENSHOTS, '../preview-run.json');
/** The recording the demo's replay test plays, made by an earlier run of the browser test. */
export const PREVIEW_RUN_FIXTURE = resolve(DEMO, 'src/__tests__/fixtures/preview_run.json');
const REPLAY_TEST = 'src/__tests__/preview_run.test.tsx';

/** What each step is, without the texts that differ from run to run (the token, the labels). */
export function stepOutline(recording: unknown): string[] {
  return readRecording(recording, 'stepOutline').steps.map((step) => {
    const role = step.context.split(' ')[0];
    return step.type === 'call'
      ? `${role} ${step.from} ${step.method}`
      : step.type === 'lifecycle'
        ? `${role} ${step.type} ${step.state}`
        : `${role} ${step.type}`;
  });
}

/** Runs the demo's replay test on the recording at `path`; "passed", or Jest's report. */
export async function replayInJest(path: string): Promise<string> {
  try {
    await promisify(execFile)('npx', ['jest', '--runTestsByPath', REPLAY_TEST], {
      cwd: DEMO,
      env: { ...process.env, ZARVO_RECORDING: path, CI: '1' },
      timeout: 120_000,
      maxBuffer: 16 * 1024 * 1024,
    });
    return 'passed';
  } catch (error) {
    const { stderr, message } = error as { stderr?: string; message: string };
    return stderr || message;
  }
}
