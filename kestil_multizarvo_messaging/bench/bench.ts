// Measures the wire codec against the built-in JSON functions, and the foreground message road
// (host call, log reply, emit, one listener) in process. A measure, not a test: it prints each
// figure with its target and "ok" or "over", and exits 0 either way.
//
// `--engine hermes` runs the codec figures inside the Hermes VM instead (hermes_run.ts); the road
// is not measured there. The method is measure.ts's on both engines.
import { performance } from 'node:perf_hooks';
import { AndroidKestilMultizarvoMessaging } from '../src/kestil_multizarvo_messaging_android';
import { KestilMultizarvoMessagingPlatform } from '../src/kestil_multizarvo_messaging_platform_interface';
import { decodeJson } from '../src/json_codec';
import { jsonMethodCodec } from '../src/transport/method_codec';
import { textForm } from '../src/values/text_form';
import { ScriptedHost } from '../src/testing/scripted_host';
import { codecFigures, V8_TARGETS } from './codec_figures';
import { corpus } from './corpus';
import { hostileFigures } from './hostile_figures';
import { runInHermes } from './hermes_run';
import { calibrate, line as formatLine, median, timeBatch, type Clock } from './measure';

/**
 * Results are stored here so that the engine cannot drop the measured work as unused.
 */
let sink: unknown;
const CLOCK: Clock = { now: () => performance.now(), batchMs: 4, rounds: 41 };

function line(figure: string, value: string, target: string, ok: boolean, detail = ''): void {
  console.log(formatLine(figure, value, target, ok, detail));
}

/**
 * Pasted into `CALL` as JSON text, not as a quoted string, so `args` arrives as an object. The
 * fallback keeps `CALL` valid JSON if the corpus is empty.
 */
const MESSAGE = corpus[0]?.text ?? '{}';
const CALL = `{"method":"onReceiveData","args":${MESSAGE}}`;

/** The codec work of one message on the foreground road, on the library's side and the host's. */
function codecPasses() {
  // The inputs are prepared once out here, so the two passes time codec work alone; turning the
  // message into its text form is not counted.
  const message = decodeJson(MESSAGE);
  const logCall = jsonMethodCodec.encodeMethodCall({
    method: 'log',
    args: { event: `Kestil FG Message: ${textForm(message)}` },
  });
  const logReply = jsonMethodCodec.encodeSuccessEnvelope(null);
  const reply = jsonMethodCodec.encodeSuccessEnvelope(null);
  const event = `Kestil FG Message: ${textForm(message)}`;
  return {
    // Four passes, as the printed figure says: decode the host's call, encode the log call, decode
    // its reply, encode the answer to the host.
    library: () => {
      const call = jsonMethodCodec.decodeMethodCall(CALL);
      sink = jsonMethodCodec.encodeMethodCall({ method: 'log', args: { event } });
      sink = jsonMethodCodec.decodeEnvelope(logReply);
      sink = jsonMethodCodec.encodeSuccessEnvelope(null);
      sink = call;
    },
    // The opposite side of the same exchange. Its cost is taken off the road figure later, since a
    // scripted host in process does work that is not the library's.
    host: () => {
      sink = jsonMethodCodec.decodeMethodCall(logCall);
      sink = jsonMethodCodec.encodeSuccessEnvelope(null);
      sink = jsonMethodCodec.decodeEnvelope(reply);
    },
  };
}

/** µs per run of fn, median of interleaved-free rounds. */
function microseconds(fn: () => void): number {
  // One run is too short to time, so a batch is timed and divided. `timeBatch` gives milliseconds:
  // 4 ms for 2000 runs is 4 * 1000 / 2000 = 2 µs.
  const runs = calibrate(CLOCK, fn);
  const times: number[] = [];
  for (let round = 0; round < 15; round++) times.push((timeBatch(CLOCK, fn, runs) * 1000) / runs);
  return median(times);
}

interface Road {
  readonly host: ScriptedHost;
  run(count: number): Promise<number>;
  close(): void;
}

async function openRoad(): Promise<Road> {
  const host = new ScriptedHost();
  // The answers are set before `init` is called, so that what it asks of the host can be answered.
  host.answer('init', true).answer('getStatus', 0).answer('getToken', 'bench');
  await new AndroidKestilMultizarvoMessaging().init(async () => {}, 'messages', false);
  let received = 0;
  const subscription = KestilMultizarvoMessagingPlatform.onMessage.listen(() => received++);
  return {
    host,
    /** µs per message for count host calls, each awaited. */
    async run(count) {
      // `received` goes on counting over all runs, so each run compares against where it began.
      const before = received;
      const start = performance.now();
      for (let i = 0; i < count; i++) {
        await host.send(CALL);
        // Emptied after every message; a list of calls that grew with `count` would weigh on both
        // the heap figure and the per-message cost of long runs.
        host.calls.length = 0;
      }
      const elapsed = performance.now() - start;
      // Checked outside the timed stretch. It also requires that a message has reached the
      // listener by the time its `send` is done; a lost or doubled one makes the cost meaningless.
      if (received - before !== count) throw new Error(`expected ${count} messages`);
      return (elapsed * 1000) / count;
    },
    close: () => subscription.cancel(),
  };
}

/**
 * `gc` exists only when node runs with --expose-gc; null tells the caller that there is no figure.
 */
function heapAfterGc(): number | null {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) return null;
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

async function roadFigures(): Promise<void> {
  console.log(
    '\nForeground road in process: "onReceiveData", "log" and its reply, emit, one listener',
  );
  const passes = codecPasses();
  const road = await openRoad();
  await road.run(20_000); // warm-up
  const perCount = new Map<number, number[]>();
  const heap = new Map<number, number | null>();
  // Alternate the sizes, so that a slower stretch of the machine does not fall on one size only.
  const counts = [1_000, 10_000, 100_000];
  const library: number[] = [];
  const hostCodec: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const count of counts) {
      // Evens out the work per size: 1_000 runs 20 times and 10_000 twice, while 100_000 would
      // give 0.2 and is raised to 1. Three rounds thus yield 60, 6 and 3 costs for the medians.
      const repeats = Math.max(1, 20_000 / count);
      for (let r = 0; r < repeats; r++) {
        const cost = await road.run(count);
        perCount.set(count, [...(perCount.get(count) ?? []), cost]);
      }
      // Taken in the first round only. Between the two readings lie two runs of 10_000 and one of
      // 100_000, so the growth covers 120_000 messages.
      if (round === 0 && (count === 1_000 || count === 100_000)) heap.set(count, heapAfterGc());
    }
    // Measured in every round, next to the road runs, so that a slow stretch of the machine
    // touches both sides of the ratio.
    library.push(microseconds(passes.library));
    hostCodec.push(microseconds(passes.host));
  }
  road.close();
  // A size without costs gives NaN, which fails every `<=` below and so shows as over.
  const cost = (count: number) => median(perCount.get(count) ?? [NaN]);
  const libraryCodec = median(library);
  const hostWork = median(hostCodec);
  for (const count of counts) {
    line(`road µs/message, ${count} messages`, cost(count).toFixed(2), '', true, '(figure)');
  }
  line('library codec, 4 passes µs', libraryCodec.toFixed(2), '', true, '(figure)');
  line('scripted host codec µs (apart)', hostWork.toFixed(2), '', true, '(figure)');
  for (const count of counts) {
    // With a road cost of 12 µs, 4 µs of host codec and 4 µs of library codec, the ratio is (12 -
    // 4) / 4 = 2, within 2.5.
    const ratioToCodec = (cost(count) - hostWork) / libraryCodec;
    line(
      `road / library codec, ${count}`,
      ratioToCodec.toFixed(2),
      '<= 2.5',
      ratioToCodec <= 2.5,
      ' (road less the host codec work)',
    );
  }
  // Costs of 5.5 µs at 100_000 and 5 µs at 1_000 give 1.10. A higher ratio means that a message
  // gets dearer the more have gone before.
  const flat = cost(100_000) / cost(1_000);
  line('road flat: 100k vs 1k per message', flat.toFixed(2), '<= 1.25', flat <= 1.25);
  const small = heap.get(1_000) ?? null;
  const big = heap.get(100_000) ?? null;
  // A heap that could not be read counts as over, not as ok, so a run without the flag does not
  // look like a pass.
  if (small === null || big === null) {
    line('heap 100k - heap 1k (after gc)', 'n/a', '<= 1 MB', false, ' run node with --expose-gc');
  } else {
    // Bytes to MB: 1_572_864 / 2 ** 20 = 1.5, which is over. A heap that shrank gives a negative
    // figure and passes.
    const growth = (big - small) / 2 ** 20;
    line(
      'heap 100k - heap 1k (after gc)',
      `${growth.toFixed(3)} MB`,
      '<= 1 MB',
      growth <= 1,
      ` heap ${(small / 2 ** 20).toFixed(1)} MB -> ${(big / 2 ** 20).toFixed(1)} MB`,
    );
  }
}

function engineOption(args: readonly string[]): 'node' | 'hermes' {
  const at = args.indexOf('--engine');
  if (at === -1) return 'node';
  const engine = args[at + 1];
  if (engine === 'hermes' || engine === 'node') return engine;
  // `?? null` covers `--engine` as the last word, where there is no value to print. Exit code 2
  // sets a wrong option apart from a finished bench.
  console.error(`bench: --engine takes node or hermes, got ${JSON.stringify(engine ?? null)}`);
  process.exit(2);
}

if (engineOption(process.argv.slice(2)) === 'hermes') {
  runInHermes();
} else {
  // The codec and hostile figures run to their end before the road starts, so the measurements do
  // not compete for the one thread.
  codecFigures(CLOCK, V8_TARGETS, (text) => console.log(text));
  hostileFigures(CLOCK, V8_TARGETS.engine, (text) => console.log(text));
  void roadFigures().then(
    () => void sink,
    (error: unknown) => {
      console.error(error);
    },
  );
}
