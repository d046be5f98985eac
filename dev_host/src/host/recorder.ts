// The device page's recording: every exchange on the messaging channel of every context that
// starts while it is on, with the device's events between them, for a test to replay.
import { CHANNEL_NAME, jsonMethodCodec } from 'kestil_multizarvo_messaging/platform';
import {
  methodCallArgsText,
  RECORDING_FORMAT,
  type RecordedCall,
  type RecordedStep,
  type Recording,
  type RecordingCut,
} from 'kestil_multizarvo_messaging/recording';

import type { RecordingStatus } from '../protocol/deviceFrames';
import type { LifecycleState, PermissionAnswer } from '../protocol/frames';

/** Like the log, a recording is bounded: it keeps its first steps and says where it was cut. */
export const RECORDING_LIMITS = { steps: 2000, bytes: 2 * 1024 * 1024 } as const;

type Keep = (reply: string | null) => void;

const ignore: Keep = () => undefined;

export class Recorder {
  private on = false;
  private steps: RecordedStep[] = [];
  private bytes = 0;
  private cut: RecordingCut | null = null;
  /** Contexts that started during this recording; one that ran before it cannot be replayed. */
  private contexts = new Set<string>();

  constructor(private readonly limits: { steps: number; bytes: number } = RECORDING_LIMITS) {}

  get status(): RecordingStatus {
    return { on: this.on, steps: this.steps.length, cut: this.cut !== null };
  }

  /** Starts a new recording; the one before is dropped. */
  start(): void {
    this.on = true;
    this.steps = [];
    this.bytes = 0;
    this.cut = null;
    this.contexts = new Set();
  }

  stop(): void {
    this.on = false;
  }

  recording(): Recording {
    return {
      format: RECORDING_FORMAT,
      channel: CHANNEL_NAME,
      cut: this.cut,
      steps: this.steps.map((step) => ({ ...step })),
    };
  }

  /** A context started: "open" for the app, "launch" with its texts for a background launch. */
  started(context: string, launchTexts: readonly string[] | null): void {
    if (!this.on) return;
    this.contexts.add(context);
    this.add(
      launchTexts === null
        ? { type: 'open', context }
        : { type: 'launch', context, launchTexts: [...launchTexts] },
    );
  }

  ended(context: string): void {
    this.add({ type: 'close', context });
  }

  lifecycle(context: string, state: LifecycleState): void {
    this.add({ type: 'lifecycle', context, state });
  }

  permission(context: string, answer: PermissionAnswer): void {
    this.add({ type: 'permission', context, answer });
  }

  /** A call on the channel as sent; the function given back takes its reply as sent. */
  call(context: string, from: RecordedCall['from'], text: string): Keep {
    // Before the decoding: the host makes this call for every message, recording or not.
    if (!this.keeps(context)) return ignore;
    let method: string;
    let args: string;
    try {
      method = jsonMethodCodec.decodeMethodCall(text).method;
      args = methodCallArgsText(text, method);
    } catch {
      // Not a call the library could have sent; the host refused it, and a replay has no use for it.
      return ignore;
    }
    const step: { -readonly [K in keyof RecordedCall]: RecordedCall[K] } = {
      type: 'call',
      context,
      from,
      method,
      args,
    };
    if (!this.add(step)) return ignore;
    const steps = this.steps;
    return (reply) => {
      const at = steps === this.steps ? steps.indexOf(step) : -1;
      if (at < 0) return;
      const size = reply === null ? 4 : byteLength(reply);
      if (this.bytes + size > this.limits.bytes) {
        this.cutAt(at, `a reply would take the recording over ${this.limits.bytes} bytes`);
        return;
      }
      this.bytes += size;
      step.reply = reply;
    };
  }

  /** Whether the recording is on, not cut, and the context is one of its own. */
  private keeps(context: string): boolean {
    return this.on && this.cut === null && this.contexts.has(context);
  }

  /** Keeps the step if the recording keeps its context and there is room. */
  private add(step: RecordedStep): boolean {
    if (!this.keeps(step.context)) return false;
    const size = byteLength(JSON.stringify(step));
    if (this.steps.length >= this.limits.steps) {
      this.cutAt(this.steps.length, `the recording holds at most ${this.limits.steps} steps`);
      return false;
    }
    if (this.bytes + size > this.limits.bytes) {
      this.cutAt(this.steps.length, `the recording holds at most ${this.limits.bytes} bytes`);
      return false;
    }
    this.bytes += size;
    this.steps.push(step);
    return true;
  }

  private cutAt(at: number, reason: string): void {
    this.steps.length = at;
    this.cut = { atStep: at, reason: `${reason}; later steps were not kept` };
  }
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}
