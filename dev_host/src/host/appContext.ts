// One execution context of the app, seen from the host through its socket.
import type {
  AppToHostFrame,
  ContextRole,
  HostToAppFrame,
  LifecycleState,
  PermissionAnswer,
} from '../protocol/frames';
import { frameBatcher, framesOf, type FrameBatcher } from '../protocol/frameBatches';
import { FrameJoiner } from '../protocol/frameParts';
import { HostError } from '../protocol/hostError';
import { PendingCalls } from '../protocol/pendingCalls';

export interface FrameSink {
  send(text: string): void;
  close(): void;
}

export type IncomingCallHandler = (
  context: AppContext,
  channel: string,
  message: string,
) => Promise<string | null>;

export interface AppContextEvents {
  onCall: IncomingCallHandler;
  onConsole(context: AppContext, level: string, line: string): void;
  onDone(context: AppContext, error: string | null): void;
  onPermissionRequest(context: AppContext, id: number): void;
  onLifecycle(context: AppContext): void;
}

const CALL_TIMEOUT_MS = 10_000;
/**
 * How long the frames for a context gather before they leave in one message, while a burst of the
 * host's calls waits on it. Under a burst the host's turns are short, and one message per turn
 * carried two or three frames: each message costs both ends a task, a parse and a write, more than
 * its frames do. Outside a burst the app waits on each reply in turn (start-up makes four calls
 * one after another), so frames leave at the end of the turn.
 */
const GATHER_MS = 5;
const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

export class AppContext {
  private readonly pending = new PendingCalls<string | null>();
  private closed = false;
  private _lifecycle: LifecycleState = 'active';
  private readonly outgoing: FrameBatcher<HostToAppFrame>;
  private readonly joiner = new FrameJoiner();

  constructor(
    readonly id: number,
    readonly role: ContextRole,
    readonly launchId: string | null,
    private readonly sink: FrameSink,
    private readonly events: AppContextEvents,
  ) {
    this.outgoing = frameBatcher(
      (text) => sink.send(text),
      (flush) => {
        // More than one: a lone message's call is no burst, and its "log" reply must not wait.
        if (this.pending.size > 1) setTimeout(flush, GATHER_MS);
        else setImmediate(flush);
      },
    );
  }

  get label(): string {
    return `${this.role} ${this.id}`;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** As the context's own `AppState` reports it; a context starts active. */
  get lifecycle(): LifecycleState {
    return this._lifecycle;
  }

  /**
   * Sends a channel message; null when the context has no handler for the channel. With no
   * `timeoutMs` the call waits for the answer as long as the context runs.
   */
  call(
    channel: string,
    message: string,
    timeoutMs: number | null = CALL_TIMEOUT_MS,
  ): Promise<string | null> {
    if (this.closed) {
      return Promise.reject(
        new HostError('context-ended', 503, `${this.label} has ended; cannot send on ${channel}`),
      );
    }
    const { id, answer } = this.pending.add();
    if (timeoutMs !== null) {
      const timer = setTimeout(
        () =>
          this.pending.fail(
            id,
            new HostError(
              'no-reply',
              504,
              `${this.label} did not answer on ${channel} within ${timeoutMs} ms; it may still act on the call`,
            ),
          ),
        timeoutMs,
      );
      const stop = () => clearTimeout(timer);
      answer.then(stop, stop);
    }
    this.send({ type: 'call', id, channel, message });
    return answer;
  }

  sendLaunchTexts(launchTexts: string[]): void {
    this.send({ type: 'launch', launchTexts });
  }

  sendPermission(id: number, answer: PermissionAnswer): void {
    this.send({ type: 'permission', id, answer });
  }

  /** Takes one socket message, one frame or an array; a complaint for each frame it could not read. */
  receive(text: string): string[] {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return [`unreadable frame from ${this.label}: ${text.slice(0, 200)}`];
    }
    const complaints: string[] = [];
    const complain = (why: string) => complaints.push(`${this.label} sent ${why}`);
    for (const item of this.joiner.take(framesOf(message), complain)) {
      const frame = readFrame(item);
      const complaint =
        frame === null
          ? `unreadable frame from ${this.label}: ${JSON.stringify(item).slice(0, 200)}`
          : this.take(frame);
      if (complaint !== null) complaints.push(complaint);
    }
    return complaints;
  }

  private take(frame: AppToHostFrame): string | null {
    switch (frame.type) {
      case 'reply':
        return this.pending.settle(frame.id, frame.reply)
          ? null
          : `${this.label} answered call ${frame.id}, which is not waiting`;
      case 'call':
        void this.events.onCall(this, frame.channel, frame.message).then(
          (reply) => this.send({ type: 'reply', id: frame.id, reply }),
          () => this.send({ type: 'reply', id: frame.id, reply: null }),
        );
        return null;
      case 'console':
        this.events.onConsole(this, frame.level, frame.line);
        return null;
      case 'done':
        this.events.onDone(this, frame.error);
        return null;
      case 'permission-request':
        this.events.onPermissionRequest(this, frame.id);
        return null;
      case 'lifecycle':
        if (frame.state === this._lifecycle) return null;
        this._lifecycle = frame.state;
        this.events.onLifecycle(this);
        return null;
    }
  }

  /** The socket went away: every waiting call fails, nothing more is sent. */
  ended(): void {
    if (this.closed) return;
    this.closed = true;
    this.outgoing.cancel();
    // It had the message, so it may have acted on it: the outcome is unknown, not a failure.
    this.pending.failAll(
      () =>
        new HostError(
          'outcome-unknown',
          502,
          `${this.label} ended before it answered; it may or may not have taken the message`,
        ),
    );
  }

  close(): void {
    this.outgoing.flush();
    this.sink.close();
    this.ended();
  }

  private send(frame: HostToAppFrame): void {
    if (!this.closed) this.outgoing.send(frame);
  }
}

function readFrame(frame: unknown): AppToHostFrame | null {
  if (typeof frame !== 'object' || frame === null) return null;
  const f = frame as Record<string, unknown>;
  switch (f.type) {
    case 'call':
      return typeof f.id === 'number' &&
        typeof f.channel === 'string' &&
        typeof f.message === 'string'
        ? { type: 'call', id: f.id, channel: f.channel, message: f.message }
        : null;
    case 'reply':
      return typeof f.id === 'number' && (typeof f.reply === 'string' || f.reply === null)
        ? { type: 'reply', id: f.id, reply: f.reply }
        : null;
    case 'console':
      return typeof f.line === 'string'
        ? {
            type: 'console',
            level: CONSOLE_LEVELS.find((level) => level === f.level) ?? 'log',
            line: f.line,
          }
        : null;
    case 'done':
      return typeof f.error === 'string' || f.error === null
        ? { type: 'done', error: f.error }
        : null;
    case 'permission-request':
      return typeof f.id === 'number' ? { type: 'permission-request', id: f.id } : null;
    case 'lifecycle':
      return f.state === 'active' || f.state === 'background'
        ? { type: 'lifecycle', state: f.state }
        : null;
    default:
      return null;
  }
}
