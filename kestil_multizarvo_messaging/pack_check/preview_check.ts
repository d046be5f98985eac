// The steps of the preview run, each checked as it goes.
import { join } from 'node:path';

import {
  appIs,
  COMMAND,
  consoleLine,
  downloadRecording,
  hostToken,
  openDevicePage,
  push,
  shows,
  startHost,
  type DevicePage,
  type RunningHost,
} from './preview_run';

/**
 * What names the step and detail is the text for when ok is false. runPreview ignores whatever
 * this returns and goes straight on, so a check meant to end the run has to throw.
 */
export type Check = (ok: boolean, what: string, detail: string) => void;

/**
 * On success the caller owns the running host and browser and must call stop; when runPreview
 * throws, it has already called it.
 */
export interface PreviewRun {
  stop(): void;
}

interface HostState {
  contexts: string[];
  recording: { on: boolean; steps: number };
}

async function hostState(host: RunningHost): Promise<HostState> {
  return (await (await fetch(`${host.base}/api/state`)).json()) as HostState;
}

/** Waits for a foreground context that was not there before, once it has made its first calls. */
async function restarted(
  host: RunningHost,
  before: readonly string[],
  calls: number,
): Promise<boolean> {
  // The deadline is tested only between polls, so a slow request can overrun it.
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    const state = await hostState(host);
    // Names are compared whole: if before holds foreground-1, that entry and a new background-2
    // are both passed over, while foreground-2 counts.
    const fresh = state.contexts.some((c) => c.startsWith('foreground') && !before.includes(c));
    // With calls at 5, a fresh context seen at 4 steps keeps the loop polling.
    if (fresh && state.recording.on && state.recording.steps >= calls) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

export async function runPreview(
  app: string,
  stateDir: string,
  check: Check,
  fixture: string,
): Promise<PreviewRun> {
  // Outside the try, because a failed start leaves no host to stop here; startHost ends its own
  // child on a timeout.
  const host = await startHost(app, stateDir);
  // Stays null until the page is open; stop reads it when called, so it also works if opening the
  // browser fails.
  let device: DevicePage | null = null;
  const run: PreviewRun = {
    stop() {
      host.stop();
      void device?.close();
    },
  };
  try {
    check(
      true,
      `npx ${COMMAND}: the app's web export, built and served with the device page at ${host.base}/`,
      '',
    );
    device = await openDevicePage(host);
    // The app asks at start-up; the host remembers the answer for the starts after.
    const dialog = device.page.locator('#permission-allow');
    // A timeout becomes false, so it is reported through check instead of as a Playwright error.
    const asked = await dialog.waitFor({ state: 'visible', timeout: 30_000 }).then(
      () => true,
      () => false,
    );
    check(
      asked,
      "the device page shows the permission dialog for the app's request",
      'no dialog within 30 s',
    );
    await dialog.click();
    const token = await hostToken(host);
    const screen =
      (await shows(device, 'Status: active')) && (await shows(device, `Token: ${token}`));
    check(
      screen,
      "Chromium: the app's own screen shows the status and the token it read from the library",
      `the app frame shows no "Status: active" and "Token: ${token}"; the host printed:\n${host.output()}`,
    );

    // Taken before the click: a context that started earlier than this snapshot would count as
    // old, and restarted would wait out its 30 s.
    const before = (await hostState(host)).contexts;
    await device.page.click('#record');
    // The recording starts the app again: its open, permission, init, getStatus and getToken.
    const again = (await restarted(host, before, 5)) && (await shows(device, 'Status: active'));
    check(
      again,
      'Record on the device page: the app started again',
      'no new foreground context made its calls',
    );

    const pushed = await push(app, host, ['--title', 'Hi', '--body', 'There']);
    check(
      await shows(device, 'Hi: There'),
      `npx ${COMMAND} push: the message reached the app's onMessage`,
      `the app shows no "Hi: There"; the push printed ${pushed}`,
    );

    await device.page.click('#home');
    // Waits for the background before pushing, or the message could still reach the app in the
    // foreground.
    const home = await appIs(host, 'background');
    await push(app, host, ['--title', 'Later', '--body', 'Stored while Home']);
    const context = await consoleLine(host, 'Background message: Later: Stored while Home');
    check(
      home && context !== null && context.startsWith('background'),
      `Home, then a push: delivered in a background launch, whose handler printed its line (${context})`,
      home
        ? `the log holds no such line, or from ${context}`
        : 'the app never went to the background',
    );

    await device.page.click('#back');
    const back = await appIs(host, 'foreground');
    await device.page.click('#record-stop');
    await device.page.locator('#recording-download').waitFor({ state: 'visible', timeout: 10_000 });
    // Read once the download button shows, after recording was stopped.
    const { steps } = (await hostState(host)).recording;
    await downloadRecording(device, join(app, fixture));
    check(
      back && steps > 0,
      `Back, Stop and Download recording on the device page: ${steps} steps in ${fixture}`,
      back ? 'the recording holds no steps' : 'Back did not bring the app to the front',
    );
    return run;
  } catch (error) {
    run.stop();
    throw error;
  }
}
