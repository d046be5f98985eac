// Replays a recorded preview run against the app under test: a scripted host that answers the
// library's calls as recorded and makes the host's calls in the recorded order.
import { StateError } from '../errors/errors';
import {
  methodCallArgsText,
  readRecording,
  recordedCallText,
  type RecordedCall,
  type RecordedStep,
  type Recording,
} from '../recording';
import { ReplayDevice } from './replay_device';
import {
  ReplayMismatchError,
  replyText,
  type StepView,
  viewOfAppCall,
  viewOfStep,
} from './replay_mismatch';
import { type HeldCall, ScriptedHost } from './scripted_host';

export interface ReplayOptions {
  /**
   * Runs each turn of the replay: pass the testing library's `act`, so that what a step sets off
   * renders before the next one. Default: the turn alone.
   */
  act?: (work: () => Promise<void>) => Promise<unknown>;
  /** Turns to wait for the app's next call before it counts as missing; default 20. */
  patience?: number;
}

export interface Replay {
  /** The scripted host the library talks to: its `calls` and `logEvents` show what arrived. */
  readonly host: ScriptedHost;
  readonly recording: Recording;
  /**
   * Plays every step in order; resolves when the app has done all the recording did and nothing
   * more. Rejects with a ReplayMismatchError at the first difference.
   */
  run(): Promise<void>;
  /** Gives back React Native's AppState and PermissionsAndroid as they were. */
  stop(): void;
}

interface HostCallInFlight {
  readonly index: number;
  readonly step: RecordedCall;
  answered: boolean;
}

/**
 * Replays `recording` (the document `GET /api/recording` gives, parsed) in this module registry.
 *
 * At once it installs a scripted host as the default messenger, and takes over React Native's
 * `AppState` listeners and `PermissionsAndroid.request`: make it before the app's entry loads.
 * `run()` then plays the steps: each library call must match the recorded method and arguments
 * (as JSON text) and gets the recorded reply; each host call goes out once the exchanges before
 * it have been answered, and the library's reply must match too. A permission step answers the
 * app's request, a lifecycle step tells the `AppState` listeners, a launch step starts the
 * library's headless task with the recorded launch texts. Open and close steps mark where a
 * context starts and ends: the test starts the app itself, and a recording may open one
 * foreground context only. A cut recording replays up to its cut.
 *
 * ```ts
 * const replay = replayRecording(recording, { act: (work) => act(work) });
 * // load the app's entry and start it
 * await replay.run();
 * replay.stop();
 * ```
 */
export function replayRecording(recording: unknown, options: ReplayOptions = {}): Replay {
  const checked = readRecording(recording, 'replayRecording');
  refuseSecondForeground(checked.steps);
  return new RecordingReplay(checked, options);
}

class RecordingReplay implements Replay {
  readonly host = new ScriptedHost({ unscripted: 'hold' });
  private readonly device = new ReplayDevice();
  private readonly act: (work: () => Promise<void>) => Promise<unknown>;
  private readonly patience: number;
  private readonly hostCalls: HostCallInFlight[] = [];
  private taken = 0;
  private failure: ReplayMismatchError | null = null;
  private ran = false;

  constructor(
    readonly recording: Recording,
    options: ReplayOptions,
  ) {
    this.act = options.act ?? ((work) => work());
    this.patience = options.patience ?? 20;
  }

  async run(): Promise<void> {
    if (this.ran)
      throw new StateError('replayRecording: run() was called twice; make a new replay');
    this.ran = true;
    const { steps } = this.recording;
    for (const [index, step] of steps.entries()) {
      await this.play(index, step);
      this.throwFailure();
    }
    await this.untilAnswered(steps.length);
    await this.turn();
    this.throwFailure();
    if (this.recording.cut === null) this.expectNothingMore();
  }

  stop(): void {
    this.device.restore();
  }

  private async play(index: number, step: RecordedStep): Promise<void> {
    switch (step.type) {
      case 'open':
      case 'close':
        return;
      case 'call':
        return step.from === 'app' ? this.answerApp(index, step) : this.callApp(index, step);
      case 'permission':
        return this.answerPermission(index, step.answer);
      case 'lifecycle':
        await this.quietTurn(index);
        return this.turn(() => this.device.changeAppState(step.state));
      case 'launch':
        await this.quietTurn(index);
        return this.turn(() => this.device.launch(step.launchTexts));
    }
  }

  private async answerApp(index: number, step: RecordedCall): Promise<void> {
    const call = await this.nextAppCall(index);
    if (call.method !== step.method || methodCallArgsText(call.text, call.method) !== step.args) {
      throw this.mismatch(index, viewOfHeldCall(call));
    }
    const { reply } = step;
    // No reply came in the recorded run, so none comes now.
    if (reply === undefined) return;
    await this.turn(() => call.release(reply === null ? 'noHandler' : { raw: reply }));
  }

  private async callApp(index: number, step: RecordedCall): Promise<void> {
    await this.untilAnswered(index);
    await this.quietTurn(index);
    const inFlight: HostCallInFlight = { index, step, answered: false };
    this.hostCalls.push(inFlight);
    await this.turn(() => {
      this.host.sendText(recordedCallText(step)).then(
        (reply) => {
          inFlight.answered = true;
          // A call that went unanswered in the recorded run may be answered any way now.
          if (step.reply !== undefined && reply !== step.reply) {
            this.failure ??= this.mismatch(index, [
              ...viewOfStep(step).slice(0, -1),
              ['reply', replyText(reply)],
            ]);
          }
        },
        (error: unknown) => {
          inFlight.answered = true;
          this.failure ??= this.mismatch(index, [['what', `the call failed: ${String(error)}`]]);
        },
      );
    });
  }

  private async answerPermission(index: number, answer: string): Promise<void> {
    for (let turn = 0; this.device.waitingRequests === 0; turn++) {
      this.throwFailure();
      const stray = this.untakenCall();
      if (stray !== null) throw this.mismatch(index, stray);
      if (turn >= this.patience) throw this.mismatch(index, NOTHING);
      await this.turn();
    }
    await this.turn(() => this.device.answerPermission(answer));
  }

  /** The library's next call, once it has come; a mismatch when it does not. */
  private async nextAppCall(index: number): Promise<HeldCall> {
    for (let turn = 0; ; turn++) {
      this.throwFailure();
      const call = this.host.held[this.taken];
      if (call !== undefined) {
        this.taken++;
        return call;
      }
      if (turn >= this.patience) throw this.mismatch(index, NOTHING);
      await this.turn();
    }
  }

  /** Waits until the library has answered every earlier host call that was answered in the run. */
  private async untilAnswered(index: number): Promise<void> {
    for (let turn = 0; ; turn++) {
      this.throwFailure();
      const waiting = this.hostCalls.find(
        (call) => call.index < index && !call.answered && call.step.reply !== undefined,
      );
      if (waiting === undefined) return;
      if (turn >= this.patience) {
        throw this.mismatch(waiting.index, [
          ...viewOfStep(waiting.step).slice(0, -1),
          ['reply', replyText(undefined)],
        ]);
      }
      await this.turn();
    }
  }

  /**
   * Before the host acts, the app gets a turn to finish what the last step set off (a screen
   * that subscribes once drawn, say), and must not have called more than the recording did.
   */
  private async quietTurn(index: number): Promise<void> {
    await this.turn();
    this.throwFailure();
    this.expectQuiet(index);
  }

  private expectQuiet(index: number): void {
    const stray = this.untakenCall();
    if (stray !== null) throw this.mismatch(index, stray);
  }

  private expectNothingMore(): void {
    const index = this.recording.steps.length;
    this.expectQuiet(index);
    if (this.device.waitingRequests > 0) {
      throw this.mismatch(index, [['what', 'the app asks for the notification permission']]);
    }
  }

  /** The library's call that no step has taken, as the diff shows it; null when there is none. */
  private untakenCall(): StepView | null {
    const call = this.host.held[this.taken];
    return call === undefined ? null : viewOfHeldCall(call);
  }

  private async turn(work: () => void = () => undefined): Promise<void> {
    // Awaited, not chained: React's act gives a thenable whose then() returns nothing.
    await this.act(async () => {
      work();
      await this.host.settle();
    });
  }

  private throwFailure(): void {
    if (this.failure !== null) throw this.failure;
  }

  private mismatch(index: number, got: StepView): ReplayMismatchError {
    const { steps } = this.recording;
    const step = steps[index];
    const recorded: StepView = step ? viewOfStep(step) : [['what', 'the end of the recording']];
    return new ReplayMismatchError(index, recorded, got, steps.length, step?.context ?? null);
  }
}

function viewOfHeldCall(call: HeldCall): StepView {
  return viewOfAppCall(call.method, methodCallArgsText(call.text, call.method));
}

const NOTHING: StepView = [['what', 'nothing: the app made no call and no request']];

function refuseSecondForeground(steps: readonly RecordedStep[]): void {
  const opens = steps
    .map((step, index) => ({ step, index }))
    .filter(({ step }) => step.type === 'open');
  const second = opens[1];
  if (second !== undefined) {
    throw new StateError(
      `replayRecording: the recording opens a second foreground context (${second.step.context}) at step ${second.index}; a replay runs one app start, so record a run without Close app and Open app, or replay the steps before ${second.index}`,
    );
  }
}
