// Frames between a browser context and the development host. A WebSocket message holds one frame as
// a JSON object, or the frames of one turn of the sender as a JSON array, in order.
// Channel payloads travel as the wire text of the method-call encoding, untouched.

export type ContextRole = 'foreground' | 'background';

/** A channel message in either direction; the far side answers with a `reply` of the same id. */
export interface CallFrame {
  type: 'call';
  id: number;
  channel: string;
  message: string;
}

/** `reply: null` means the far side has no handler for the channel. */
export interface ReplyFrame {
  type: 'reply';
  id: number;
  reply: string | null;
}

/** One console line of a browser context. */
export interface ConsoleFrame {
  type: 'console';
  level: 'log' | 'info' | 'warn' | 'error' | 'debug';
  line: string;
}

/** Host to a background context: what the entry point is started with. */
export interface LaunchFrame {
  type: 'launch';
  launchTexts: string[];
}

/** Background context to host: the entry point has ended. */
export interface DoneFrame {
  type: 'done';
  error: string | null;
}

/** The phone's answer to a notification-permission request, as the host remembers it. */
export type PermissionAnswer = 'granted' | 'denied';

/** Foreground context to host: asks for the notification permission; answered by `permission`. */
export interface PermissionRequestFrame {
  type: 'permission-request';
  id: number;
}

/** Host to foreground context: the answer to the request of the same id. */
export interface PermissionFrame {
  type: 'permission';
  id: number;
  answer: PermissionAnswer;
}

/** What React Native's `AppState` reports in the context; sent whenever it changes. */
export type LifecycleState = 'active' | 'background';

export interface LifecycleFrame {
  type: 'lifecycle';
  state: LifecycleState;
}

export type AppToHostFrame =
  CallFrame | ReplyFrame | ConsoleFrame | DoneFrame | PermissionRequestFrame | LifecycleFrame;
export type HostToAppFrame = CallFrame | ReplyFrame | LaunchFrame | PermissionFrame;

/** Device page to the app's frame (`postMessage`): Home sends the app to the background, Back returns it. */
export interface DeviceLifecycleMessage {
  type: 'zarvo-device-lifecycle';
  state: LifecycleState;
}

/** WebSocket path; the query names the role (`role=foreground`, or `role=background&launch=ID`). */
export const SOCKET_PATH = '/ws';
/** Page of the web export; `?context=background&launch=ID` makes it a background context. */
export const APP_PATH = '/app';

/**
 * App's frame to the device page (`postMessage`): the app put a string on the clipboard, for the
 * system's note that Android 13 and later show. The string is cut to a preview.
 */
export interface DeviceClipboardMessage {
  type: 'zarvo-device-clipboard';
  text: string;
}

export function isClipboardMessage(data: unknown): data is DeviceClipboardMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, text } = data as Record<string, unknown>;
  return type === 'zarvo-device-clipboard' && typeof text === 'string';
}
