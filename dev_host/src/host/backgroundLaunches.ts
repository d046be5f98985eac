// Background launches: each message the app takes in the background gets a context of its own on
// the device page, from the frame's start to the end of the entry point, within a time limit.
import { HostError } from '../protocol/hostError';
import type { AppContext } from './appContext';
import type { DevicePage } from './devicePages';
import type { HostLog } from './hostLog';
import { WorkQueue } from './workQueue';

export interface LaunchOptions {
  /** How long a background context may take from launch to the end of its entry point. */
  timeoutMs: number;
  /** Contexts that run at once, and launches held in all (running and waiting). */
  concurrency: number;
  capacity: number;
  log: HostLog;
  /** The device page that runs background contexts; throws when none is open. */
  device(): DevicePage;
  /** Closes a context whose launch has settled and lets the host forget it. */
  endContext(context: AppContext): void;
}

/** A launch whose context has not connected yet, or runs now. */
export interface PendingLaunch {
  readonly launchTexts: string[];
  context: AppContext | null;
}

interface Launch extends PendingLaunch {
  settle(error: HostError | null, label: string): void;
}

export class BackgroundLaunches {
  private readonly launches = new Map<string, Launch>();
  private readonly queue: WorkQueue;
  private nextLaunchId = 1;

  constructor(private readonly options: LaunchOptions) {
    this.queue = new WorkQueue('The background queue', options.concurrency, options.capacity);
  }

  /** Launches running or waiting to run. */
  get size(): number {
    return this.queue.size;
  }

  /**
   * Runs the entry point with `launchTexts` in a new background context; resolves with the
   * context's label once it has ended well. Throws at once without a device page or room.
   */
  run(launchTexts: string[]): Promise<string> {
    this.options.device();
    return this.queue.run(() => this.launch(launchTexts));
  }

  /** The launch a connecting background context is for; throws for one nobody waits on. */
  waitingFor(launchId: string | null): PendingLaunch {
    const launch = this.launches.get(launchId ?? '');
    if (!launch || launch.context) {
      throw new HostError(
        'unknown-launch',
        409,
        `No background launch ${String(launchId)} is waiting for a context`,
      );
    }
    return launch;
  }

  /** The context's entry point has ended, well or with `error`. */
  done(context: AppContext, error: string | null): void {
    this.launches
      .get(context.launchId ?? '')
      ?.settle(
        error === null
          ? null
          : new HostError(
              'background-failed',
              502,
              `${context.label}: the entry point failed: ${error}`,
            ),
        context.label,
      );
  }

  /** The context went away; its launch fails unless it had already settled. */
  ended(context: AppContext): void {
    this.launches
      .get(context.launchId ?? '')
      ?.settle(
        new HostError(
          'context-ended',
          502,
          `${context.label} ended before its entry point finished; it may or may not have stored the message`,
        ),
        context.label,
      );
  }

  private launch(launchTexts: string[]): Promise<string> {
    const device = this.options.device();
    const { log, timeoutMs } = this.options;
    const launchId = String(this.nextLaunchId++);
    return new Promise<string>((resolve, reject) => {
      // Nothing below can throw before the timer is set, so settle always finds it.
      const launch: Launch = {
        launchTexts,
        context: null,
        settle: (error, label) => {
          if (!this.launches.delete(launchId)) return;
          clearTimeout(timer);
          device.send({ type: 'close-background', launchId });
          if (launch.context) this.options.endContext(launch.context);
          if (error) {
            log.note(error.message);
            reject(error);
          } else {
            log.note(`${label} delivered a message in the background`);
            resolve(label);
          }
        },
      };
      this.launches.set(launchId, launch);
      const timer = setTimeout(
        () =>
          launch.settle(
            new HostError(
              'launch-timeout',
              504,
              `Background launch ${launchId} did not finish within ${timeoutMs} ms and was stopped; it may or may not have stored the message`,
            ),
            `launch ${launchId}`,
          ),
        timeoutMs,
      );
      log.note(
        `no foreground context runs in front; launching background context (launch ${launchId})`,
      );
      device.send({ type: 'open-background', launchId });
    });
  }
}
