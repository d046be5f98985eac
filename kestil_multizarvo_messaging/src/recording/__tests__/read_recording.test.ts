/*
 * Checks that readRecording accepts well-formed recordings and refuses malformed ones with an
 * error naming the caller, the member and the value found. Each case overlays one change on a
 * shared valid base, so a refusal can come only from that change.
 */
import { readRecording } from '..';

const call = {
  type: 'call',
  context: 'foreground 1',
  from: 'app',
  method: 'getStatus',
  args: 'null',
  reply: '{"result":0}',
};
/**
 * Two steps, so a cut's atStep may run from 0 to 2: 2 passes as the full count, 3 is refused.
 */
const recording = {
  format: 1,
  channel: 'kestil_multizarvo_messaging',
  cut: null,
  steps: [{ type: 'open', context: 'foreground 1' }, call],
};

describe('reading a recording', () => {
  // A null reply and an undefined one both pass, unlike the empty string refused below, which is
  // not JSON text.
  it.each<{ name: string; change: Record<string, unknown> }>([
    { name: 'a whole run', change: {} },
    { name: 'a cut run', change: { cut: { atStep: 2, reason: 'the bound' } } },
    { name: 'a call whose far side had no handler', change: { steps: [{ ...call, reply: null }] } },
    { name: 'a call that got no reply', change: { steps: [{ ...call, reply: undefined }] } },
  ])('takes $name', ({ change }) => {
    const value = { ...recording, ...change };
    // toBe demands the same object: the reader checks its input and returns it, not a copy.
    expect(readRecording(value, 'test')).toBe(value);
  });

  // The hole at index 1 reads as undefined, so it must be reported as step 1 rather than skipped.
  it.each<{ name: string; change: Record<string, unknown>; message: string }>([
    {
      name: 'a format written as a string',
      change: { format: '1' },
      message: '"format" must be 1, got "1"',
    },
    {
      name: 'a cut whose atStep is a string',
      change: { cut: { atStep: 'x', reason: 'r' } },
      message:
        '"cut" must be null or {"atStep": INTEGER, "reason": STRING}, got {atStep: x, reason: r}',
    },
    {
      name: 'a cut whose atStep has a fraction',
      change: { cut: { atStep: 1.5, reason: 'r' } },
      message: 'got {atStep: 1.5, reason: r}',
    },
    {
      name: 'a cut without atStep',
      change: { cut: { reason: 'r' } },
      message: '"cut" must be null or {"atStep": INTEGER, "reason": STRING}, got {reason: r}',
    },
    {
      name: 'a cut at a negative step',
      change: { cut: { atStep: -1, reason: 'r' } },
      message: '"cut.atStep" must be a step count from 0 to 2, got -1',
    },
    {
      name: 'a cut past the last step',
      change: { cut: { atStep: 3, reason: 'r' } },
      message: '"cut.atStep" must be a step count from 0 to 2, got 3',
    },
    {
      name: 'a reply that is not JSON',
      change: { steps: [{ ...call, reply: '{bad' }] },
      message: 'step 0 must be one of',
    },
    {
      name: 'an empty reply',
      change: { steps: [{ ...call, reply: '' }] },
      message: 'step 0 must be one of',
    },
    {
      name: 'steps with a hole',
      // eslint-disable-next-line no-sparse-arrays
      change: { steps: [call, , call] },
      message: 'step 1 must be one of',
    },
  ])('refuses $name, naming the member and what it held', ({ change, message }) => {
    const read = () => readRecording({ ...recording, ...change }, 'test');
    expect(read).toThrow(message);
    // A string given to toThrow matches anywhere in the message; this anchored pattern also fixes
    // the caller's prefix and the closing advice.
    expect(read).toThrow(
      /^test: .*; pass the document that GET \/api\/recording gives, unchanged$/,
    );
  });
});
