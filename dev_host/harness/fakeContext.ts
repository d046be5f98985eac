// A scripted browser context or device page on a real socket, for driving the host from tests
// and measures.
import { WebSocket } from 'ws';

import {
  CHANNEL_NAME,
  jsonMethodCodec,
  type JsonValue,
  type MethodCall,
  type MethodReply,
} from 'kestil_multizarvo_messaging/platform';

import type { HostToDeviceFrame } from '../src/protocol/deviceFrames';
import { framesOf } from '../src/protocol/frameBatches';
import type { HostToAppFrame, LifecycleState, PermissionAnswer } from '../src/protocol/frames';
import { PendingCalls } from '../src/protocol/pendingCalls';

// Listeners go on before the socket opens: the host may send its first frame at once.
async function opened<T>(url: string, wrap: (ws: WebSocket) => T): Promise<T> {
  const ws = new WebSocket(url);
  const wrapped = wrap(ws);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return wrapped;
}

/**
 * Answers host calls with `answer` (default: success null; `'no-handler'` for none; a promise to
 * answer later) and records them.
 */
export class FakeApp {
  readonly calls: MethodCall[] = [];
  /** How many frames each socket message from the host carried. */
  readonly batchSizes: number[] = [];
  readonly launchTexts: Promise<string[]>;
  answer: (call: MethodCall) => string | Promise<string> = () =>
    jsonMethodCodec.encodeSuccessEnvelope(null);
  private readonly pending = new PendingCalls<string | null>();
  private readonly permissionRequests = new PendingCalls<PermissionAnswer>();
  private readonly closed: Promise<void>;
  private readonly gotLaunch: (texts: string[]) => void;

  private constructor(private readonly ws: WebSocket) {
    let gotLaunch: (texts: string[]) => void = () => {};
    this.launchTexts = new Promise((resolve) => (gotLaunch = resolve));
    // A test may leave a request unanswered on purpose: closing leaves it waiting, not failed.
    this.closed = new Promise((resolve) => ws.once('close', () => resolve()));
    this.gotLaunch = gotLaunch;
    ws.on('message', (data) => {
      const frames = framesOf(JSON.parse(data.toString())) as HostToAppFrame[];
      this.batchSizes.push(frames.length);
      for (const frame of frames) this.take(frame);
    });
  }

  private take(frame: HostToAppFrame): void {
    const ws = this.ws;
    if (frame.type === 'launch') this.gotLaunch(frame.launchTexts);
    if (frame.type === 'reply') this.pending.settle(frame.id, frame.reply);
    if (frame.type === 'permission') this.permissionRequests.settle(frame.id, frame.answer);
    if (frame.type === 'call') {
      const call = jsonMethodCodec.decodeMethodCall(frame.message);
      this.calls.push(call);
      const answer = this.answer(call);
      const reply = (text: string) =>
        ws.send(
          JSON.stringify({
            type: 'reply',
            id: frame.id,
            reply: text === 'no-handler' ? null : text,
          }),
        );
      if (typeof answer === 'string') reply(answer);
      else void answer.then(reply);
    }
  }

  static async connect(
    base: string,
    role: 'foreground' | 'background',
    launchId?: string,
  ): Promise<FakeApp> {
    const query =
      role === 'background' ? `role=background&launch=${launchId ?? ''}` : 'role=foreground';
    return opened(`${base.replace('http', 'ws')}/ws?${query}`, (ws) => new FakeApp(ws));
  }

  /** A library call to the host; the decoded reply. */
  async call(method: string, args: JsonValue = null): Promise<MethodReply> {
    const { id, answer } = this.pending.add();
    const message = jsonMethodCodec.encodeMethodCall({ method, args });
    this.ws.send(JSON.stringify({ type: 'call', id, channel: CHANNEL_NAME, message }));
    const text = await answer;
    if (text === null) throw new Error(`host has no handler for ${method}`);
    return jsonMethodCodec.decodeReply(text);
  }

  /** Library calls sent as one socket message; the decoded replies, in order. */
  async callTogether(methods: string[]): Promise<MethodReply[]> {
    const calls = methods.map((method) => ({
      ...this.pending.add(),
      message: jsonMethodCodec.encodeMethodCall({ method, args: null }),
    }));
    this.sendTogether(
      calls.map(({ id, message }) => ({ type: 'call', id, channel: CHANNEL_NAME, message })),
    );
    const texts = await Promise.all(calls.map((call) => call.answer));
    return texts.map((text) => {
      if (text === null) throw new Error('host has no handler for a call');
      return jsonMethodCodec.decodeReply(text);
    });
  }

  /** One socket message as it stands. */
  sendRaw(text: string): void {
    this.ws.send(text);
  }

  /** Frames, readable or not, in one socket message. */
  sendTogether(frames: object[]): void {
    this.ws.send(JSON.stringify(frames));
  }

  /** Registers like the library's init does; the host's answer. */
  async register(handle: number | bigint): Promise<MethodReply> {
    return this.call('init', { backgroundHandle: handle, channel: 'messages', logger: false });
  }

  /** Asks for the notification permission as the web start-up does; resolves with the answer. */
  askPermission(): Promise<PermissionAnswer> {
    const { id, answer } = this.permissionRequests.add();
    this.ws.send(JSON.stringify({ type: 'permission-request', id }));
    return answer;
  }

  /** Reports what the context's `AppState` now says. */
  lifecycle(state: LifecycleState): void {
    this.ws.send(JSON.stringify({ type: 'lifecycle', state }));
  }

  console(line: string): void {
    this.ws.send(JSON.stringify({ type: 'console', level: 'log', line }));
  }

  done(error: string | null = null): void {
    this.ws.send(JSON.stringify({ type: 'done', error }));
  }

  async close(): Promise<void> {
    this.ws.close();
    await this.closed;
  }

  whenClosed(): Promise<void> {
    return this.closed;
  }
}

/** Records what the host tells the device page; runs background launches with `onLaunch`. */
export class FakeDevice {
  readonly frames: HostToDeviceFrame[] = [];
  /** How many frames each socket message carried. */
  readonly batchSizes: number[] = [];
  onLaunch: (launchId: string) => void = () => {};

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const batch = framesOf(JSON.parse(data.toString())) as HostToDeviceFrame[];
      this.batchSizes.push(batch.length);
      for (const frame of batch) {
        this.frames.push(frame);
        if (frame.type === 'open-background') this.onLaunch(frame.launchId);
      }
    });
  }

  static async connect(base: string): Promise<FakeDevice> {
    return opened(`${base.replace('http', 'ws')}/ws?role=device`, (ws) => new FakeDevice(ws));
  }

  launchFrames(): Extract<HostToDeviceFrame, { launchId: string }>[] {
    return this.frames.filter((f) => f.type === 'open-background' || f.type === 'close-background');
  }

  async close(): Promise<void> {
    const closed = new Promise((resolve) => this.ws.once('close', resolve));
    this.ws.close();
    await closed;
  }
}
