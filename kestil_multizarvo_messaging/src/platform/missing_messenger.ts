// Stands in where no messenger is set and the platform has none: every use fails, naming the
// channel, so a missing host never passes silently.
import type { BinaryMessenger } from './binary_messenger';
import { StateError } from './errors';

export function createMissingMessenger(reason: string): BinaryMessenger {
  const failure = (channel: string) =>
    new StateError(
      `No binary messenger for channel "${channel}": ${reason}. Call setDefaultBinaryMessenger first.`,
    );
  return {
    send(channel) {
      return Promise.reject(failure(channel));
    },
    setMessageHandler(channel, handler) {
      if (handler !== null) throw failure(channel);
    },
  };
}
