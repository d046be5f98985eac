// Measures the wire codec against the built-in JSON functions, and the foreground message road
// (host call, log reply, emit, one listener) in process. A measure, not a test: it prints each
// figure with its target and "ok" or "over", and exits 0 either way.
//
// Ratios come from interleaved rounds: each round times a batch of the codec and a batch of the
// built-in back to back, in alternating order, so both see the same machine load. The figure is
// the median of the per-round ratios; the spread is the middle half of them.
import { performance } from 'node:perf_hooks';
import { AndroidKestilMultizarvoMessaging } from '../src/kestil_multizarvo_messaging_android';
import { KestilMultizarvoMessagingPlatform } from '../src/kestil_multizarvo_messaging_platform_interface';
import { decodeJson, encodeJson } from '../src/platform/json_codec';
import { jsonMethodCodec } from '../src/platform/method_codec';
import { textForm } from '../src/platform/text_form';
import { ScriptedHost } from '../src/testing/scripted_host';
import { corpus, exactTexts, payloads } from './corpus';

let sink: unknown;
const ROUNDS = 41;
const BATCH_MS = 4;

function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (
    (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (at - low)
  );
}

function timeBatch(fn: () => void, runs: number): number {
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  return performance.now() - start;
}

/** Runs per batch so that one batch of fn takes about BATCH_MS. */
function calibrate(fn: () => void): number {
  for (let i = 0; i < 3000; i++) fn();
  let runs = 16;
  while (timeBatch(fn, runs) < BATCH_MS) runs *= 2;
  return runs;
}

interface Ratio {
  readonly median: number;
  readonly low: number;
  readonly high: number;
  readonly ours: number; // µs per run, median
  readonly theirs: number;
}

function ratio(ours: () => void, theirs: () => void): Ratio {
  const runs = calibrate(theirs);
  calibrate(ours);
  const ratios: number[] = [];
  const oursTimes: number[] = [];
  const theirsTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = timeBatch(ours, runs);
      b = timeBatch(theirs, runs);
    } else {
      b = timeBatch(theirs, runs);
      a = timeBatch(ours, runs);
    }
    ratios.push(a / b);
    oursTimes.push((a * 1000) / runs);
    theirsTimes.push((b * 1000) / runs);
  }
  return {
    median: median(ratios),
    low: quantile(ratios, 0.25),
    high: quantile(ratios, 0.75),
    ours: median(oursTimes),
    theirs: median(theirsTimes),
  };
}

function line(figure: string, value: string, target: string, ok: boolean, detail = ''): void {
  console.log(
    `${figure.padEnd(34)} ${value.padStart(9)}   target ${target.padEnd(8)} ${(ok ? 'ok' : 'over').padEnd(5)}${detail}`,
  );
}

function ratioLine(
  figure: string,
  r: Ratio,
  target: number,
  unitsOurs: string,
  unitsTheirs: string,
) {
  line(
    figure,
    r.median.toFixed(2),
    `<= ${target}`,
    r.median <= target,
    `spread ${r.low.toFixed(2)}-${r.high.toFixed(2)}, ${r.ours.toFixed(2)} µs ${unitsOurs} vs ${r.theirs.toFixed(2)} µs ${unitsTheirs}`,
  );
}

/** Reads a character in the middle, which joins a text built by concatenation into one piece. */
function flat(text: string): number {
  return text.charCodeAt(text.length >> 1);
}

function codecFigures(): void {
  console.log('Codec against built-in JSON: median ratio of codec time to built-in time');
  for (const { name, text } of [...corpus, ...payloads]) {
    const r = ratio(
      () => (sink = decodeJson(text)),
      () => (sink = JSON.parse(text)),
    );
    ratioLine(`decode ${name} (${text.length} B)`, r, 1.3, 'decode', 'JSON.parse');
  }
  for (const { name, text } of [...corpus, ...payloads]) {
    const decoded = decodeJson(text);
    const plain = JSON.parse(text) as unknown;
    // Both results are read, so that a text built in pieces pays for being joined into one, as it
    // does when it is sent; the built-in one is whole already.
    const r = ratio(
      () => (sink = flat(encodeJson(decoded))),
      () => (sink = flat(JSON.stringify(plain))),
    );
    ratioLine(`encode ${name} (${text.length} B)`, r, 1.2, 'encode', 'JSON.stringify');
  }
  for (const { name, text } of exactTexts) {
    if (encodeJson(decodeJson(text)) !== text) throw new Error(`${name} does not round-trip`);
    const r = ratio(
      () => (sink = decodeJson(text)),
      () => (sink = JSON.parse(text)),
    );
    ratioLine(`decode exact ${name} (${text.length} B)`, r, 2, 'decode', 'JSON.parse');
  }
}

const MESSAGE = corpus[0]?.text ?? '{}';
const CALL = `{"method":"onReceiveData","args":${MESSAGE}}`;

/** The codec work of one message on the foreground road, on the library's side and the host's. */
function codecPasses() {
  const message = decodeJson(MESSAGE);
  const logCall = jsonMethodCodec.encodeMethodCall({
    method: 'log',
    args: { event: `Kestil FG Message: ${textForm(message)}` },
  });
  const logReply = jsonMethodCodec.encodeSuccessEnvelope(null);
  const reply = jsonMethodCodec.encodeSuccessEnvelope(null);
  const event = `Kestil FG Message: ${textForm(message)}`;
  return {
    library: () => {
      const call = jsonMethodCodec.decodeMethodCall(CALL);
      sink = jsonMethodCodec.encodeMethodCall({ method: 'log', args: { event } });
      sink = jsonMethodCodec.decodeEnvelope(logReply);
      sink = jsonMethodCodec.encodeSuccessEnvelope(null);
      sink = call;
    },
    host: () => {
      sink = jsonMethodCodec.decodeMethodCall(logCall);
      sink = jsonMethodCodec.encodeSuccessEnvelope(null);
      sink = jsonMethodCodec.decodeEnvelope(reply);
    },
  };
}

/** µs per run of fn, median of interleaved-free rounds. */
function microseconds(fn: () => void): number {
  const runs = calibrate(fn);
  const times: number[] = [];
  for (let round = 0; round < 15; round++) times.push((timeBatch(fn, runs) * 1000) / runs);
  return median(times);
}

interface Road {
  readonly host: ScriptedHost;
  run(count: number): Promise<number>;
  close(): void;
}

async function openRoad(): Promise<Road> {
  const host = new ScriptedHost();
  host.answer('init', true).answer('getStatus', 0).answer('getToken', 'bench');
  await new AndroidKestilMultizarvoMessaging().init(async () => {}, 'messages', false);
  let received = 0;
  const subscription = KestilMultizarvoMessagingPlatform.onMessage.listen(() => received++);
  return {
    host,
    /** µs per message for count host calls, each awaited. */
    async run(count) {
      const before = received;
      const start = performance.now();
      for (let i = 0; i < count; i++) {
        await host.send(CALL);
        host.calls.length = 0;
      }
      const elapsed = performance.now() - start;
      if (received - before !== count) throw new Error(`expected ${count} messages`);
      return (elapsed * 1000) / count;
    },
    close: () => subscription.cancel(),
  };
}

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
      const repeats = Math.max(1, 20_000 / count);
      for (let r = 0; r < repeats; r++) {
        const cost = await road.run(count);
        perCount.set(count, [...(perCount.get(count) ?? []), cost]);
      }
      if (round === 0 && (count === 1_000 || count === 100_000)) heap.set(count, heapAfterGc());
    }
    library.push(microseconds(passes.library));
    hostCodec.push(microseconds(passes.host));
  }
  road.close();
  const cost = (count: number) => median(perCount.get(count) ?? [NaN]);
  const libraryCodec = median(library);
  const hostWork = median(hostCodec);
  for (const count of counts) {
    line(`road µs/message, ${count} messages`, cost(count).toFixed(2), '', true, '(figure)');
  }
  line('library codec, 4 passes µs', libraryCodec.toFixed(2), '', true, '(figure)');
  line('scripted host codec µs (apart)', hostWork.toFixed(2), '', true, '(figure)');
  for (const count of counts) {
    const ratioToCodec = (cost(count) - hostWork) / libraryCodec;
    line(
      `road / library codec, ${count}`,
      ratioToCodec.toFixed(2),
      '<= 2.5',
      ratioToCodec <= 2.5,
      ' (road less the host codec work)',
    );
  }
  const flat = cost(100_000) / cost(1_000);
  line('road flat: 100k vs 1k per message', flat.toFixed(2), '<= 1.25', flat <= 1.25);
  const small = heap.get(1_000) ?? null;
  const big = heap.get(100_000) ?? null;
  if (small === null || big === null) {
    line('heap 100k - heap 1k (after gc)', 'n/a', '<= 1 MB', false, ' run node with --expose-gc');
  } else {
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

codecFigures();
void roadFigures().then(
  () => void sink,
  (error: unknown) => {
    console.error(error);
  },
);
