// Log entries to a device page leave in batches: all entries of one event-loop turn in one message.
import type { DeviceFrameBatch, HostToDeviceFrame } from '../protocol/deviceFrames';

export interface BatchedSender {
  send(frame: HostToDeviceFrame): void;
  /** Drops what is not sent yet; the socket is gone. Harmless twice. */
  cancel(): void;
}

export function batchedSender(sendText: (text: string) => void): BatchedSender {
  let batch: DeviceFrameBatch = [];
  let later: NodeJS.Immediate | null = null;
  const flush = () => {
    if (later) clearImmediate(later);
    later = null;
    const frames = batch;
    batch = [];
    if (frames.length > 0) sendText(JSON.stringify(frames));
  };
  return {
    send(frame) {
      batch.push(frame);
      // Entries wait for the end of this turn's I/O, so its callbacks' entries share one message;
      // anything else (a launch, a new view) goes at once, with the entries before it.
      if (frame.type !== 'entry') flush();
      else later ??= setImmediate(flush);
    },
    cancel() {
      if (later) clearImmediate(later);
      later = null;
      batch = [];
    },
  };
}
