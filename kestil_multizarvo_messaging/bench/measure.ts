// The bench's method, the same on every engine: interleaved rounds, each timing a batch of ours
// and a batch of the reference back to back in alternating order, so both see the same machine
// load. A figure is the median of the per-round ratios; the spread is the middle half of them.

export interface Clock {
  /** Milliseconds, at whatever resolution the engine has. */
  readonly now: () => number;
  /** How long one batch should take; long enough for the clock's resolution. */
  readonly batchMs: number;
  readonly rounds: number;
}

export interface Ratio {
  readonly median: number;
  readonly low: number;
  readonly high: number;
  readonly ours: number; // µs per run, median
  readonly theirs: number;
}

export function median(values: readonly number[]): number {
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

export function timeBatch(clock: Clock, fn: () => void, runs: number): number {
  const start = clock.now();
  for (let i = 0; i < runs; i++) fn();
  return clock.now() - start;
}

/** Runs per batch so that one batch of fn takes about the clock's batch time. */
export function calibrate(clock: Clock, fn: () => void): number {
  // Warm up for 3000 runs, or ten batches' time where a run is slow (a peer on an interpreter).
  const until = clock.now() + clock.batchMs * 10;
  for (let i = 0; i < 3000 && clock.now() < until; i++) fn();
  let runs = 16;
  while (timeBatch(clock, fn, runs) < clock.batchMs) runs *= 2;
  return runs;
}

/** `rounds` defaults to the clock's; references such as the peers take fewer. */
export function ratio(
  clock: Clock,
  ours: () => void,
  theirs: () => void,
  rounds = clock.rounds,
): Ratio {
  const runs = calibrate(clock, theirs);
  calibrate(clock, ours);
  const ratios: number[] = [];
  const oursTimes: number[] = [];
  const theirsTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = timeBatch(clock, ours, runs);
      b = timeBatch(clock, theirs, runs);
    } else {
      b = timeBatch(clock, theirs, runs);
      a = timeBatch(clock, ours, runs);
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

export function line(figure: string, value: string, target: string, ok: boolean, detail = '') {
  return `${figure.padEnd(34)} ${value.padStart(9)}   target ${target.padEnd(8)} ${(ok ? 'ok' : 'over').padEnd(5)}${detail}`;
}

export function ratioLine(
  figure: string,
  r: Ratio,
  target: number,
  unitsOurs: string,
  unitsTheirs: string,
  ok = r.median <= target,
  extra = '',
): string {
  return line(
    figure,
    r.median.toFixed(2),
    `<= ${target}`,
    ok,
    `spread ${r.low.toFixed(2)}-${r.high.toFixed(2)}, ${r.ours.toFixed(2)} µs ${unitsOurs} vs ${r.theirs.toFixed(2)} µs ${unitsTheirs}${extra}`,
  );
}
