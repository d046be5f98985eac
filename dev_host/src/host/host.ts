// The development messaging host: plays the phone's native side for every browser context. It
// joins the parts and is what the server talks to; each part keeps one concern.
import { randomUUID } from 'node:crypto';

import { serviceStatusValues, type JsonMap } from 'kestil_multizarvo_messaging/platform';

import type { HostView, PermissionState, StatusIndex } from '../protocol/deviceFrames';
import type { ContextRole } from '../protocol/frames';
import type { HostState } from '../state/hostState';
import type { AppContext, FrameSink } from './appContext';
import { AppContexts } from './appContexts';
import { BackgroundLaunches } from './backgroundLaunches';
import { ChannelCalls } from './channelCalls';
import {
  DELIVERY_LIMITS,
  Deliveries,
  type Delivery,
  type DeliveryLimits,
  type Route,
} from './delivery';
import { DevicePages, type DevicePage } from './devicePages';
import { HostLog } from './hostLog';
import { PermissionRequests } from './permissionRequests';
import { Recorder } from './recorder';
import { sendStatus, type StatusReport } from './statusFanOut';

/** Any limit left out keeps its value in `DELIVERY_LIMITS`. */
export type HostOptions = Partial<DeliveryLimits>;

export class Host {
  /** Tells a device page that reconnects whether this host restarted meanwhile. */
  readonly run = randomUUID();
  readonly log = new HostLog();
  readonly recorder = new Recorder();
  private readonly contexts = new AppContexts();
  private readonly devices: DevicePages;
  private readonly launches: BackgroundLaunches;
  private readonly calls: ChannelCalls;
  private readonly deliveries: Deliveries;
  private readonly permission: PermissionRequests;

  constructor(
    readonly state: HostState,
    options: HostOptions = {},
  ) {
    const limits = { ...DELIVERY_LIMITS, ...withoutUndefined(options) };
    this.devices = new DevicePages(this.run, this.log, () => this.view());
    const changed = () => this.devices.changed();
    this.launches = new BackgroundLaunches({
      timeoutMs: limits.launchTimeoutMs,
      concurrency: limits.backgroundConcurrency,
      capacity: limits.backgroundCapacity,
      log: this.log,
      device: () => this.devices.newest(),
      endContext: (context) => {
        context.close();
        this.detachContext(context);
      },
    });
    this.calls = new ChannelCalls(this.recorder, { state, log: this.log, changed });
    this.deliveries = new Deliveries(limits, {
      state,
      log: this.log,
      calls: this.calls,
      launches: this.launches,
      foreground: () => this.contexts.newestForeground(),
    });
    this.permission = new PermissionRequests(state, this.log, this.recorder, changed);
  }

  /** A browser context connected; throws for a background context nobody launched. */
  attachContext(role: ContextRole, launchId: string | null, sink: FrameSink): AppContext {
    const launch = role === 'background' ? this.launches.waitingFor(launchId) : null;
    const context = this.contexts.add(role, launchId, sink, {
      onCall: (from, channel, message) => this.calls.fromApp(from, channel, message),
      onConsole: (from, level, line) =>
        this.log.add(from.label, 'console', level === 'log' ? line : `${level}: ${line}`),
      onDone: (from, error) => this.launches.done(from, error),
      onPermissionRequest: (from, id) => this.permission.ask(from, id),
      onLifecycle: (from) => {
        const place = from.lifecycle === 'active' ? 'foreground' : 'background';
        this.log.note(`${from.label} is in the ${place} now`);
        this.recorder.lifecycle(from.label, from.lifecycle);
        this.devices.changed();
      },
    });
    this.log.note(`${context.label} started`);
    this.recorder.started(context.label, launch ? launch.launchTexts : null);
    if (launch) {
      launch.context = context;
      context.sendLaunchTexts(launch.launchTexts);
    }
    this.devices.changed();
    return context;
  }

  detachContext(context: AppContext): void {
    if (!this.contexts.remove(context)) return;
    context.ended();
    this.permission.forget(context);
    this.log.note(`${context.label} ended`);
    this.recorder.ended(context.label);
    this.launches.ended(context);
    this.devices.changed();
  }

  /** A device page connected; the function given back detaches it. */
  attachDevice(device: DevicePage): () => void {
    return this.devices.attach(device);
  }

  /** Deliveries running or waiting, on each route. */
  get queued(): Record<Route, number> {
    return this.deliveries.queued;
  }

  get devicePageCount(): number {
    return this.devices.count;
  }

  view(): HostView {
    return {
      ...this.state.snapshot(),
      contexts: this.contexts.labels(),
      app: this.contexts.place(),
      permissionRequests: this.permission.pending,
      recording: this.recorder.status,
    };
  }

  /**
   * Foreground while the app runs in front, else a background launch, also while the app was
   * sent Home; `route` forces one.
   */
  deliver(message: JsonMap, route?: Route): Promise<Delivery> {
    return this.deliveries.deliver(message, route);
  }

  async setStatus(status: StatusIndex): Promise<StatusReport[]> {
    this.state.status = status;
    this.log.note(`connection state is now ${serviceStatusValues[status]} (${status})`);
    this.devices.changed();
    return sendStatus(this.calls, this.contexts.foregrounds(), status);
  }

  /** Remembers the dialog's answer (or forgets it) and answers every request that waits. */
  setPermission(permission: PermissionState): void {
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
    this.devices.changed();
  }

  setAcceptRegistrations(accept: boolean): void {
    this.state.acceptRegistrations = accept;
    this.log.note(accept ? 'accepts registrations' : 'declines registrations');
    this.devices.changed();
  }
}

function withoutUndefined(options: HostOptions): Partial<Record<keyof HostOptions, number>> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}
