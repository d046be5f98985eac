// Frames between a browser context and the development host, one JSON object per WebSocket message.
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

export type AppToHostFrame = CallFrame | ReplyFrame | ConsoleFrame | DoneFrame;
export type HostToAppFrame = CallFrame | ReplyFrame | LaunchFrame;

/** WebSocket path; the query names the role (`role=foreground`, or `role=background&launch=ID`). */
export const SOCKET_PATH = '/ws';
/** Page of the web export; `?context=background&launch=ID` makes it a background context. */
export const APP_PATH = '/app';
