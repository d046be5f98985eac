// Frames from the host to the device page.
import type { LogEntry } from '../host/hostLog';
import type { HostSnapshot } from '../state/hostState';

/** Where the app is: its newest foreground context in front or sent Home, or no such context. */
export type AppPlace = 'foreground' | 'background' | 'closed';

export interface HostView extends HostSnapshot {
  /** Labels of the contexts that run now, e.g. "foreground 3". */
  contexts: string[];
  app: AppPlace;
  /** Permission requests waiting for the dialog's answer. */
  permissionRequests: number;
}

export type HostToDeviceFrame =
  | { type: 'entry'; entry: LogEntry }
  | { type: 'state'; state: HostView }
  /** Start a background context: a hidden frame at the app page with this launch id. */
  | { type: 'open-background'; launchId: string }
  | { type: 'close-background'; launchId: string };
