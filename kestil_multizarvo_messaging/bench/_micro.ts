/*
 * Prints microseconds per run for built-in parse, codec decode and their ratio, then the same
 * three for encoding.
 */
import { corpus } from './corpus';
import { decodeJson, encodeJson } from '../src/platform/json_codec';
const t = (fn: () => unknown) => {
  for (let i = 0; i < 20000; i++) fn();
  const n = 100000;
  const s = performance.now();
  for (let i = 0; i < n; i++) fn();
  // The clock gives milliseconds: 50 ms for 100000 runs is 0.5 µs a run.
  return ((performance.now() - s) * 1000) / n;
};
// The second pass repeats the figures with the code already warm.
for (let r = 0; r < 2; r++)
  for (const { name, text } of corpus) {
    const p = t(() => JSON.parse(text));
    const d = t(() => decodeJson(text));
    const v = decodeJson(text);
    const plain = JSON.parse(text);
    const s = t(() => JSON.stringify(plain));
    const e = t(() => encodeJson(v));
    console.log(
      name,
      p.toFixed(2),
      d.toFixed(2),
      (d / p).toFixed(2),
      s.toFixed(2),
      e.toFixed(2),
      (e / s).toFixed(2),
    );
  }
