// On the phone the default messenger is the one over the native messaging module, when the app
// ships one: sends go straight through, host calls are routed to the channel's handler and
// answered by id.
import type { BinaryMessenger } from './binary_messenger';
import { NATIVE_MODULE_NAME } from './host_contract';
import { MessageHandlers } from './message_handlers';
import { createMissingMessenger } from './missing_messenger';
import NativeKestilMultizarvoMessaging from './NativeKestilMultizarvoMessaging';

export interface NativeMessagingModule {
  send(channel: string, message: string): Promise<string | null>;
  reply(id: number, reply: string | null): void;
  onHostCall(listener: (call: { id: number; channel: string; message: string }) => void): unknown;
}

export function createPlatformMessenger(): BinaryMessenger {
  return NativeKestilMultizarvoMessaging
    ? createNativeMessenger(NativeKestilMultizarvoMessaging)
    : createMissingMessenger(
        `TurboModuleRegistry.get("${NATIVE_MODULE_NAME}") gave null: no native messaging host is linked into this build`,
      );
}

export function createNativeMessenger(module: NativeMessagingModule): BinaryMessenger {
  const handlers = new MessageHandlers();
  module.onHostCall(({ id, channel, message }) => {
    handlers.dispatch(channel, message, (reply) => module.reply(id, reply));
  });
  return {
    send: (channel, message) => module.send(channel, message),
    setMessageHandler: (channel, handler) => handlers.set(channel, handler),
  };
}
