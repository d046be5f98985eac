// The development messaging host: plays the phone's native side for every browser context.
import type { ContextRole } from '../../../zarvo_demo/src/web/frames';
import type { AppPlace, HostToDeviceFrame, HostView } from '../device/deviceFrames';
import type { HostState, PermissionState, StatusIndex } from '../state/hostState';
import { STATUS_NAMES } from '../state/hostState';
import { encodeJson, type JsonMap } from '../wire/codec';
import { decodeReply, encodeCall, encodeFailure } from '../wire/methodCalls';
import { AppContext, type FrameSink } from './appContext';
import { answerCall, CHANNEL } from './channelRules';
import { HostError } from './hostError';
import { HostLog } from './hostLog';
import { WorkQueue } from './workQueue';
import { PermissionDialog } from './permissionDialog';

export type Road = 'foreground' | 'background';

export interface Delivery {
  road: Road;
  context: string;
}

export interface StatusReport {
  context: string;
  outcome: string;
}

export interface HostOptions {
  /** How long a background context may take from launch to the end of its entry point. */
  launchTimeoutMs?: number;
  /** Background contexts that run at once, and launches held in all (running and waiting). */
  backgroundConcurrency?: number;
  backgroundCapacity?: number;
  /** Foreground messages sent to the app before it answered, and held in all. */
  foregroundWindow?: number;
  foregroundCapacity?: number;
}

export const DELIVERY_LIMITS = {
  launchTimeoutMs: 20_000,
  backgroundConcurrency: 4,
  backgroundCapacity: 1_000,
  foregroundWindow: 256,
  foregroundCapacity: 10_000,
} as const;

interface PendingLaunch {
  launchTexts: string[];
  context: AppContext | null;
  settle(error: HostError | null, context: string): void;
}

export interface DevicePage {
  send(frame: HostToDeviceFrame): void;
}

export class Host {
  readonly log = new HostLog();
  readonly permission: PermissionDialog;
  private readonly contexts = new Map<number, AppContext>();
  private readonly devices: DevicePage[] = [];
  private readonly launches = new Map<string, PendingLaunch>();
  private nextContextId = 1;
  private nextLaunchId = 1;
  private readonly launchTimeoutMs: number;
  private readonly foregroundQueue: WorkQueue;
  private readonly backgroundQueue: WorkQueue;

  constructor(
    readonly state: HostState,
    options: HostOptions = {},
  ) {
    const limits = { ...DELIVERY_LIMITS, ...withoutUndefined(options) };
    this.launchTimeoutMs = limits.launchTimeoutMs;
    this.foregroundQueue = new WorkQueue(
      'The foreground queue',
      limits.foregroundWindow,
      limits.foregroundCapacity,
    );
    this.backgroundQueue = new WorkQueue(
      'The background queue',
      limits.backgroundConcurrency,
      limits.backgroundCapacity,
    );
    this.permission = new PermissionDialog(state, () => this.changed());
    this.log.listen((entry) => this.toDevices({ type: 'entry', entry }));
  }

  /** A browser context connected; throws for a background context nobody launched. */
  attachContext(role: ContextRole, launchId: string | null, sink: FrameSink): AppContext {
    const launch = role === 'background' ? this.launches.get(launchId ?? '') : undefined;
    if (role === 'background' && (!launch || launch.context)) {
      throw new HostError(
        'unknown-launch',
        409,
        `No background launch ${String(launchId)} is waiting for a context`,
      );
    }
    const context = new AppContext(this.nextContextId++, role, launchId, sink, {
      onCall: async (from, channel, message) => {
        if (channel !== CHANNEL) return null;
        try {
          return answerCall(this.rules, from.label, message);
        } catch (error) {
          // An error reply, not "no handler": the app would report a missing plugin instead.
          const text = `${from.label}: the host failed on a call: ${(error as Error).message}`;
          this.log.add('host', 'host', text);
          return encodeFailure('host-error', text);
        }
      },
      onConsole: (from, level, line) =>
        this.log.add(from.label, 'console', level === 'log' ? line : `${level}: ${line}`),
      onDone: (from, error) => {
        const pending = this.launches.get(from.launchId ?? '');
        pending?.settle(
          error === null
            ? null
            : new HostError(
                'background-failed',
                502,
                `${from.label}: the entry point failed: ${error}`,
              ),
          from.label,
        );
      },
      onPermissionRequest: (from, id) => this.askPermission(from, id),
      onLifecycle: (from) => {
        const place = from.lifecycle === 'active' ? 'foreground' : 'background';
        this.log.add('host', 'host', `${from.label} is in the ${place} now`);
        this.changed();
      },
    });
    this.contexts.set(context.id, context);
    this.log.add('host', 'host', `${context.label} started`);
    if (launch) {
      launch.context = context;
      context.sendLaunchTexts(launch.launchTexts);
    }
    this.changed();
    return context;
  }

  detachContext(context: AppContext): void {
    if (!this.contexts.delete(context.id)) return;
    context.ended();
    this.permission.forget(context);
    this.log.add('host', 'host', `${context.label} ended`);
    const launch = this.launches.get(context.launchId ?? '');
    launch?.settle(
      new HostError(
        'context-ended',
        502,
        `${context.label} ended before its entry point finished; it may or may not have stored the message`,
      ),
      context.label,
    );
    this.changed();
  }

  attachDevice(device: DevicePage): () => void {
    this.devices.push(device);
    device.send({ type: 'state', state: this.view() });
    for (const entry of this.log.entries()) device.send({ type: 'entry', entry });
    return () => {
      const at = this.devices.indexOf(device);
      if (at >= 0) this.devices.splice(at, 1);
    };
  }

  /** Deliveries running or waiting, on each road. */
  get queued(): Record<Road, number> {
    return { foreground: this.foregroundQueue.size, background: this.backgroundQueue.size };
  }

  get devicePageCount(): number {
    return this.devices.length;
  }

  view(): HostView {
    return {
      ...this.state.snapshot(),
      contexts: [...this.contexts.values()].map((c) => c.label),
      app: this.appPlace(),
      permissionRequests: this.permission.pending,
    };
  }

  /**
   * Foreground while the app runs in front, else a background launch, also while the app was
   * sent Home; `road` forces one.
   */
  async deliver(message: JsonMap, road?: Road): Promise<Delivery> {
    const foreground = this.newestForeground();
    const inFront = foreground?.lifecycle === 'active';
    if (road === 'foreground' || (road === undefined && inFront)) {
      if (!foreground) {
        throw new HostError(
          'no-foreground',
          409,
          'No foreground context runs; open the app or send with road=background',
        );
      }
      const call = encodeCall('onReceiveData', message);
      return this.foregroundQueue.run(() => this.deliverForeground(foreground, call));
    }
    return this.launchBackground(message);
  }

  async setStatus(status: StatusIndex): Promise<StatusReport[]> {
    this.state.status = status;
    this.log.add('host', 'host', `connection state is now ${STATUS_NAMES[status]} (${status})`);
    this.changed();
    const message = encodeCall('Status', { Status: status });
    return Promise.all(
      this.foregrounds().map(async (context) => ({
        context: context.label,
        outcome: await this.outcome(context, message),
      })),
    );
  }

  /** Remembers the dialog's answer (or forgets it) and answers every request that waits. */
  setPermission(permission: PermissionState): void {
    this.log.add('host', 'host', `notification permission is now ${permission}`);
    this.permission.set(permission);
  }

  setAcceptRegistrations(accept: boolean): void {
    this.state.acceptRegistrations = accept;
    this.log.add('host', 'host', accept ? 'accepts registrations' : 'declines registrations');
    this.changed();
  }

  private askPermission(context: AppContext, id: number): void {
    this.log.add('host', 'host', `${context.label} asks for the notification permission`);
    const asked = this.permission.ask(context, (answer) => {
      context.sendPermission(id, answer);
      this.log.add('host', 'host', `answered ${context.label}'s permission request: ${answer}`);
    });
    if (asked === 'waiting') {
      this.log.add(
        'host',
        'host',
        'the permission dialog waits for an answer on the device page (or POST /api/permission)',
      );
    }
  }

  private appPlace(): AppPlace {
    const foreground = this.newestForeground();
    if (!foreground) return 'closed';
    return foreground.lifecycle === 'active' ? 'foreground' : 'background';
  }

  private get rules() {
    return { state: this.state, log: this.log, changed: () => this.changed() };
  }

  /** Waits for the app's answer as long as the context runs: a timeout could not tell the outcome. */
  private async deliverForeground(context: AppContext, call: string): Promise<Delivery> {
    const reply = await context.call(CHANNEL, call, null);
    if (reply === null) {
      throw new HostError(
        'no-handler',
        503,
        `${context.label} has no handler on ${CHANNEL} yet; the app has not started the library`,
      );
    }
    const answer = decodeReply(reply);
    if (answer.kind === 'error') {
      throw new HostError(
        'app-error',
        502,
        `${context.label} answered onReceiveData with ${answer.code}: ${answer.message}`,
      );
    }
    this.log.add('host', 'host', `delivered a message to ${context.label}`);
    return { road: 'foreground', context: context.label };
  }

  private launchBackground(message: JsonMap): Promise<Delivery> {
    const handle = this.state.backgroundHandle;
    if (handle === null || handle === 0n) {
      throw new HostError(
        'no-background-handle',
        409,
        handle === null
          ? 'The app has not registered with the host yet, so there is no background handle to launch'
          : 'The app registered backgroundHandle 0 (no background handler), so a launch could not deliver the message',
      );
    }
    this.launchDevice();
    const launchTexts = [handle.toString(), encodeJson(message)];
    return this.backgroundQueue.run(() => this.launch(launchTexts));
  }

  private launchDevice(): DevicePage {
    const device = this.devices[this.devices.length - 1];
    if (!device) {
      throw new HostError(
        'no-device-page',
        503,
        'No device page is open to run a background context; open the host address in a browser',
      );
    }
    return device;
  }

  /** One background context, from its frame's start to the end of its entry point. */
  private launch(launchTexts: string[]): Promise<Delivery> {
    const device = this.launchDevice();
    const launchId = String(this.nextLaunchId++);
    return new Promise<Delivery>((resolve, reject) => {
      // Nothing below can throw before the timer is set, so settle always finds it.
      const launch: PendingLaunch = {
        launchTexts,
        context: null,
        settle: (error, label) => {
          if (!this.launches.delete(launchId)) return;
          clearTimeout(timer);
          device.send({ type: 'close-background', launchId });
          if (launch.context) {
            launch.context.close();
            this.detachContext(launch.context);
          }
          if (error) {
            this.log.add('host', 'host', error.message);
            reject(error);
          } else {
            this.log.add('host', 'host', `${label} delivered a message in the background`);
            resolve({ road: 'background', context: label });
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
              `Background launch ${launchId} did not finish within ${this.launchTimeoutMs} ms and was stopped; it may or may not have stored the message`,
            ),
            `launch ${launchId}`,
          ),
        this.launchTimeoutMs,
      );
      this.log.add(
        'host',
        'host',
        `no foreground context runs in front; launching background context (launch ${launchId})`,
      );
      device.send({ type: 'open-background', launchId });
    });
  }

  private async outcome(context: AppContext, message: string): Promise<string> {
    try {
      const reply = await context.call(CHANNEL, message);
      if (reply === null) return 'no handler yet';
      const answer = decodeReply(reply);
      return answer.kind === 'result' ? 'ok' : `error ${answer.code}: ${answer.message}`;
    } catch (error) {
      return (error as Error).message;
    }
  }

  private foregrounds(): AppContext[] {
    return [...this.contexts.values()].filter((c) => c.role === 'foreground' && c.isOpen);
  }

  private newestForeground(): AppContext | undefined {
    return this.foregrounds().pop();
  }

  private changed(): void {
    this.toDevices({ type: 'state', state: this.view() });
  }

  private toDevices(frame: HostToDeviceFrame): void {
    for (const device of this.devices) device.send(frame);
  }
}

function withoutUndefined(options: HostOptions): Partial<Record<keyof HostOptions, number>> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}
