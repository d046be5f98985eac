// Each step's line with the time it took since the step before.
export interface StepClock {
  ok(what: string): void;
  total(): void;
}

export function stepClock(now: () => number = Date.now): StepClock {
  const start = now();
  let last = start;
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  return {
    ok(what) {
      const at = now();
      console.log(`ok    ${what}   ${seconds(at - last)}`);
      last = at;
    },
    total() {
      console.log(`all steps ${seconds(now() - start)}`);
    },
  };
}
