// The transport of one execution context: encoded call text out, encoded reply text back.
// Each context has one default messenger; until one is set, the platform's own is used.
import { createPlatformMessenger } from './default_messenger';

export type MessageHandler = (message: string) => Promise<string>;

export interface BinaryMessenger {
  /** Resolves with the reply text, or null when the far side has no handler for the channel. */
  send(channel: string, message: string): Promise<string | null>;
  /** Installs the handler for calls from the far side, or removes it with null. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

let defaultMessenger: BinaryMessenger | null = null;

export function setDefaultBinaryMessenger(messenger: BinaryMessenger): void {
  defaultMessenger = messenger;
}

export function getDefaultBinaryMessenger(): BinaryMessenger {
  defaultMessenger ??= createPlatformMessenger();
  return defaultMessenger;
}
