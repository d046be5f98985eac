// Frames from the host to the device page, and what they carry; `/api/state` and `/api/log` give
// the same views.
import type { PermissionAnswer } from './frames';

/** A service status by its status index: 0 active, 1 disconnected, 2 notActive. */
export type StatusIndex = 0 | 1 | 2;

/** The dialog's state: "notAsked" until it is answered, and again after a reset. */
export type PermissionState = PermissionAnswer | 'notAsked';

export interface HostSnapshot {
  token: string;
  status: StatusIndex;
  acceptRegistrations: boolean;
  /** Decimal text, exact to 64 bits; null until a registration was taken. */
  backgroundHandle: string | null;
  permission: PermissionState;
}

/** Where the app is: its newest foreground context in the foreground or sent Home, or no such context. */
export type AppPlace = 'foreground' | 'background' | 'closed';

/** The device page's recording: on or stopped, how many steps it holds, whether it was cut. */
export interface RecordingStatus {
  on: boolean;
  steps: number;
  cut: boolean;
}

export interface HostView extends HostSnapshot {
  /** Labels of the contexts that run now, e.g. "foreground 3". */
  contexts: string[];
  app: AppPlace;
  /** Permission requests waiting for the dialog's answer. */
  permissionRequests: number;
  recording: RecordingStatus;
}

export type LogKind = 'log' | 'console' | 'host';

export interface LogEntry {
  seq: number;
  time: string;
  /** e.g. "foreground 1", "background 2", "host". */
  context: string;
  kind: LogKind;
  text: string;
}

/** An entry as one line, the same on standard output and on the device page. */
export function logLine(entry: LogEntry): string {
  return `[${entry.context}] ${entry.kind === 'log' ? 'log event: ' : ''}${entry.text}`;
}

/** Who sent a call on the messaging channel: the library in the app, or the host. */
export type CallSide = 'app' | 'host';

/** How a call on the channel ended, as far as the host knows. */
export type CallOutcome =
  | { kind: 'waiting' }
  /** The reply envelope as sent, `{"result": …}` or `{"error": …}`. */
  | { kind: 'reply'; reply: string }
  /** The far side had no handler on the channel. */
  | { kind: 'no-handler' }
  /** No reply came: the context ended, or the host stopped waiting. */
  | { kind: 'failed'; reason: string }
  /** A background launch whose entry point finished. */
  | { kind: 'done' };

/**
 * One call on the messaging channel, or one background launch (method "entrypoint", its launch
 * texts as args), as the device page's channel view shows it.
 */
export interface ChannelEntry {
  /** A later entry with the same number is the same call, now with its outcome. */
  seq: number;
  time: string;
  /** e.g. "foreground 1". */
  context: string;
  from: CallSide;
  method: string;
  /** The arguments as the JSON text that was sent, cut like a log line. */
  args: string;
  outcome: CallOutcome;
  /** For a message the host delivers: its number, as the answer to its request gives it. */
  delivery?: number;
}

export type HostToDeviceFrame =
  /** First on each connection: which run of the host this is; a new one has lost every app. */
  | { type: 'hello'; run: string }
  | { type: 'entry'; entry: LogEntry }
  | { type: 'call'; call: ChannelEntry }
  | { type: 'state'; state: HostView }
  /** Start a background context: a hidden frame at the app page with this launch id. */
  | { type: 'open-background'; launchId: string }
  | { type: 'close-background'; launchId: string };
