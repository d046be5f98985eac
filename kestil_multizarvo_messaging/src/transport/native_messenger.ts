// Binary messenger over the native messaging module: sends go straight through, host calls are
// routed to the channel's handler and answered by id.
import type { BinaryMessenger } from './binary_messenger';
import { MessageHandlers } from './message_handlers';

export interface NativeMessagingModule {
  send(channel: string, message: string): Promise<string | null>;
  reply(id: number, reply: string | null): void;
  onHostCall(listener: (call: { id: number; channel: string; message: string }) => void): unknown;
}

export function createNativeMessenger(module: NativeMessagingModule): BinaryMessenger {
  const handlers = new MessageHandlers();
  module.onHostCall(({ id, channel, message }) => {
    handlers.dispatch(channel, message, (reply) => module.reply(id, reply));
  });
  // Both are the module's and the handlers' own methods, bound: a wrapper of each would add a
  // function to the app's bundle and a call to every send.
  return {
    send: module.send.bind(module),
    setMessageHandler: handlers.set.bind(handlers),
  };
}
