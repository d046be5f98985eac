// Frames produced in one turn of the sender's event loop leave in one socket message: each crossing
// costs far more than its bytes (network service, IPC, a task on the far side).
import { MAX_JOINED_FRAME_LENGTH, splitFrame } from './frameParts';

/** The largest socket message either end sends or the host takes; derived in the server's limits. */
export const MAX_SOCKET_MESSAGE_BYTES = 260 * 1024;

/**
 * A full message leaves at once, so the far side starts on it while the rest of the turn is still
 * being made. Without it, a burst moves in lockstep: each end idles while the other works.
 */
export const MAX_FRAMES_PER_MESSAGE = 64;

export interface FrameBatcher<F> {
  /** Queues `frame` behind those already queued; they leave together at the end of the turn. */
  send(frame: F): void;
  /** Sends what is queued now, e.g. before the socket is closed. */
  flush(): void;
  /** Drops what is not sent yet; the socket is gone. Harmless twice. */
  cancel(): void;
}

/**
 * What to send instead of a frame too long even for parts (`length` UTF-16 units of JSON): a
 * shorter frame, or null for nothing. The sender knows who waits on the frame and tells them.
 */
export type TooLongFrame<F> = (frame: F, length: number) => F | null;

/**
 * A single frame goes as its JSON object, several as a JSON array in order. A message never grows
 * past `limitBytes` by batching: a frame that would push it over starts the next message, and one
 * over it alone leaves in parts. One that reaches `limitFrames` leaves without waiting for the
 * turn to end.
 */
export function frameBatcher<F>(
  sendText: (text: string) => void,
  schedule: (flush: () => void) => void,
  limitBytes: number = MAX_SOCKET_MESSAGE_BYTES,
  limitFrames: number = MAX_FRAMES_PER_MESSAGE,
  tooLong: TooLongFrame<F> | null = null,
): FrameBatcher<F> {
  let texts: string[] = [];
  // The brackets; each frame adds its bytes and a comma.
  let bytes = 1;
  let scheduled = false;
  const drain = () => {
    if (texts.length === 0) return;
    const message = texts.length === 1 ? (texts[0] as string) : `[${texts.join(',')}]`;
    texts = [];
    bytes = 1;
    sendText(message);
  };
  const atTurnEnd = () => {
    scheduled = false;
    drain();
  };
  const sendAlone = (text: string) => {
    drain();
    if (utf8Length(text) <= limitBytes) sendText(text);
    else for (const part of splitFrame(text, limitBytes)) sendText(part);
  };
  const sendLong = (frame: F, text: string) => {
    if (!tooLong || text.length <= MAX_JOINED_FRAME_LENGTH) return sendAlone(text);
    const instead = tooLong(frame, text.length);
    if (instead !== null) sendAlone(JSON.stringify(instead));
  };
  return {
    send(frame) {
      const text = JSON.stringify(frame);
      const size = utf8Length(text) + 1;
      if (size - 1 > limitBytes) return sendLong(frame, text);
      if (texts.length > 0 && bytes + size > limitBytes) drain();
      texts.push(text);
      bytes += size;
      if (texts.length >= limitFrames) drain();
      else if (!scheduled) {
        scheduled = true;
        schedule(atTurnEnd);
      }
    },
    flush: drain,
    cancel() {
      texts = [];
      bytes = 1;
    },
  };
}

/** A socket message holds one frame or an array of them; anything else is one unreadable frame. */
export function framesOf(message: unknown): unknown[] {
  return Array.isArray(message) ? message : [message];
}

function utf8Length(text: string): number {
  let bytes = text.length;
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    if (unit < 0x80) continue;
    if (unit < 0x800) bytes += 1;
    // A surrogate pair is two units and four bytes; a lone unit of it is sent as three bytes.
    else if (unit >= 0xd800 && unit < 0xdc00 && (text.charCodeAt(at + 1) & 0xfc00) === 0xdc00) {
      bytes += 2;
      at++;
    } else bytes += 2;
  }
  return bytes;
}
