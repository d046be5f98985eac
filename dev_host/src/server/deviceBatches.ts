// Log entries to a device page leave in batches: all entries of one event-loop turn in one message.
import type { HostToDeviceFrame } from '../protocol/deviceFrames';
import { frameBatcher } from '../protocol/frameBatches';

export interface BatchedSender {
  send(frame: HostToDeviceFrame): void;
  /** Drops what is not sent yet; the socket is gone. Harmless twice. */
  cancel(): void;
}

export function batchedSender(sendText: (text: string) => void): BatchedSender {
  const outgoing = frameBatcher<HostToDeviceFrame>(sendText, setImmediate);
  return {
    send(frame) {
      outgoing.send(frame);
      // Entries wait for the end of this turn's I/O, so its callbacks' entries share one message;
      // anything else (a launch, a new view) goes at once, with the entries before it.
      if (frame.type !== 'entry' && frame.type !== 'call') outgoing.flush();
    },
    cancel: () => outgoing.cancel(),
  };
}
