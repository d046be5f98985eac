// `npm run fuzz -- --calls N --seed S`: seeded host calls against the library's host-call
// boundary, checked against a model. Prints each counter with its target; exits 0.
// The channel-backed implementation, without the entry point, which needs React Native.
import '../src/kestil_multizarvo_messaging_android';
import { KestilMultizarvoMessagingPlatform } from '../src/kestil_multizarvo_messaging_platform_interface';
import { JsonDouble } from '../src/values/json_value';
import { textForm } from '../src/values/text_form';
import { ScriptedHost } from '../src/testing/scripted_host';
import { runHostCallFuzz, type FuzzCounters } from '../src/__tests__/support/host_call_fuzz';

/**
 * Rows print in this order. Typing each key as keyof FuzzCounters makes a renamed counter fail the
 * type check, but a newly added one stays out of the table until it gets a row here.
 */
const COUNTERS: readonly [keyof FuzzCounters, string][] = [
  ['unhandledRejections', 'unhandled rejections'],
  ['stateChangesOnInvalidCalls', 'state changes on invalid calls'],
  ['invalidCallsWithoutErrorReply', 'invalid calls without an error reply'],
  ['eventsDifferingFromModel', 'events that differ from the model'],
  ['repliesDifferingFromModel', 'replies that differ from the model'],
  ['logEventsDifferingFromModel', 'log events that differ from the model'],
];

/**
 * Reads the argument that follows the first occurrence of name: "--calls 500" gives 500, and an
 * absent flag gives the fallback. A flag with a bad value ends the process with code 2 instead of
 * falling back.
 */
function option(args: readonly string[], name: string, fallback: number): number {
  const at = args.indexOf(name);
  if (at === -1) return fallback;
  const text = args[at + 1];
  // Digits only, so "-5", "1.5" and "1e3" become NaN, as does a flag with nothing after it. The
  // safe-integer test below then refuses NaN together with digit strings too large to be held
  // exactly.
  const value = text !== undefined && /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) {
    console.error(`fuzz: ${name} needs a whole number, got ${JSON.stringify(text ?? null)}`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const calls = option(args, '--calls', 100_000);
  const seed = option(args, '--seed', 1);
  const started = performance.now();
  const report = await runHostCallFuzz(
    {
      lib: { KestilMultizarvoMessagingPlatform },
      platform: { JsonDouble, textForm },
      host: new ScriptedHost(),
    },
    { calls, seed, rejections: process },
  );
  const seconds = (performance.now() - started) / 1000;

  console.log(`Host-call fuzz: ${calls} calls, seed ${seed}, ${seconds.toFixed(1)} s`);
  console.log(
    `  sent: ${Object.entries(report.sent)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ')}`,
  );
  console.log(
    `  log replies: ${Object.entries(report.logReplies)
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ')}; overlapping batches ${report.overlappingBatches}`,
  );
  // The heading's spacing matches the padding of the rows below (40, 7 and 7 characters), so
  // change them together.
  console.log('counter                                    value  target');
  // A counter passes only at exactly 0; a value of 3 prints "over", which marks the row and does
  // not stop the loop.
  for (const [key, label] of COUNTERS) {
    const value = report.counters[key];
    console.log(
      `${label.padEnd(40)} ${String(value).padStart(7)} ${'0'.padStart(7)}  ${value === 0 ? 'ok' : 'over'}`,
    );
  }
  for (const difference of report.firstDifferences) console.log(`  first seen: ${difference}`);
}

void main();
