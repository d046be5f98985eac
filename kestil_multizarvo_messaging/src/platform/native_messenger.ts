// Binary messenger over the native messaging module: sends go straight through, host calls are
// routed to the channel's handler and answered by id. Every host call gets exactly one answer.
import type { BinaryMessenger, MessageHandler } from './binary_messenger';

export interface NativeMessagingModule {
  send(channel: string, message: string): Promise<string | null>;
  reply(id: number, reply: string | null): void;
  onHostCall(listener: (call: { id: number; channel: string; message: string }) => void): unknown;
}

export function createNativeMessenger(module: NativeMessagingModule): BinaryMessenger {
  const handlers = new Map<string, MessageHandler>();
  module.onHostCall(({ id, channel, message }) => {
    const handler = handlers.get(channel);
    if (handler === undefined) {
      module.reply(id, null);
      return;
    }
    // Handlers answer failures with error replies themselves; a rejection here is a broken
    // handler, answered as "no handler" so that the host is not left waiting.
    handler(message).then(
      (reply) => module.reply(id, reply),
      () => module.reply(id, null),
    );
  });
  return {
    send: (channel, message) => module.send(channel, message),
    setMessageHandler(channel, handler) {
      if (handler === null) handlers.delete(channel);
      else handlers.set(channel, handler);
    },
  };
}
