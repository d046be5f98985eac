// Measures the wire codec against the built-in JSON functions, and the foreground message road
// (host call, log reply, emit, one listener) in process. Prints figures only.
import { performance } from 'node:perf_hooks';
import { AndroidKestilMultizarvoMessaging } from '../src/kestil_multizarvo_messaging_android';
import { KestilMultizarvoMessagingPlatform } from '../src/kestil_multizarvo_messaging_platform_interface';
import { decodeJson, encodeJson } from '../src/platform/json_codec';
import type { JsonValue } from '../src/platform/json_value';
import { ScriptedHost } from '../src/testing/scripted_host';
import { corpus } from './corpus';

let sink: unknown;

/** Nanoseconds per run of fn: the best of several rounds of about 100 ms each. */
function timePerRun(fn: () => void): number {
  for (let i = 0; i < 2000; i++) fn();
  let runs = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < runs; i++) fn();
    if (performance.now() - start > 100) break;
    runs *= 2;
  }
  let best = Infinity;
  for (let round = 0; round < 5; round++) {
    const start = performance.now();
    for (let i = 0; i < runs; i++) fn();
    best = Math.min(best, ((performance.now() - start) * 1e6) / runs);
  }
  return best;
}

function codecFigures(): void {
  console.log(
    'Codec against built-in JSON (cost ratio: codec time / built-in time, lower is better)',
  );
  console.log(
    'size     bytes   decode µs  JSON.parse µs  ratio   encode µs  JSON.stringify µs  ratio',
  );
  for (const { name, text } of corpus) {
    const decoded = decodeJson(text);
    const plain = JSON.parse(text) as unknown;
    const decode = timePerRun(() => (sink = decodeJson(text)));
    const parse = timePerRun(() => (sink = JSON.parse(text)));
    const encode = timePerRun(() => (sink = encodeJson(decoded as JsonValue)));
    const stringify = timePerRun(() => (sink = JSON.stringify(plain)));
    console.log(
      [
        name.padEnd(6),
        String(text.length).padStart(7),
        (decode / 1000).toFixed(2).padStart(11),
        (parse / 1000).toFixed(2).padStart(14),
        (decode / parse).toFixed(2).padStart(6),
        (encode / 1000).toFixed(2).padStart(11),
        (stringify / 1000).toFixed(2).padStart(18),
        (encode / stringify).toFixed(2).padStart(6),
      ].join(' '),
    );
  }
}

async function roadFigures(): Promise<void> {
  console.log('\nForeground road in process: "onReceiveData", "log" reply, emit, one listener');
  console.log('messages   seconds   messages/s   µs/message');
  const text = `{"method":"onReceiveData","args":${corpus[0]?.text ?? '{}'}}`;
  await runRoad(text, 20_000); // warm-up, not printed
  for (const count of [1_000, 10_000, 100_000]) {
    const seconds = await runRoad(text, count);
    console.log(
      [
        String(count).padStart(8),
        seconds.toFixed(3).padStart(9),
        Math.round(count / seconds)
          .toString()
          .padStart(12),
        ((seconds * 1e6) / count).toFixed(2).padStart(12),
      ].join(' '),
    );
  }
}

/** Seconds for count host calls, each awaited, through a fresh scripted host. */
async function runRoad(text: string, count: number): Promise<number> {
  const host = new ScriptedHost();
  host.answer('init', true).answer('getStatus', 0).answer('getToken', 'bench');
  await new AndroidKestilMultizarvoMessaging().init(async () => {}, 'messages', false);
  let received = 0;
  const subscription = KestilMultizarvoMessagingPlatform.onMessage.listen(() => received++);
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    await host.send(text);
    host.calls.length = 0;
  }
  const seconds = (performance.now() - start) / 1000;
  subscription.cancel();
  if (received !== count) throw new Error(`expected ${count} messages, got ${received}`);
  return seconds;
}

codecFigures();
void roadFigures().then(() => void sink);
