// A run on the messaging channel as a development host records it and a test replays it: every
// call of every context with its reply, and the device's events between them. Channel texts are
// kept exactly as they crossed, so numbers do too.
import { FormatError } from '../errors/errors';
import { decodeJson, encodeJson } from '../json_codec';
import { isJsonMap } from '../values/json_value';
import { textForm } from '../values/text_form';

/** The `format` a recording carries; a reader refuses any other. */
export const RECORDING_FORMAT = 1;

/** One call on the channel and its reply. */
export interface RecordedCall {
  readonly type: 'call';
  /** The context's label, e.g. "foreground 1" or "background 2". */
  readonly context: string;
  /** Who sent it: "app" (the library) or "host". */
  readonly from: 'app' | 'host';
  readonly method: string;
  /** The arguments as JSON text, exactly as sent. */
  readonly args: string;
  /** The reply envelope as sent; null when the far side had no handler; absent when none came. */
  readonly reply?: string | null;
}

/** A foreground context started (Open app, or the page's first load). */
export interface RecordedOpen {
  readonly type: 'open';
  readonly context: string;
}

/** A background context started with the entry point's two launch texts. */
export interface RecordedLaunch {
  readonly type: 'launch';
  readonly context: string;
  readonly launchTexts: readonly string[];
}

/** The app's `AppState` changed: "background" after Home, "active" after Back. */
export interface RecordedLifecycle {
  readonly type: 'lifecycle';
  readonly context: string;
  readonly state: 'active' | 'background';
}

/** The notification-permission dialog answered the context's request. */
export interface RecordedPermission {
  readonly type: 'permission';
  readonly context: string;
  readonly answer: 'granted' | 'denied';
}

/** A context ended (Close app, or a background launch that finished). */
export interface RecordedClose {
  readonly type: 'close';
  readonly context: string;
}

export type RecordedStep =
  | RecordedCall
  | RecordedOpen
  | RecordedLaunch
  | RecordedLifecycle
  | RecordedPermission
  | RecordedClose;

/** Where a bounded recording stopped keeping steps, and why. */
export interface RecordingCut {
  /** How many steps were kept; nothing from this step on is in the recording. */
  readonly atStep: number;
  readonly reason: string;
}

export interface Recording {
  readonly format: typeof RECORDING_FORMAT;
  readonly channel: string;
  /** null when the recording holds the whole run. */
  readonly cut: RecordingCut | null;
  readonly steps: readonly RecordedStep[];
}

/**
 * The arguments of a call text as JSON text. The codec writes `{"method":NAME,"args":VALUE}`, so
 * for its calls this is the text exactly as sent; a call of another layout is written afresh.
 */
export function methodCallArgsText(callText: string, method: string): string {
  const head = `{"method":${JSON.stringify(method)},"args":`;
  if (callText.startsWith(head) && callText.endsWith('}')) {
    return callText.slice(head.length, -1);
  }
  const call = decodeJson(callText);
  return encodeJson(isJsonMap(call) ? (call['args'] ?? null) : null);
}

/** The call text that the codec would send for a recorded call. */
export function recordedCallText(call: Pick<RecordedCall, 'method' | 'args'>): string {
  return `{"method":${JSON.stringify(call.method)},"args":${call.args}}`;
}

/**
 * Checks that `value` is a recording (as parsed from its file) and gives it typed. Throws a
 * FormatError that names `caller`, the member and what it held.
 */
export function readRecording(value: unknown, caller: string): Recording {
  const fail = (where: string, got: unknown, wanted: string): never => {
    throw new FormatError(
      `${caller}: ${where} must be ${wanted}, got ${shown(got)}; pass the document that GET /api/recording gives, unchanged`,
    );
  };
  if (!isRecord(value)) return fail('the recording', value, 'a JSON object');
  if (value['format'] !== RECORDING_FORMAT) {
    return fail('"format"', value['format'], `${RECORDING_FORMAT}`);
  }
  if (typeof value['channel'] !== 'string') return fail('"channel"', value['channel'], 'a string');
  const cut = value['cut'];
  if (
    cut !== null &&
    !(isRecord(cut) && Number.isInteger(cut['atStep']) && typeof cut['reason'] === 'string')
  ) {
    return fail('"cut"', cut, 'null or {"atStep": INTEGER, "reason": STRING}');
  }
  const steps = value['steps'];
  if (!Array.isArray(steps)) return fail('"steps"', steps, 'an array');
  // The steps kept before the cut: a count of them.
  if (cut !== null && ((cut['atStep'] as number) < 0 || (cut['atStep'] as number) > steps.length)) {
    return fail('"cut.atStep"', cut['atStep'], `a step count from 0 to ${steps.length}`);
  }
  // An index loop: forEach and its kin skip the holes of a sparse array.
  for (let index = 0; index < steps.length; index++) {
    const step: unknown = steps[index];
    const problem = stepProblem(step);
    if (problem !== null) fail(`step ${index}`, step, problem);
  }
  return value as unknown as Recording;
}

const STEP_MEMBERS: Readonly<
  Record<RecordedStep['type'], (step: Record<string, unknown>) => boolean>
> = {
  call: (s) =>
    (s['from'] === 'app' || s['from'] === 'host') &&
    typeof s['method'] === 'string' &&
    isJsonText(s['args']) &&
    (s['reply'] === undefined || s['reply'] === null || isJsonText(s['reply'])),
  open: () => true,
  close: () => true,
  launch: (s) =>
    Array.isArray(s['launchTexts']) &&
    s['launchTexts'].every((text: unknown) => typeof text === 'string'),
  lifecycle: (s) => s['state'] === 'active' || s['state'] === 'background',
  permission: (s) => s['answer'] === 'granted' || s['answer'] === 'denied',
};

const STEP_SHAPES =
  'one of {"type": "call", "context", "from": "app" or "host", "method", "args": JSON text, "reply"?}, ' +
  '{"type": "open" or "close", "context"}, {"type": "launch", "context", "launchTexts": [STRING, ...]}, ' +
  '{"type": "lifecycle", "context", "state": "active" or "background"}, ' +
  '{"type": "permission", "context", "answer": "granted" or "denied"}';

function stepProblem(step: unknown): string | null {
  if (!isRecord(step) || typeof step['context'] !== 'string') return STEP_SHAPES;
  const type = step['type'];
  const fits =
    typeof type === 'string' && Object.prototype.hasOwnProperty.call(STEP_MEMBERS, type)
      ? STEP_MEMBERS[type as RecordedStep['type']](step)
      : false;
  return fits ? null : STEP_SHAPES;
}

function isJsonText(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    decodeJson(value);
    return true;
  } catch {
    return false;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function shown(value: unknown): string {
  // A string in quotes, so that "1" does not read as the number it spells.
  const text =
    value === undefined
      ? 'nothing'
      : typeof value === 'string'
        ? JSON.stringify(value)
        : textForm(value);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}
