// What a replay says when the app does not do what the recording did: the recorded step and what
// happened instead, side by side, with the step's index.
import type { RecordedStep } from '../recording';

/** One side of the comparison: labelled rows, e.g. `what`, `method`, `args`, `reply`. */
export type StepView = readonly (readonly [label: string, value: string])[];

/**
 * Keeps both views as fields beside the message built from them, so a caller needn't parse the
 * text. The fixed `name` and `code` still identify the error where `instanceof` fails, as between
 * two module registries.
 */
export class ReplayMismatchError extends Error {
  override readonly name = 'ReplayMismatchError';
  readonly code = 'replay-mismatch';

  constructor(
    /** The recording's index of the step that differs; the step count for the end. */
    readonly index: number,
    readonly recorded: StepView,
    readonly got: StepView,
    stepCount: number,
    context: string | null,
  ) {
    super(mismatchText(index, recorded, got, stepCount, context));
  }
}

export function viewOfStep(step: RecordedStep): StepView {
  switch (step.type) {
    case 'call':
      // For a host call the reply row must stay last: the replay cuts it off with `slice(0, -1)`
      // and puts what really came in its place.
      return [
        ['what', step.from === 'app' ? 'the app calls' : 'the host calls'],
        ['method', step.method],
        ['args', step.args],
        ...(step.from === 'host' ? [['reply', replyText(step.reply)] as const] : []),
      ];
    case 'permission':
      return [['what', `the app asks for the notification permission (answered ${step.answer})`]];
    case 'lifecycle':
      return [['what', `the app's AppState becomes ${step.state}`]];
    case 'launch':
      return [
        ['what', 'a background launch'],
        ['args', JSON.stringify(step.launchTexts)],
      ];
    case 'open':
    case 'close':
      return [['what', `${step.context} ${step.type === 'open' ? 'opens' : 'closes'}`]];
  }
}

/**
 * Labels and wording must equal those of `viewOfStep` for an app call, since rows are compared as
 * plain strings.
 */
export function viewOfAppCall(method: string, args: string): StepView {
  return [
    ['what', 'the app calls'],
    ['method', method],
    ['args', args],
  ];
}

/**
 * Undefined means no answer came, null that the far side had no handler; an empty reply is shown
 * as it is.
 */
export function replyText(reply: string | null | undefined): string {
  if (reply === undefined) return '(no reply)';
  return reply ?? '(no handler)';
}

/**
 * Limits the padding, not the text: a longer value is printed whole and pushes its right-hand
 * value outwards.
 */
const WIDEST = 100;

function mismatchText(
  index: number,
  recorded: StepView,
  got: StepView,
  stepCount: number,
  context: string | null,
): string {
  // Recorded labels come first, then those only `got` has: what, args against what, method, args
  // gives what, args, method.
  const labels = [...new Set([...recorded, ...got].map(([label]) => label))];
  const value = (view: StepView, label: string) => view.find(([l]) => l === label)?.[1] ?? '';
  const labelWidth = Math.max(...labels.map((label) => label.length));
  const left = Math.min(
    WIDEST,
    Math.max('recorded'.length, ...labels.map((label) => value(recorded, label).length)),
  );
  const row = (mark: string, label: string, a: string, b: string) =>
    `${mark} ${label.padEnd(labelWidth)}  ${a.padEnd(left)}  ${b}`.trimEnd();
  // An index equal to the step count means the difference came after the last step: with 5 steps,
  // index 5 reads "after step 4".
  const where =
    index < stepCount
      ? `step ${index} of ${stepCount}${context === null ? '' : ` (${context})`}`
      : `the end of the recording (after step ${stepCount - 1})`;
  const matched = index === 0 ? 'No step matched.' : `Steps 0 to ${index - 1} matched.`;
  return [
    `replayRecording: the app differs from the recording at ${where}`,
    row(' ', '', 'recorded', 'got'),
    ...labels.map((label) => {
      // A label missing on one side counts as empty text there, so the row is marked unless the
      // other side is empty too.
      const [a, b] = [value(recorded, label), value(got, label)];
      return row(a === b ? ' ' : '≠', label, a, b);
    }),
    `${matched} Change the app back, or record the run again in the preview if the change is meant.`,
  ].join('\n');
}
