/*
 * Declares a per-channel handler table; a dispatched message's reply comes back through the
 * callback.
 */
import type { MessageHandler } from './binary_messenger';
export declare class MessageHandlers {
  private readonly handlers;
  set(channel: string, handler: MessageHandler | null): void;
  dispatch(channel: string, message: string, answer: (reply: string | null) => void): void;
}
