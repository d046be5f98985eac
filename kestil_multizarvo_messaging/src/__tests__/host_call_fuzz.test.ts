import { runHostCallFuzz } from './support/host_call_fuzz';
import { freshContext } from './support/context';

const runnerProcess = (globalThis as typeof globalThis & { runnerProcess: NodeJS.Process })
  .runnerProcess;

// A short run that still sends every kind; `npm run fuzz` makes the long one.
const CALLS = 1000;
// About a second alone; room for a loaded machine running suites side by side.
const TIMEOUT_MS = 30_000;

describe('seeded host calls of every kind, with shuffled and failing log replies', () => {
  it(
    'match the model on every counter',
    async () => {
      const { lib, host } = freshContext();
      const report = await runHostCallFuzz(
        { lib, platform: lib, host },
        {
          calls: CALLS,
          seed: 20250115,
          rejections: runnerProcess,
        },
      );

      expect(report.firstDifferences).toEqual([]);
      expect(report.counters).toEqual({
        unhandledRejections: 0,
        stateChangesOnInvalidCalls: 0,
        invalidCallsWithoutErrorReply: 0,
        eventsDifferingFromModel: 0,
        repliesDifferingFromModel: 0,
        logEventsDifferingFromModel: 0,
      });
      expect(Object.values(report.sent).every((n) => n > 0)).toBe(true);
      expect(Object.values(report.logReplies).every((n) => n > 0)).toBe(true);
    },
    TIMEOUT_MS,
  );
});
