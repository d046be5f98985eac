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
  /** The socket opened again after a drop; the host sends its log again. */
  reconnected(): void;
  /** The socket closed, with the host's reason or ''; a new one follows. */
  dropped(reason: string): void;
  /** The host that answers now is a new run, which lost the channels of the contexts that run. */
  restarted(): void;
}

/** Opens the socket now and reopens it after every drop, for as long as the page is open. */
export function connectToHost(events: HostConnectionEvents): void {
  let dropped = false;
  let hostRun: string | null = null;

  const hello = (run: string): void => {
    // The same host only dropped this page's socket (it fell behind), and the app still runs.
    if (hostRun !== null && run !== hostRun) events.restarted();
    hostRun = run;
  };

  const connect = (): void => {
    const socket = new WebSocket(
      `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws?role=device`,
    );
    // Parts of a frame never span two sockets.
    const joiner = new FrameJoiner();
    socket.onopen = () => {
      if (!dropped) return;
      dropped = false;
      events.reconnected();
    };
    socket.onmessage = (event) => {
      // One frame, or the frames of one host turn in order.
      const frames = joiner.take(framesOf(JSON.parse(String(event.data))), () => {});
      for (const frame of frames as HostToDeviceFrame[]) {
        if (frame.type === 'hello') hello(frame.run);
        else events.take(frame);
      }
    };
    socket.onclose = (event) => {
      events.dropped(event.reason);
      dropped = true;
      setTimeout(connect, RECONNECT_MS);
    };
  };

  connect();
}
