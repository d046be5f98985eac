// The development messaging host: plays the phone's native side for every browser context.
import { randomUUID } from 'node:crypto';

import {
  CHANNEL_NAME,
  encodeJson,
  jsonMethodCodec,
  serviceStatusValues,
  type JsonMap,
} from 'kestil_multizarvo_messaging/platform';

import type {
  AppPlace,
  HostToDeviceFrame,
  HostView,
  PermissionState,
  StatusIndex,
} from '../protocol/deviceFrames';
import type { ContextRole } from '../protocol/frames';
import { HostError } from '../protocol/hostError';
import type { HostState } from '../state/hostState';
import { AppContext, type FrameSink } from './appContext';
import { BackgroundLaunches, type DevicePage } from './backgroundLaunches';
import { answerCall } from './channelRules';
import { HostLog } from './hostLog';
import { PermissionDialog } from './permissionDialog';
import { Recorder } from './recorder';
import { WorkQueue } from './workQueue';

export type Route = 'foreground' | 'background';

export interface Delivery {
  route: Route;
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

export class Host {
  /** Tells a device page that reconnects whether this host restarted meanwhile. */
  readonly run = randomUUID();
  readonly log = new HostLog();
  readonly permission: PermissionDialog;
  readonly recorder = new Recorder();
  private readonly contexts = new Map<number, AppContext>();
  private readonly devices: DevicePage[] = [];
  private readonly launches: BackgroundLaunches;
  private nextContextId = 1;
  private readonly foregroundQueue: WorkQueue;
  private viewScheduled = false;

  constructor(
    readonly state: HostState,
    options: HostOptions = {},
  ) {
    const limits = { ...DELIVERY_LIMITS, ...withoutUndefined(options) };
    this.foregroundQueue = new WorkQueue(
      'The foreground queue',
      limits.foregroundWindow,
      limits.foregroundCapacity,
    );
    this.launches = new BackgroundLaunches({
      timeoutMs: limits.launchTimeoutMs,
      concurrency: limits.backgroundConcurrency,
      capacity: limits.backgroundCapacity,
      log: this.log,
      device: () => this.launchDevice(),
      endContext: (context) => {
        context.close();
        this.detachContext(context);
      },
    });
    this.permission = new PermissionDialog(state, () => this.changed());
    this.log.listen((entry) => this.toDevices({ type: 'entry', entry }));
  }

  /** A browser context connected; throws for a background context nobody launched. */
  attachContext(role: ContextRole, launchId: string | null, sink: FrameSink): AppContext {
    const launch = role === 'background' ? this.launches.waitingFor(launchId) : null;
    const context = new AppContext(this.nextContextId++, role, launchId, sink, {
      onCall: async (from, channel, message) => {
        if (channel !== CHANNEL_NAME) return null;
        const keep = this.recorder.call(from.label, 'app', message);
        try {
          const reply = answerCall(this.rules, from.label, message);
          keep(reply);
          return reply;
        } catch (error) {
          // An error reply, not "no handler": the app would report a missing plugin instead.
          const text = `${from.label}: the host failed on a call: ${(error as Error).message}`;
          this.log.note(text);
          const reply = jsonMethodCodec.encodeErrorEnvelope('host-error', text);
          keep(reply);
          return reply;
        }
      },
      onConsole: (from, level, line) =>
        this.log.add(from.label, 'console', level === 'log' ? line : `${level}: ${line}`),
      onDone: (from, error) => this.launches.done(from, error),
      onPermissionRequest: (from, id) => this.askPermission(from, id),
      onLifecycle: (from) => {
        const place = from.lifecycle === 'active' ? 'foreground' : 'background';
        this.log.note(`${from.label} is in the ${place} now`);
        this.recorder.lifecycle(from.label, from.lifecycle);
        this.changed();
      },
    });
    this.contexts.set(context.id, context);
    this.log.note(`${context.label} started`);
    this.recorder.started(context.label, launch ? launch.launchTexts : null);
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
    this.log.note(`${context.label} ended`);
    this.recorder.ended(context.label);
    this.launches.ended(context);
    this.changed();
  }

  attachDevice(device: DevicePage): () => void {
    this.devices.push(device);
    device.send({ type: 'hello', run: this.run });
    device.send({ type: 'state', state: this.view() });
    for (const entry of this.log.entries()) device.send({ type: 'entry', entry });
    return () => {
      const at = this.devices.indexOf(device);
      if (at >= 0) this.devices.splice(at, 1);
    };
  }

  /** Deliveries running or waiting, on each route. */
  get queued(): Record<Route, number> {
    return { foreground: this.foregroundQueue.size, background: this.launches.size };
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
      recording: this.recorder.status,
    };
  }

  /**
   * Foreground while the app runs in front, else a background launch, also while the app was
   * sent Home; `route` forces one.
   */
  async deliver(message: JsonMap, route?: Route): Promise<Delivery> {
    const foreground = this.newestForeground();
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

  async setStatus(status: StatusIndex): Promise<StatusReport[]> {
    this.state.status = status;
    this.log.note(`connection state is now ${serviceStatusValues[status]} (${status})`);
    this.changed();
    const message = jsonMethodCodec.encodeMethodCall({
      method: 'Status',
      args: { Status: status },
    });
    return Promise.all(
      this.foregrounds().map(async (context) => ({
        context: context.label,
        outcome: await this.outcome(context, message),
      })),
    );
  }

  /** Remembers the dialog's answer (or forgets it) and answers every request that waits. */
  setPermission(permission: PermissionState): void {
    this.log.note(`notification permission is now ${permission}`);
    this.permission.set(permission);
  }

  /** Starts a new recording of the channel (the one before is dropped), or stops it. */
  setRecording(on: boolean): void {
    if (on) this.recorder.start();
    else this.recorder.stop();
    const { steps, cut } = this.recorder.status;
    this.log.note(
      on
        ? 'records the contexts that start from now on'
        : `stopped recording: ${steps} steps${cut ? ', cut at its bound' : ''}`,
    );
    this.changed();
  }

  setAcceptRegistrations(accept: boolean): void {
    this.state.acceptRegistrations = accept;
    this.log.note(accept ? 'accepts registrations' : 'declines registrations');
    this.changed();
  }

  private askPermission(context: AppContext, id: number): void {
    this.log.note(`${context.label} asks for the notification permission`);
    const asked = this.permission.ask(context, (answer) => {
      this.recorder.permission(context.label, answer);
      context.sendPermission(id, answer);
      this.log.note(`answered ${context.label}'s permission request: ${answer}`);
    });
    if (asked === 'waiting') {
      this.log.note(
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
    const reply = await this.callApp(context, call, null);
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
    this.log.note(`delivered a message to ${context.label}`);
    return { route: 'foreground', context: context.label };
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
    const launchTexts = [handle.toString(), encodeJson(message)];
    return this.launches
      .run(launchTexts)
      .then((context): Delivery => ({ route: 'background', context }));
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

  private async outcome(context: AppContext, message: string): Promise<string> {
    try {
      const reply = await this.callApp(context, message);
      if (reply === null) return 'no handler yet';
      const answer = jsonMethodCodec.decodeReply(reply);
      return 'result' in answer ? 'ok' : `error ${answer.error.code}: ${answer.error.message}`;
    } catch (error) {
      return (error as Error).message;
    }
  }

  /** A host call on the channel, kept by the recorder with its reply. */
  private async callApp(
    context: AppContext,
    message: string,
    timeoutMs?: number | null,
  ): Promise<string | null> {
    const keep = this.recorder.call(context.label, 'host', message);
    const reply = await context.call(CHANNEL_NAME, message, timeoutMs);
    keep(reply);
    return reply;
  }

  private foregrounds(): AppContext[] {
    return [...this.contexts.values()].filter((c) => c.role === 'foreground' && c.isOpen);
  }

  private newestForeground(): AppContext | undefined {
    return this.foregrounds().pop();
  }

  /** The view goes to the device pages once per turn, however many changes the turn made. */
  private changed(): void {
    if (this.viewScheduled) return;
    this.viewScheduled = true;
    setImmediate(() => {
      this.viewScheduled = false;
      this.toDevices({ type: 'state', state: this.view() });
    });
  }

  private toDevices(frame: HostToDeviceFrame): void {
    for (const device of this.devices) device.send(frame);
  }
}

function withoutUndefined(options: HostOptions): Partial<Record<keyof HostOptions, number>> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}
