// The decode of texts built to make it slow, at 8, 32 and 128 KB: its time per KB must not grow
// with the text (a decode that rescans grows with the square of the length), and it must not be
// slower than the exact scanner alone, the road every text could take. Run by the Node bench and,
// bundled, inside Hermes.
import { hostileShapes } from '../src/json_codec/__tests__/support/hostile_texts';
import { decodeJson } from '../src/json_codec';
import { scanJson } from '../src/json_codec/scanner';
import { calibrate, line, median, timeBatch, type Clock } from './measure';

const SIZES = [8, 32, 128] as const;
const GROWTH_TARGET = 1.5;
const SCANNER_TARGET = 1;
const ROUNDS = 9;

let sink: unknown;

interface Timed {
  readonly run: () => void;
  readonly runs: number;
  readonly times: number[];
}

function timed(clock: Clock, run: () => void): Timed {
  return { run, runs: calibrate(clock, run), times: [] };
}

export function hostileFigures(clock: Clock, engine: string, print: (line: string) => void) {
  print(
    `\nHostile texts on ${engine}: decode µs per KB at ${SIZES.join(', ')} KB, its growth from ` +
      `${SIZES[0]} to ${SIZES[SIZES.length - 1]} KB, and its time against the exact scanner's at ` +
      `${SIZES[SIZES.length - 1]} KB`,
  );
  for (const shape of hostileShapes) {
    const texts = SIZES.map((kb) => shape.text(kb * 1024));
    const largest = texts[texts.length - 1] as string;
    const decodes = texts.map((text) => timed(clock, () => (sink = decodeJson(text))));
    const scanner = timed(clock, () => (sink = scanJson(largest)));
    const all = [...decodes, scanner];
    // Interleaved: each round times every size and the scanner, in turn, so all see one machine.
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? all : [...all].reverse();
      for (const t of order) t.times.push(timeBatch(clock, t.run, t.runs) / t.runs);
    }
    const perKb = decodes.map((t, i) => (median(t.times) * 1000) / (texts[i] as string).length);
    const growths = (decodes[0] as Timed).times.map((small, round) => {
      const big = (decodes[decodes.length - 1] as Timed).times[round] as number;
      const first = texts[0] as string;
      return big / largest.length / (small / first.length);
    });
    const againstScanner = (decodes[decodes.length - 1] as Timed).times.map(
      (ours, round) => ours / (scanner.times[round] as number),
    );
    const growth = median(growths);
    const ratio = median(againstScanner);
    const name = shape.name.length > 30 ? `${shape.name.slice(0, 29)}…` : shape.name;
    const perKbText = perKb.map((us) => (us * 1024).toFixed(1)).join(' / ');
    print(
      line(
        `growth ${name}`,
        growth.toFixed(2),
        `<= ${GROWTH_TARGET}`,
        growth <= GROWTH_TARGET,
        `µs per KB ${perKbText}`,
      ),
    );
    print(
      line(
        `  vs scanner`,
        ratio.toFixed(2),
        `<= ${SCANNER_TARGET}`,
        ratio <= SCANNER_TARGET,
        `${(median(scanner.times) * 1000).toFixed(0)} µs scanner at ${SIZES[SIZES.length - 1]} KB`,
      ),
    );
  }
  return sink;
}
