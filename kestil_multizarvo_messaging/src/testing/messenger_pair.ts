// Two binary messengers joined in process: what one sends arrives at the other's handler for that
// channel on a later microtask, and the reply travels back. No handler on the far side: null.
import type { BinaryMessenger } from '../transport/binary_messenger';

/** A handler on either side; it may resolve with null to say it has no handler for the call. */
export type PairHandler = (message: string) => Promise<string | null>;

export interface PairMessenger extends BinaryMessenger {
  setMessageHandler(channel: string, handler: PairHandler | null): void;
}

export function createMessengerPair(): [PairMessenger, PairMessenger] {
  const handlers: [Map<string, PairHandler>, Map<string, PairHandler>] = [new Map(), new Map()];
  const side = (own: 0 | 1): PairMessenger => ({
    async send(channel, message) {
      await Promise.resolve();
      const handler = handlers[own === 0 ? 1 : 0].get(channel);
      return handler === undefined ? null : handler(message);
    },
    setMessageHandler(channel, handler) {
      if (handler === null) handlers[own].delete(channel);
      else handlers[own].set(channel, handler);
    },
  });
  return [side(0), side(1)];
}
