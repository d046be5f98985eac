// Which way a message goes to the app: to the app in front while it runs there, else in a
// background launch; each way with its own queue and bounds.
import {
  CHANNEL_NAME,
  encodeJson,
  jsonMethodCodec,
  type JsonMap,
} from 'kestil_multizarvo_messaging/platform';

import { HostError } from '../protocol/hostError';
import type { HostState } from '../state/hostState';
import type { AppContext } from './appContext';
import type { BackgroundLaunches } from './backgroundLaunches';
import type { ChannelCalls } from './channelCalls';
import type { HostLog } from './hostLog';
import { WorkQueue } from './workQueue';

export type Route = 'foreground' | 'background';

export interface Delivery {
  route: Route;
  context: string;
}

export interface DeliveryLimits {
  /** How long a background context may take from launch to the end of its entry point. */
  launchTimeoutMs: number;
  /** Background contexts that run at once, and launches held in all (running and waiting). */
  backgroundConcurrency: number;
  backgroundCapacity: number;
  /** Foreground messages sent to the app before it answered, and held in all. */
  foregroundWindow: number;
  foregroundCapacity: number;
}

export const DELIVERY_LIMITS: Readonly<DeliveryLimits> = {
  launchTimeoutMs: 20_000,
  backgroundConcurrency: 4,
  backgroundCapacity: 1_000,
  foregroundWindow: 256,
  foregroundCapacity: 10_000,
};

/** What a delivery goes through; the host owns each of them. */
export interface DeliveryRoads {
  state: HostState;
  log: HostLog;
  calls: ChannelCalls;
  launches: BackgroundLaunches;
  /** The app as the phone shows it, if it runs. */
  foreground(): AppContext | undefined;
}

export class Deliveries {
  private readonly foregroundQueue: WorkQueue;

  constructor(
    limits: Pick<DeliveryLimits, 'foregroundWindow' | 'foregroundCapacity'>,
    private readonly roads: DeliveryRoads,
  ) {
    this.foregroundQueue = new WorkQueue(
      'The foreground queue',
      limits.foregroundWindow,
      limits.foregroundCapacity,
    );
  }

  /** Deliveries running or waiting, on each route. */
  get queued(): Record<Route, number> {
    return { foreground: this.foregroundQueue.size, background: this.roads.launches.size };
  }

  /**
   * Foreground while the app runs in front, else a background launch, also while the app was
   * sent Home; `route` forces one.
   */
  async deliver(message: JsonMap, route?: Route): Promise<Delivery> {
    const foreground = this.roads.foreground();
    const inFront = foreground?.lifecycle === 'active';
    if (route === 'foreground' || (route === undefined && inFront)) {
      if (!foreground) {
        throw new HostError(
          'no-foreground',
          409,
          'No foreground context runs; open the app or send with route=background',
        );
      }
      const call = jsonMethodCodec.encodeMethodCall({ method: 'onReceiveData', args: message });
      return this.foregroundQueue.run(() => this.deliverForeground(foreground, call));
    }
    return this.launchBackground(message);
  }

  /** Waits for the app's answer as long as the context runs: a timeout could not tell the outcome. */
  private async deliverForeground(context: AppContext, call: string): Promise<Delivery> {
    const reply = await this.roads.calls.toApp(context, call, null);
    if (reply === null) {
      throw new HostError(
        'no-handler',
        503,
        `${context.label} has no handler on ${CHANNEL_NAME} yet; the app has not started the library`,
      );
    }
    const answer = jsonMethodCodec.decodeReply(reply);
    if ('error' in answer) {
      throw new HostError(
        'app-error',
        502,
        `${context.label} answered onReceiveData with ${answer.error.code}: ${answer.error.message}`,
      );
    }
    this.roads.log.note(`delivered a message to ${context.label}`);
    return { route: 'foreground', context: context.label };
  }

  private launchBackground(message: JsonMap): Promise<Delivery> {
    const handle = this.roads.state.backgroundHandle;
    if (handle === null || handle === 0n) {
      throw new HostError(
        'no-background-handle',
        409,
        handle === null
          ? 'The app has not registered with the host yet, so there is no background handle to launch'
          : 'The app registered backgroundHandle 0 (no background handler), so a launch could not deliver the message',
      );
    }
    const launchTexts = [handle.toString(), encodeJson(message)];
    return this.roads.launches
      .run(launchTexts)
      .then((context): Delivery => ({ route: 'background', context }));
  }
}
