/*
 * Checks how SyncBroadcastController hands out events, and where the error of a failing listener
 * goes. Listeners push what they receive into an array that is compared whole, so a wrong order, a
 * missing event or an extra one fails the test. The second group swaps state that outlives a
 * single test, namely ErrorUtils, jest's timers and the process's unhandledRejection listeners, so
 * each change there has to be undone before the next test starts.
 */
import { SyncBroadcastController } from '../broadcast_controller';
import { StateError } from '../../errors/errors';

describe('a synchronous broadcast controller', () => {
  it('hands each event to every listener before add returns', () => {
    const controller = new SyncBroadcastController<number>();
    const seen: string[] = [];
    controller.stream.listen((n) => seen.push(`a${n}`));
    controller.stream.listen((n) => seen.push(`b${n}`));

    controller.add(1);
    // Marks the moment add returned; a delivery put off to a microtask or timer would land behind
    // it.
    seen.push('after add');

    expect(seen).toEqual(['a1', 'b1', 'after add']);
  });

  it('drops events while nobody listens and keeps none for late listeners', () => {
    const controller = new SyncBroadcastController<number>();
    controller.add(1);
    const seen: number[] = [];
    controller.stream.listen((n) => seen.push(n));
    controller.add(2);
    expect(seen).toEqual([2]);
  });

  it('gives a fresh stream object on each read, over the same listeners', () => {
    const controller = new SyncBroadcastController<number>();
    expect(controller.stream).not.toBe(controller.stream);
    const seen: number[] = [];
    controller.stream.listen((n) => seen.push(n));
    controller.add(3);
    expect(seen).toEqual([3]);
  });

  it('stops a cancelled listener, and cancelling twice is harmless', () => {
    const controller = new SyncBroadcastController<number>();
    const seen: string[] = [];
    const first = controller.stream.listen((n) => seen.push(`a${n}`));
    controller.stream.listen((n) => seen.push(`b${n}`));
    first.cancel();
    // The first cancel cleared the entry's active flag, so this one returns early and leaves the
    // other listener in place.
    first.cancel();
    controller.add(1);
    expect(seen).toEqual(['b1']);
    expect(controller.hasListener).toBe(true);
  });

  it('refuses with a state error an add made while an event is handed out', () => {
    const controller = new SyncBroadcastController<number>();
    const seen: unknown[] = [];
    controller.stream.listen((n) => {
      seen.push(n);
      if (n === 1) {
        // The refusal has to be caught inside the listener: if it escaped, the controller would
        // report it as a listener failure and this test would never see it.
        try {
          controller.add(2);
        } catch (error) {
          seen.push(error);
        }
      }
    });
    controller.stream.listen((n) => seen.push(`second ${n}`));

    controller.add(1);
    // Goes through because the outer add clears the dispatching flag when its hand-out ends; the
    // refused add threw before touching it.
    controller.add(3);

    // The error stands between 1 and 'second 1' because the refusal happens at once, inside the
    // first listener. The 2 is neither delivered nor queued.
    expect(seen).toEqual([1, expect.any(StateError), 'second 1', 3, 'second 3']);
  });

  it('hands the event on past a listener that throws, and the add does not fail', () => {
    // However the failure is reported, it must not reach this test as a timer's throw; the test
    // runner's stand-in for React Native's reporter rethrows, so it is quietened here.
    jest.useFakeTimers();
    const errorUtils = (globalThis as { ErrorUtils?: { reportError(failure: unknown): void } })
      .ErrorUtils;
    const quiet = errorUtils && jest.spyOn(errorUtils, 'reportError').mockImplementation(() => {});
    try {
      const controller = new SyncBroadcastController<number>();
      const seen: number[] = [];
      controller.stream.listen(() => {
        throw new Error('listener broke');
      });
      controller.stream.listen((n) => seen.push(n));

      expect(() => controller.add(1)).not.toThrow();
      expect(seen).toEqual([1]);
    } finally {
      quiet?.mockRestore();
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  it('lets a listener cancel a later one during the hand-out', () => {
    const controller = new SyncBroadcastController<number>();
    const seen: string[] = [];
    // later is read only when an event arrives, by which time the const below has been set.
    controller.stream.listen(() => later.cancel());
    const later = controller.stream.listen((n) => seen.push(`late ${n}`));
    controller.stream.listen((n) => seen.push(`last ${n}`));
    // The hand-out walks the array it started with, which still holds the cancelled entry; the
    // entry's active flag is what makes the loop skip it.
    controller.add(1);
    expect(seen).toEqual(['last 1']);
  });
});

describe('a listener that throws', () => {
  type Global = typeof globalThis & {
    ErrorUtils?: { reportError: (failure: unknown) => void };
    runnerProcess: NodeJS.Process;
  };
  const global = globalThis as Global;
  const failure = new Error('listener broke');

  /** A controller whose middle listener throws, and what the other two saw. */
  function withThrowingListener() {
    const controller = new SyncBroadcastController<number>();
    const seen: string[] = [];
    controller.stream.listen((n) => seen.push(`first ${n}`));
    controller.stream.listen(() => {
      throw failure;
    });
    controller.stream.listen((n) => seen.push(`last ${n}`));
    return { controller, seen };
  }

  afterEach(() => jest.useRealTimers());

  it('is reported to React Native as a non-fatal error, and nothing is thrown later', () => {
    jest.useFakeTimers();
    const reportError = jest.spyOn(global.ErrorUtils!, 'reportError').mockImplementation(() => {});
    const { controller, seen } = withThrowingListener();

    expect(() => controller.add(1)).not.toThrow();
    // Runs whatever the hand-out may have scheduled, so an error rethrown from a timer would
    // surface here.
    expect(() => jest.runAllTimers()).not.toThrow();

    expect(seen).toEqual(['first 1', 'last 1']);
    expect(reportError.mock.calls).toEqual([[failure]]);
    reportError.mockRestore();
  });

  it('ends as an unhandled rejection where the platform gives no error reporter', async () => {
    const errorUtils = global.ErrorUtils;
    const runner = global.runnerProcess;
    // Kept so that the finally block can attach the same listeners again in their old order.
    const runners = runner.listeners('unhandledRejection');
    const rejections: unknown[] = [];
    const listener = (reason: unknown) => void rejections.push(reason);
    runner.removeAllListeners('unhandledRejection');
    runner.on('unhandledRejection', listener);
    // Without a reportError function the controller falls back to a rejected promise that nobody
    // handles.
    delete global.ErrorUtils;
    try {
      const { controller, seen } = withThrowingListener();
      controller.add(1);
      controller.add(2);
      // Node raises unhandledRejection once the microtasks have drained, which is before this
      // immediate runs, so both rejections are recorded by then.
      await new Promise((resolve) => setImmediate(resolve));

      expect(seen).toEqual(['first 1', 'last 1', 'first 2', 'last 2']);
      expect(rejections).toEqual([failure, failure]);
    } finally {
      global.ErrorUtils = errorUtils;
      runner.off('unhandledRejection', listener);
      for (const earlier of runners) runner.on('unhandledRejection', earlier);
    }
  });
});
