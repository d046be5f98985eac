// The transport of one execution context: encoded call text out, encoded reply text back.

export type MessageHandler = (message: string) => Promise<string>;

export interface BinaryMessenger {
  /** Resolves with the reply text, or null when the far side has no handler for the channel. */
  send(channel: string, message: string): Promise<string | null>;
  /** Installs the handler for calls from the far side, or removes it with null. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}
