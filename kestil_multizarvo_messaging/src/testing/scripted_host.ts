import type { BinaryMessenger } from '../transport/binary_messenger';
import { setDefaultBinaryMessenger } from '../transport/default_binary_messenger';
import { CHANNEL_NAME } from '../transport/host_contract';
import { encodeJson } from '../json_codec';
import { isJsonMap, type JsonValue } from '../values/json_value';
import { jsonMethodCodec, type MethodCall, type MethodReply } from '../transport/method_codec';
import { createMessengerPair, type PairMessenger } from './messenger_pair';

/**
 * How the host answers a call:
 * - `{ result }`: a success carrying `result`;
 * - `{ error: { code, message?, details? } }`: an error reply (message and details default to null);
 * - `{ raw: text }`: the reply envelope exactly as written, e.g. `'{"result":1.0}'`;
 * - `'noHandler'`: no handler at the host, so the library's call fails with MissingPluginException;
 * - `'hold'`: no answer until the test releases the call (see `held`).
 */
export type ScriptedReply =
  | { readonly result: JsonValue }
  | { readonly raw: string }
  | {
      readonly error: {
        readonly code: string;
        readonly message?: string | null;
        readonly details?: JsonValue;
      };
    }
  | 'noHandler'
  | 'hold';

/** A call kept back by a `'hold'` reply. */
export interface HeldCall extends MethodCall {
  /** The call exactly as the library sent it. */
  readonly text: string;
  /** Answers the call now; the default is a success carrying null. Releasing twice is harmless. */
  release(reply?: Exclude<ScriptedReply, 'hold'>): void;
}

/** The library's answer to a host call: the decoded reply envelope, or `'noHandler'`. */
export type LibraryReply = MethodReply | 'noHandler';

export interface ScriptedHostOptions {
  /** Channel the host serves; default `CHANNEL_NAME`, "kestil_multizarvo_messaging". */
  readonly channel?: string;
  /** Install the library side as this module registry's default messenger; default true. */
  readonly install?: boolean;
  /** How calls of a method without a script are answered; default: see `ScriptedHost`. */
  readonly unscripted?: ScriptedReply;
}

/**
 * A scripted native messaging host over an in-process messenger pair, for tests.
 *
 * Setup: `const host = new ScriptedHost();` installs the library side of the pair as the default
 * binary messenger (`setDefaultBinaryMessenger`) of the module registry that loaded this file. Under
 * `jest.isolateModules`, load the library and `kestil_multizarvo_messaging/testing` in the same
 * isolated registry, or pass `{ install: false }` and install `host.messenger` yourself.
 *
 * Scripting replies, per method name (exact, case-sensitive):
 * - `host.reply('init', { result: true })`: every "init" gets that reply;
 * - `host.reply('getStatus', { result: 0 }, { result: 3 })`: replies are used in turn, the last one
 *   repeats for every later call;
 * - `host.answer('getToken', 'tok')` is short for `reply('getToken', { result: 'tok' })`;
 * - `host.fail('log', 'busy', 'log store full')` is short for an error reply;
 * - `host.reply('log', 'noHandler')`: the host has no handler for that method;
 * - `host.reply('log', 'hold')`: calls wait in `host.held` until `held[i].release(reply?)`.
 * Unscripted methods: "log" is answered with a success carrying null, anything else with
 * `'noHandler'`; `new ScriptedHost({ unscripted: 'hold' })` holds them all instead. `host.detach()` stops serving the channel at all (every call: no handler);
 * `host.attach()` serves it again.
 *
 * Reading what arrived:
 * - `host.calls`: every call received, in order, as `{ method, args }` with args decoded by the
 *   codec (integers as number or bigint, fractions as number, a whole 1.0 or 2e3 as JsonDouble);
 * - `host.logEvents`: the "event" texts of the "log" calls, in order;
 * - `await host.whenCalled('getStatus')`: resolves once "getStatus" has arrived (`n` times with
 *   `whenCalled(method, n)`), at once if it already has.
 *
 * Host calls to the library:
 * - `await host.send('{"method":"Status","args":{"Status":1.0}}')` sends raw JSON text and resolves
 *   with the library's reply, decoded: `{ result }`, `{ error: { code, message, details } }`, or
 *   `'noHandler'` when the library has installed no handler;
 * - `await host.call('onReceiveData', { data: { title: 't' } })` encodes the call first;
 * - `await host.sendText(text)` gives the reply text exactly as the library wrote it, or null.
 * Both resolve only when the library has answered, so a call whose "log" is held stays pending.
 *
 * Values such as JsonDouble are recognised by class, so take them from the same module registry as
 * the host, or write the text yourself with `{ raw }` and `send`.
 *
 * `await host.settle()` lets queued messages and their replies run (microtasks only, so it also
 * works under fake timers).
 */
export class ScriptedHost {
  static readonly CHANNEL = CHANNEL_NAME;

  /** The library's side of the pair. */
  readonly messenger: BinaryMessenger;
  readonly channel: string;
  readonly calls: MethodCall[] = [];
  readonly held: HeldCall[] = [];

  private readonly hostSide: PairMessenger;
  private readonly scripts = new Map<string, ScriptedReply[]>();
  private readonly unscripted: ScriptedReply | null;
  private readonly waiters: { method: string; count: number; resolve: () => void }[] = [];

  constructor(options: ScriptedHostOptions = {}) {
    this.channel = options.channel ?? ScriptedHost.CHANNEL;
    this.unscripted = options.unscripted ?? null;
    const [librarySide, hostSide] = createMessengerPair();
    this.messenger = librarySide;
    this.hostSide = hostSide;
    this.attach();
    if (options.install ?? true) setDefaultBinaryMessenger(librarySide);
  }

  get logEvents(): string[] {
    return this.calls
      .filter((call) => call.method === 'log')
      .map((call) => {
        const event = isJsonMap(call.args) ? call.args['event'] : undefined;
        return typeof event === 'string' ? event : `<log without event: ${encodeJson(call.args)}>`;
      });
  }

  reply(method: string, ...replies: ScriptedReply[]): this {
    if (replies.length === 0)
      throw new Error(`ScriptedHost.reply("${method}") needs at least one reply`);
    this.scripts.set(method, [...replies]);
    return this;
  }

  answer(method: string, result: JsonValue): this {
    return this.reply(method, { result });
  }

  fail(
    method: string,
    code: string,
    message: string | null = null,
    details: JsonValue = null,
  ): this {
    return this.reply(method, { error: { code, message, details } });
  }

  detach(): void {
    this.hostSide.setMessageHandler(this.channel, null);
  }

  attach(): void {
    this.hostSide.setMessageHandler(this.channel, (message) => this.receive(message));
  }

  whenCalled(method: string, count = 1): Promise<void> {
    if (this.countOf(method) >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ method, count, resolve }));
  }

  async send(text: string): Promise<LibraryReply> {
    const reply = await this.sendText(text);
    return reply === null ? 'noHandler' : jsonMethodCodec.decodeReply(reply);
  }

  sendText(text: string): Promise<string | null> {
    return this.hostSide.send(this.channel, text);
  }

  call(method: string, args: JsonValue = null): Promise<LibraryReply> {
    return this.send(jsonMethodCodec.encodeMethodCall({ method, args }));
  }

  async settle(turns = 50): Promise<void> {
    for (let i = 0; i < turns; i++) await Promise.resolve();
  }

  private countOf(method: string): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  private receive(message: string): Promise<string | null> {
    const call = jsonMethodCodec.decodeMethodCall(message);
    this.calls.push(call);
    this.wakeWaiters();
    const reply = this.nextReply(call.method);
    if (reply !== 'hold') return Promise.resolve(this.encode(reply));
    return new Promise((resolve) => {
      let released = false;
      this.held.push({
        ...call,
        text: message,
        release: (answer = { result: null }) => {
          if (released) return;
          released = true;
          resolve(this.encode(answer));
        },
      });
    });
  }

  private nextReply(method: string): ScriptedReply {
    const script = this.scripts.get(method);
    if (script === undefined) {
      if (this.unscripted !== null) return this.unscripted;
      return method === 'log' ? { result: null } : 'noHandler';
    }
    return script.length > 1 ? (script.shift() as ScriptedReply) : (script[0] as ScriptedReply);
  }

  private encode(reply: Exclude<ScriptedReply, 'hold'>): string | null {
    if (reply === 'noHandler') return null;
    if ('raw' in reply) return reply.raw;
    if ('result' in reply) return jsonMethodCodec.encodeSuccessEnvelope(reply.result);
    const { code, message = null, details = null } = reply.error;
    return jsonMethodCodec.encodeErrorEnvelope(code, message, details);
  }

  private wakeWaiters(): void {
    for (const waiter of [...this.waiters]) {
      if (this.countOf(waiter.method) >= waiter.count) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  }
}
