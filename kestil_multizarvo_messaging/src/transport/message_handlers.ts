// The handlers a messenger keeps per channel, and how a call from the far side is answered:
// by the channel's handler, or with null where there is none. Every call gets exactly one answer.
import type { MessageHandler } from './binary_messenger';

export class MessageHandlers {
  private readonly handlers = new Map<string, MessageHandler>();

  set(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  dispatch(channel: string, message: string, answer: (reply: string | null) => void): void {
    const handler = this.handlers.get(channel);
    if (handler === undefined) {
      answer(null);
      return;
    }
    // Handlers answer failures with error replies themselves; a rejection here is a broken
    // handler, answered as "no handler" so that the far side is not left waiting.
    handler(message).then(answer, () => answer(null));
  }
}
