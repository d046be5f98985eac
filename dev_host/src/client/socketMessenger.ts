// The channel transport of a browser context: the development host at the far end of a WebSocket.
import {
  type BinaryMessenger,
  jsonMethodCodec,
  type MessageHandler,
  MessageHandlers,
} from 'kestil_multizarvo_messaging/platform';

import {
  frameBatcher,
  framesOf,
  MAX_FRAMES_PER_MESSAGE,
  MAX_SOCKET_MESSAGE_BYTES,
  type FrameBatcher,
} from '../protocol/frameBatches';
import { FrameJoiner, MAX_JOINED_FRAME_LENGTH } from '../protocol/frameParts';
import { cutText } from '../protocol/logText';
import type { AppToHostFrame, HostToAppFrame, PermissionAnswer } from '../protocol/frames';
import { PendingCalls } from '../protocol/pendingCalls';

/** The socket the host went away on; calls in flight fail with this. */
export class HostGoneError extends Error {
  override readonly name = 'HostGoneError';
  readonly code = 'host-gone';
}

/** A call too long for the host to take; nothing was sent. */
export class FrameTooLongError extends Error {
  override readonly name = 'FrameTooLongError';
  readonly code = 'too-long';
}

export type SocketLike = Pick<
  WebSocket,
  'readyState' | 'send' | 'onopen' | 'onclose' | 'onmessage'
>;

const OPEN = 1;

/**
 * Runs `flush` once this task and its microtasks are over, before the next task: a handler's reply
 * leaves with the console lines and calls it made on the way. Not a timer, so no added delay.
 */
export function endOfTask(): (flush: () => void) => void {
  const queued: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    for (const flush of queued.splice(0)) flush();
  };
  // Node's ports would otherwise keep a test process alive.
  (channel.port1 as { unref?: () => void }).unref?.();
  return (flush) => {
    if (queued.push(flush) === 1) channel.port2.postMessage(null);
  };
}

export class SocketMessenger implements BinaryMessenger {
  private readonly handlers = new MessageHandlers();
  private readonly calls = new PendingCalls<string | null>();
  private readonly permissionRequests = new PendingCalls<PermissionAnswer>();
  private readonly unsent: string[] = [];
  private readonly launchWaiters: ((texts: string[]) => void)[] = [];
  private launch: string[] | null = null;
  private readonly outgoing: FrameBatcher<AppToHostFrame>;
  private readonly joiner = new FrameJoiner();
  private gone = false;

  constructor(
    private readonly socket: SocketLike,
    private readonly where: string,
    schedule: (flush: () => void) => void = endOfTask(),
  ) {
    this.outgoing = frameBatcher(
      (text) => {
        if (this.socket.readyState === OPEN) this.socket.send(text);
        else this.unsent.push(text);
      },
      schedule,
      MAX_SOCKET_MESSAGE_BYTES,
      MAX_FRAMES_PER_MESSAGE,
      (frame, length) => this.tooLong(frame, length),
    );
    socket.onopen = () => {
      for (const text of this.unsent.splice(0)) socket.send(text);
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    socket.onclose = () => this.closed();
  }

  send(channel: string, message: string): Promise<string | null> {
    if (this.gone)
      return Promise.reject(
        new HostGoneError(`No development host at ${this.where}; cannot send on ${channel}`),
      );
    const { id, answer } = this.calls.add();
    this.sendFrame({ type: 'call', id, channel, message });
    return answer;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.handlers.set(channel, handler);
  }

  /** Asks the host, which plays the phone's permission dialog; waits as long as the person does. */
  requestPermission(): Promise<PermissionAnswer> {
    if (this.gone)
      return Promise.reject(
        new HostGoneError(`No development host at ${this.where}; cannot ask for the permission`),
      );
    const { id, answer } = this.permissionRequests.add();
    this.sendFrame({ type: 'permission-request', id });
    return answer;
  }

  /** The texts a background context was launched with, once the host has handed them over. */
  launchTexts(): Promise<string[]> {
    if (this.launch) return Promise.resolve(this.launch);
    return new Promise((resolve) => this.launchWaiters.push(resolve));
  }

  sendFrame(frame: AppToHostFrame): void {
    if (!this.gone) this.outgoing.send(frame);
  }

  private receive(text: string): void {
    // Nothing to tell: the host sends no frame it could not join.
    for (const frame of this.joiner.take(framesOf(JSON.parse(text)), () => {}))
      this.take(frame as HostToAppFrame);
  }

  /** A frame the host would drop: the call fails here, a reply says why, text is cut. */
  private tooLong(frame: AppToHostFrame, length: number): AppToHostFrame | null {
    const over = `is ${length} characters as a frame, over the host's limit of ${MAX_JOINED_FRAME_LENGTH}`;
    switch (frame.type) {
      case 'call':
        this.calls.fail(
          frame.id,
          new FrameTooLongError(
            `Cannot send on ${frame.channel}: the message ${over}; send a shorter message`,
          ),
        );
        return null;
      case 'reply':
        return {
          type: 'reply',
          id: frame.id,
          reply: jsonMethodCodec.encodeErrorEnvelope(
            'reply-too-long',
            `The app's reply ${over}; answer with a shorter reply`,
          ),
        };
      case 'console':
        return { ...frame, line: cutText(frame.line) };
      case 'done':
        return { ...frame, error: frame.error === null ? null : cutText(frame.error) };
      default:
        return null;
    }
  }

  private take(frame: HostToAppFrame): void {
    switch (frame.type) {
      case 'reply':
        this.calls.settle(frame.id, frame.reply);
        return;
      case 'call': {
        const { id } = frame;
        this.handlers.dispatch(frame.channel, frame.message, (reply) =>
          this.sendFrame({ type: 'reply', id, reply }),
        );
        return;
      }
      case 'permission':
        this.permissionRequests.settle(frame.id, frame.answer);
        return;
      case 'launch':
        this.launch = frame.launchTexts;
        for (const resolve of this.launchWaiters.splice(0)) resolve(frame.launchTexts);
        return;
    }
  }

  private closed(): void {
    this.gone = true;
    this.outgoing.cancel();
    this.calls.failAll(
      () => new HostGoneError(`The development host at ${this.where} closed the connection`),
    );
    this.permissionRequests.failAll(
      () =>
        new HostGoneError(
          `The development host at ${this.where} closed the connection before the permission was answered`,
        ),
    );
  }
}
