// The device page's socket to the host: kept open, reconnected a second after each drop, and
// watched for a host that restarted meanwhile.
import type { HostToDeviceFrame } from '../protocol/deviceFrames';
import { framesOf } from '../protocol/frameBatches';
import { FrameJoiner } from '../protocol/frameParts';

const RECONNECT_MS = 1000;

/** A frame from the host for the page's views; the socket keeps its hello. */
export type PageFrame = Exclude<HostToDeviceFrame, { type: 'hello' }>;

export interface HostConnectionEvents {
  take(frame: PageFrame): void;
  /**
   * The same run of the host answers again after a drop; it sends its log and calls again, before
   * any other frame.
   */
  reconnected(): void;
  /** The socket closed, or could not open, with the host's reason or ''; a new try follows. */
  dropped(reason: string): void;
  /**
   * A new run of the host answers after a drop: it lost the channels of the contexts that ran,
   * and numbers its contexts afresh. Its log and calls follow.
   */
  restarted(): void;
}

/** Opens the socket now and reopens it after every drop, for as long as the page is open. */
export function connectToHost(events: HostConnectionEvents): void {
  let hostRun: string | null = null;
  let dropped = false;

  const hello = (run: string): void => {
    const restarted = hostRun !== null && run !== hostRun;
    hostRun = run;
    if (!dropped) return;
    dropped = false;
    if (restarted) events.restarted();
    else events.reconnected();
  };

  const connect = (): void => {
    const socket = new WebSocket(
      `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws?role=device`,
    );
    // Parts of a frame never span two sockets.
    const joiner = new FrameJoiner();
    socket.onmessage = (event) => {
      // One frame, or the frames of one host turn in order.
      const frames = joiner.take(framesOf(JSON.parse(String(event.data))), () => {});
      for (const frame of frames as HostToDeviceFrame[]) {
        if (frame.type === 'hello') hello(frame.run);
        else events.take(frame);
      }
    };
    socket.onclose = (event) => {
      dropped = true;
      events.dropped(event.reason);
      setTimeout(connect, RECONNECT_MS);
    };
  };

  connect();
}
