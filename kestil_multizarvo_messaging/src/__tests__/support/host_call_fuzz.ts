// Seeded fuzzing of the host-call boundary: host calls of every kind, valid or not, with log
// replies that succeed, fail, come malformed or come back shuffled while calls overlap. Every
// outcome is checked against a small model of what the library must do. The library and its
// scripted host are handed in, so a test can run this on an isolated module registry.
import type * as Library from '../../index';
import type { LibraryReply, ScriptedHost, ScriptedReply } from '../../testing';

/** The parts of the library that the run drives and reads. */
export type FuzzLibrary = Pick<typeof Library, 'KestilMultizarvoMessagingPlatform'>;
export type FuzzPlatform = Pick<typeof Library, 'JsonDouble' | 'textForm'>;

/**
 * `lib` and `platform` must come from the same module registry, because emitted values are
 * recognised with `instanceof` against this `JsonDouble`.
 */
export interface FuzzSubject {
  readonly lib: FuzzLibrary;
  readonly platform: FuzzPlatform;
  readonly host: ScriptedHost;
}

/** Where unhandled rejections are reported: the process, or the test runner's own one. */
export interface RejectionSource {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
}

/**
 * `calls` is the total over single calls and batches. One `seed` fixes the whole sequence of calls
 * and log replies.
 */
export interface FuzzOptions {
  readonly calls: number;
  readonly seed: number;
  readonly rejections: RejectionSource;
}

/** Every counter must stay at 0. */
export interface FuzzCounters {
  unhandledRejections: number;
  /**
   * Counts a status or token that differs after a call which must leave both alone, or whose log
   * reply failed.
   */
  stateChangesOnInvalidCalls: number;
  invalidCallsWithoutErrorReply: number;
  /**
   * Also counts a valid status call that left the wrong value stored.
   */
  eventsDifferingFromModel: number;
  /**
   * A wrong error code, anything but a null result where success is due, or a rejected `send`.
   */
  repliesDifferingFromModel: number;
  /**
   * Compared right after sending; calls that follow a released log reply count here too.
   */
  logEventsDifferingFromModel: number;
}

export interface FuzzReport {
  readonly counters: FuzzCounters;
  /** How many calls of each kind were sent, for the record. */
  readonly sent: Readonly<Record<CallKind, number>>;
  /**
   * Batches sent with held log replies. The last one can shrink to a single call when only one is
   * left.
   */
  readonly overlappingBatches: number;
  /**
   * Counts the replies that logging calls used up; a reply drawn for a call that never logs adds
   * nothing.
   */
  readonly logReplies: Readonly<Record<LogReplyKind, number>>;
  /** The first few differences, to start a search from. */
  readonly firstDifferences: readonly string[];
}

type CallKind = 'status' | 'badStatus' | 'message' | 'badMessage' | 'otherName' | 'badEnvelope';
type LogReplyKind = 'success' | 'error' | 'noHandler' | 'malformed';

// ---- Random source ----

type Random = () => number;

/** mulberry32: small, fast and the same on every machine for one seed. */
function seeded(seed: number): Random {
  // `>>> 0` keeps the state an unsigned 32-bit number, and `Math.imul` multiplies in 32 bits;
  // ordinary multiplication would round the low bits away.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 maps the result to 0 up to, but not including, 1, which `below` needs to
    // stay under `n`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const below = (random: Random, n: number): number => Math.floor(random() * n);
/**
 * `items` must not be empty: the cast would hide the undefined.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[below(random, items.length)] as T;
const chance = (random: Random, p: number): boolean => random() < p;

/**
 * Shuffles in place and returns the same array. Each position from the end swaps with itself or an
 * earlier one: for three items, `j` is drawn from 0 to 2 and then from 0 to 1.
 */
function shuffle<T>(random: Random, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = below(random, i + 1);
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

// ---- Model values: JSON as the host writes it, independent of the library's codec ----

type Value =
  | { readonly t: 'null' }
  | { readonly t: 'bool'; readonly v: boolean }
  | { readonly t: 'int'; readonly v: bigint }
  | { readonly t: 'double'; readonly text: string }
  | { readonly t: 'text'; readonly v: string }
  | { readonly t: 'list'; readonly items: readonly Value[] }
  | { readonly t: 'map'; readonly entries: readonly (readonly [string, Value])[] };

const NULL: Value = { t: 'null' };
const int = (v: bigint | number): Value => ({ t: 'int', v: BigInt(v) });
/**
 * Keeps the written form, since '1.0' and '1' mean different things to the checks.
 */
const double = (text: string): Value => ({ t: 'double', text });
const text = (v: string): Value => ({ t: 'text', v });
const map = (...entries: (readonly [string, Value])[]): Value => ({ t: 'map', entries });

/**
 * Gathered around the edges: past 2^53 a plain number no longer holds every integer, and 2^63 and
 * 2^64 bound the signed and unsigned 64-bit ranges.
 */
const INTEGERS = [
  0n,
  1n,
  -1n,
  42n,
  2n ** 53n - 1n,
  -(2n ** 53n) + 1n,
  2n ** 53n,
  2n ** 53n + 1n,
  2n ** 63n - 1n,
  -(2n ** 63n),
  2n ** 64n,
  -(10n ** 30n),
];
/**
 * Mixes values with a fraction and whole values written as doubles, such as '1e3' and '-0.0'; the
 * model treats the two groups differently.
 */
const DOUBLES = [
  '2.5',
  '-1.25',
  '1.0',
  '0.0',
  '-0.0',
  '1e3',
  '1E-2',
  '6.02e23',
  '3.141592653589793',
  '0.1',
  '1.5e300',
  '-2.0e-7',
  '123456789.125',
  '9007199254740993.0',
];
/**
 * Includes characters that JSON must escape, multi-byte ones and a surrogate pair. None is a
 * digit, so a key built from them cannot look like an array index.
 */
const CHARACTERS = ['a', 'b', 'z', 'Q', ' ', 'é', 'Я', '😀', '"', '\\', '\n', '\t', '\u0001', '/'];
const KEYS = ['data', 'title', 'body', 'from', 'sent', 'price', 'n', 'x', 'status', 'Status', ''];
/**
 * Several of these are also names on `Object.prototype`, where a plain lookup or assignment can
 * lose or invent an entry.
 */
const MORE_KEYS = ['k é', 'a"b', '__proto__', 'constructor', 'toString', 'Я'];

function randomText(random: Random): string {
  let out = '';
  for (let n = below(random, 9); n > 0; n--) out += pick(random, CHARACTERS);
  return out;
}

function randomInteger(random: Random): bigint {
  // Six in ten lie between -1000 and 1000; the others come from the edge list.
  return chance(random, 0.6) ? BigInt(below(random, 2001) - 1000) : pick(random, INTEGERS);
}

function randomValue(random: Random, depth: number): Value {
  // From depth 4 on only rolls 0 to 5 remain, so no new list or map is opened and the recursion
  // ends. Text owns two of the rolls and is twice as likely as each other kind.
  const roll = below(random, depth >= 4 ? 6 : 8);
  switch (roll) {
    case 0:
      return NULL;
    case 1:
      return { t: 'bool', v: chance(random, 0.5) };
    case 2:
      return int(randomInteger(random));
    case 3:
      return double(pick(random, DOUBLES));
    case 4:
    case 5:
      return text(randomText(random));
    case 6:
      return {
        t: 'list',
        items: Array.from({ length: below(random, 4) }, () => randomValue(random, depth + 1)),
      };
    default:
      return randomMap(random, depth + 1);
  }
}

/** A map with distinct keys, none of them integer-like, so the order on the wire is kept. */
function randomMap(random: Random, depth: number, required: readonly string[] = []): Value {
  const keys = new Set<string>(required);
  // Draws up to three keys; the set swallows repeats, so the map can be smaller than the draw.
  for (let n = below(random, 4); n > 0; n--) {
    keys.add(
      chance(random, 0.7)
        ? pick(random, KEYS)
        : chance(random, 0.5)
          ? pick(random, MORE_KEYS)
          : `k${randomText(random)}`,
    );
  }
  return {
    t: 'map',
    entries: shuffle(random, [...keys]).map((key) => [key, randomValue(random, depth)] as const),
  };
}

/** JSON text, with white space between tokens now and then. */
function encode(value: Value, random: Random): string {
  // A gap is a separate draw each time, so about one in ten places between tokens gets white
  // space.
  const gap = () => (chance(random, 0.1) ? pick(random, [' ', '\n', '\t ', '\r\n  ']) : '');
  const write = (v: Value): string => {
    switch (v.t) {
      case 'null':
        return 'null';
      case 'bool':
        return String(v.v);
      case 'int':
        return v.v.toString();
      case 'double':
        return v.text;
      case 'text':
        return JSON.stringify(v.v);
      case 'list':
        return `[${gap()}${v.items.map((item) => write(item) + gap()).join(`,${gap()}`)}]`;
      case 'map':
        return `{${gap()}${v.entries
          .map(([key, item]) => `${JSON.stringify(key)}${gap()}:${gap()}${write(item)}${gap()}`)
          .join(`,${gap()}`)}}`;
    }
  };
  return write(value);
}

/** The text form the log events must carry. */
function textFormOf(value: Value): string {
  switch (value.t) {
    case 'null':
      return 'null';
    case 'bool':
      return String(value.v);
    case 'int':
      return value.v.toString();
    case 'double': {
      const n = Number(value.text);
      // Whole values keep a '.0': '1e3' gives '1000.0'. From 1e21 on `String` uses an exponent, so
      // '6.02e23' gives '6.02e+23'. Negative zero needs `Object.is`, since a template prints it as
      // 0.
      if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${Object.is(n, -0) ? '-0' : n}.0`;
      return String(n);
    }
    case 'text':
      return value.v;
    case 'list':
      return `[${value.items.map(textFormOf).join(', ')}]`;
    case 'map':
      return `{${value.entries.map(([k, v]) => `${k}: ${textFormOf(v)}`).join(', ')}}`;
  }
}

/** One comparable text for a model value... */
function canonical(value: Value): string {
  switch (value.t) {
    case 'null':
      return 'null';
    case 'bool':
      return String(value.v);
    case 'int':
      // The prefix keeps 1 and 1.0 apart: 'int 1' against 'double 1'.
      return `int ${value.v}`;
    case 'double': {
      // Only a whole value stays a JsonDouble; other fractions arrive as plain numbers.
      const n = Number(value.text);
      if (!Number.isInteger(n)) return `plain number ${n}`;
      return `double ${Object.is(n, -0) ? '-0' : n}`;
    }
    case 'text':
      return `text ${JSON.stringify(value.v)}`;
    case 'list':
      return `[${value.items.map(canonical).join(', ')}]`;
    case 'map':
      return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}: ${canonical(v)}`).join(', ')}}`;
  }
}

/** ...and for what the library emitted. */
function canonicalOfEmitted(value: unknown, layers: FuzzPlatform): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'bigint') return `int ${value}`;
  // Whole plain numbers and bigints yield the same text, so the check does not depend on which of
  // them carries an integer.
  if (typeof value === 'number') {
    return Number.isInteger(value) ? `int ${BigInt(value)}` : `plain number ${value}`;
  }
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  // Must come before the object branch, which would otherwise list the members of the `JsonDouble`
  // as a map.
  if (value instanceof layers.JsonDouble) {
    return `double ${Object.is(value.value, -0) ? '-0' : value.value}`;
  }
  if (Array.isArray(value))
    return `[${value.map((v) => canonicalOfEmitted(v, layers)).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.keys(value).map(
      (k) =>
        `${JSON.stringify(k)}: ${canonicalOfEmitted((value as Record<string, unknown>)[k], layers)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  // Matches no model text, so an undefined or a function counts as a difference.
  return `unexpected ${typeof value}`;
}

// ---- Host calls and what the model expects of each ----

interface HostCall {
  readonly kind: CallKind;
  readonly wire: string;
  /** The log event that must go out first, if the call is one that logs. */
  readonly log: string | null;
  /** The failure when the log reply succeeds; null where the call must succeed. */
  readonly failure: { readonly code: string | null } | null;
  /** The event to emit once the log reply succeeds, as `canonical` text. */
  readonly event: string | null;
  /**
   * The index to be stored on success, or null when the call leaves the status alone.
   */
  readonly status: number | null;
}

const STATUS_NAMES = ['active', 'disconnected', 'notActive'] as const;
/**
 * Near misses of the two handled names, names of the library's own calls to the host, and names
 * found on every plain object.
 */
const OTHER_NAMES = [
  'status',
  'STATUS',
  'Status ',
  ' Status',
  'onreceivedata',
  'OnReceiveData',
  'onReceiveData\u0000',
  'onReceiveDatа', // with a Cyrillic a
  'getStatus',
  'getToken',
  'init',
  'log',
  '',
  'constructor',
  '__proto__',
];

function envelope(random: Random, method: string, args: Value | undefined): string {
  const members = [`"method":${JSON.stringify(method)}`];
  // Undefined leaves `args` out, which is not the same text as sending null. Shuffling the members
  // may put `args` ahead of `method`.
  if (args !== undefined) members.push(`"args":${encode(args, random)}`);
  if (chance(random, 0.05)) members.push('"id":7');
  return `{${shuffle(random, members).join(',')}}`;
}

function statusCall(random: Random): HostCall {
  // One roll sets the shares: 45% valid, 15% out of range, 20% of the wrong type, 10% without the
  // member and 10% with arguments that are no map.
  const roll = random();
  if (roll < 0.45) {
    const index = below(random, 3);
    const args = withMember(random, 'Status', int(index));
    return {
      kind: 'status',
      wire: envelope(random, 'Status', args),
      log: `Kestil Status: ${textFormOf(args)}`,
      failure: null,
      event: `status ${STATUS_NAMES[index]}`,
      status: index,
    };
  }
  let args: Value | undefined;
  let code: string;
  if (roll < 0.6) {
    args = withMember(random, 'Status', int(pick(random, [3n, -1n, 2n ** 63n, 2n ** 64n, -5n])));
    code = 'RangeError';
  } else if (roll < 0.8) {
    // Whole doubles such as '1.0' and '1e0' belong here too: only an integer without fraction or
    // exponent counts as an index.
    const member = pick(random, [
      double(pick(random, ['1.0', '0.0', '2.0', '1e0', '1.5', '-0.0'])),
      text(pick(random, ['1', '0', 'active'])),
      NULL,
      { t: 'bool', v: true } as const,
      { t: 'list', items: [int(1)] } as const,
      map(),
    ]);
    args = withMember(random, 'Status', member);
    code = 'TypeError';
  } else if (roll < 0.9) {
    // The lower-case `status` may still be present and must not be taken for the member.
    args = randomMapWithout(random, 'Status');
    code = 'TypeError';
  } else {
    args = notAMap(random);
    code = 'TypeError';
  }
  // The log text is expected for bad arguments as well, since logging comes before checking.
  return {
    kind: 'badStatus',
    wire: envelope(random, 'Status', args),
    log: `Kestil Status: ${args === undefined ? 'null' : textFormOf(args)}`,
    failure: { code },
    event: null,
    status: null,
  };
}

function messageCall(random: Random): HostCall {
  if (chance(random, 0.7)) {
    const args = chance(random, 0.5)
      ? map(
          ['data', map(['title', text(randomText(random))], ['body', text(randomText(random))])],
          ['from', text('fuzz')],
        )
      : randomMap(random, 1);
    return {
      kind: 'message',
      wire: envelope(random, 'onReceiveData', args),
      log: `Kestil FG Message: ${textFormOf(args)}`,
      failure: null,
      event: `message ${canonical(args)}`,
      status: null,
    };
  }
  const args = notAMap(random);
  return {
    kind: 'badMessage',
    wire: envelope(random, 'onReceiveData', args),
    log: `Kestil FG Message: ${args === undefined ? 'null' : textFormOf(args)}`,
    failure: { code: 'TypeError' },
    event: null,
    status: null,
  };
}

function otherCall(random: Random): HostCall {
  // The 'm' in front keeps a made-up name from equalling `Status` or `onReceiveData`.
  const method = chance(random, 0.8) ? pick(random, OTHER_NAMES) : `m${randomText(random)}`;
  // Arguments that `Status` would accept can make a wrongly matched name visible as a status
  // change.
  const args = chance(random, 0.5) ? withMember(random, 'Status', int(1)) : randomValue(random, 1);
  return {
    kind: 'otherName',
    wire: envelope(random, method, args),
    log: null,
    failure: null,
    event: null,
    status: null,
  };
}

function badEnvelope(random: Random): HostCall {
  const valid = envelope(
    random,
    pick(random, ['Status', 'onReceiveData']),
    withMember(random, 'Status', int(1)),
  );
  // The array holds functions and only the picked one runs, so the others draw no random numbers.
  // A cut is shorter than `valid` by at least the closing brace and thus never complete JSON.
  const wire = pick(random, [
    () => valid.slice(0, below(random, valid.length)),
    () => `${valid}${pick(random, [' x', ',', '}', '{}', ' 1'])}`,
    () =>
      `{"method":${pick(random, ['5', 'null', 'true', '["Status"]', '{}'])},"args":{"Status":1}}`,
    () => '{"args":{"Status":1}}',
    () => pick(random, ['', 'null', '[]', '"Status"', '7', 'nonsense', '{"method":"Status",}']),
    () =>
      `{"method":"Status","args":{"Status":${pick(random, ['', '01', '+1', '.5', '1.', '0x1', 'NaN'])}}}`,
    () => `{"method":"Status","args":{"Status":1}${pick(random, ['', ']', ','])}`,
  ])();
  // No log event is due, as the call cannot be read. Any error code will do.
  return {
    kind: 'badEnvelope',
    wire,
    log: null,
    failure: { code: null },
    event: null,
    status: null,
  };
}

/**
 * Removing the key first makes sure it occurs exactly once; it then goes in at a random place,
 * with two other entries at 0, 1 or 2.
 */
function withMember(random: Random, key: string, value: Value): Value {
  const extra = randomMapWithout(random, key);
  const entries = [...(extra.t === 'map' ? extra.entries : [])];
  entries.splice(below(random, entries.length + 1), 0, [key, value]);
  return { t: 'map', entries };
}

function randomMapWithout(random: Random, key: string): Value {
  const base = randomMap(random, 2);
  return base.t === 'map' ? { t: 'map', entries: base.entries.filter(([k]) => k !== key) } : base;
}

/** Arguments that are not a map; undefined leaves "args" out of the call. */
function notAMap(random: Random): Value | undefined {
  return pick(random, [
    undefined,
    NULL,
    { t: 'list', items: [int(1)] } as const,
    { t: 'list', items: [] } as const,
    text('hello'),
    int(1),
    double('1.5'),
    { t: 'bool', v: false } as const,
  ]);
}

function randomCall(random: Random): HostCall {
  // Shares are 35% status, 35% message, 18% other names and 12% broken envelopes.
  const roll = random();
  if (roll < 0.35) return statusCall(random);
  if (roll < 0.7) return messageCall(random);
  if (roll < 0.88) return otherCall(random);
  return badEnvelope(random);
}

// ---- Log replies ----

interface LogReply {
  readonly kind: LogReplyKind;
  readonly reply: Exclude<ScriptedReply, 'hold'>;
  /** The error code the host call must then fail with; null where any code will do. */
  readonly code: string | null;
}

const MALFORMED_REPLIES = [
  '',
  'nonsense',
  'null',
  '[]',
  '{}',
  '{"result":',
  '{"result":1}x',
  '{"error":{"code":5}}',
  '{"error":{"code":"busy","message":7}}',
  '{"error":"busy"}',
];

function randomLogReply(random: Random): LogReply {
  const roll = random();
  if (roll < 0.7) {
    // The result of a log call does not matter to the model, so three in ten successes carry a
    // random value.
    const value = chance(random, 0.7) ? NULL : randomValue(random, 2);
    return { kind: 'success', reply: { raw: `{"result":${encode(value, random)}}` }, code: null };
  }
  if (roll < 0.82) {
    const code = pick(random, ['busy', 'E_LOG', 'log store full', '', 'TypeError']);
    const message = chance(random, 0.5) ? 'cannot log now' : null;
    return { kind: 'error', reply: { error: { code, message } }, code };
  }
  if (roll < 0.9) return { kind: 'noHandler', reply: 'noHandler', code: 'MissingPluginException' };
  return { kind: 'malformed', reply: { raw: pick(random, MALFORMED_REPLIES) }, code: null };
}

// ---- The run ----

interface InFlight {
  readonly call: HostCall;
  reply: LibraryReply | undefined;
  rejected: boolean;
  /**
   * The held log call, or null when the call sent none or its log reply was scripted in advance.
   */
  log: { release(reply?: Exclude<ScriptedReply, 'hold'>): void } | null;
}

/** A full turn of the event loop: every queued message, reply and rejection has run. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function runHostCallFuzz(
  { lib, platform: layers, host }: FuzzSubject,
  { calls, seed, rejections }: FuzzOptions,
): Promise<FuzzReport> {
  // All choices draw from this one source, so an added or moved draw changes the rest of the run
  // for a given seed.
  const random = seeded(seed);
  const counters: FuzzCounters = {
    unhandledRejections: 0,
    stateChangesOnInvalidCalls: 0,
    invalidCallsWithoutErrorReply: 0,
    eventsDifferingFromModel: 0,
    repliesDifferingFromModel: 0,
    logEventsDifferingFromModel: 0,
  };
  const sent: Record<CallKind, number> = {
    status: 0,
    badStatus: 0,
    message: 0,
    badMessage: 0,
    otherName: 0,
    badEnvelope: 0,
  };
  const logReplies: Record<LogReplyKind, number> = {
    success: 0,
    error: 0,
    noHandler: 0,
    malformed: 0,
  };
  const firstDifferences: string[] = [];
  const note = (counter: keyof FuzzCounters, what: string) => {
    // Every difference is counted, but only the first ten are kept as text.
    counters[counter]++;
    if (firstDifferences.length < 10) firstDifferences.push(`${counter}: ${what}`);
  };
  let overlappingBatches = 0;

  const onRejection = (reason: unknown) => note('unhandledRejections', layers.textForm(reason));
  // Registered before `init`, so the handshake is covered as well.
  rejections.on('unhandledRejection', onRejection);
  try {
    const platform = lib.KestilMultizarvoMessagingPlatform;
    host.answer('init', true).answer('getStatus', 2).answer('getToken', 'fuzz-token');
    // The facade's own call: the handler, "messages" and false.
    await platform.instance.init(async () => {}, 'messages', false);
    const emitted: string[] = [];
    platform.onStatus.listen((status) => emitted.push(`status ${status}`));
    platform.onMessage.listen((message) =>
      emitted.push(`message ${canonicalOfEmitted(message, layers)}`),
    );
    let modelStatus: string = platform.status;
    // No host call may change the token, so this value holds for the whole run.
    const token = platform.token;

    /** Checks one call's outcome once its log reply, if any, is in. */
    const settle = (flight: InFlight, logReply: LogReply | null) => {
      const { call } = flight;
      // A failed log reply wins over the call's own fault: an out-of-range status after a 'busy'
      // reply must fail with 'busy', because logging comes first.
      const failure =
        logReply !== null && logReply.kind !== 'success' ? { code: logReply.code } : call.failure;
      const what = `${call.kind} ${JSON.stringify(call.wire)}${logReply ? ` after a ${logReply.kind} log reply` : ''}`;
      const reply = flight.reply;
      if (flight.rejected) note('repliesDifferingFromModel', `${what}: the host's send failed`);
      if (failure !== null) {
        // The string is ruled out first, because `in` throws on a string.
        if (reply === undefined || reply === 'noHandler' || !('error' in reply)) {
          note('invalidCallsWithoutErrorReply', `${what}: got ${shown(reply)}`);
        } else if (failure.code !== null && reply.error.code !== failure.code) {
          note(
            'repliesDifferingFromModel',
            `${what}: code ${reply.error.code}, not ${failure.code}`,
          );
        }
      } else if (
        reply === undefined ||
        reply === 'noHandler' ||
        !('result' in reply) ||
        reply.result !== null
      ) {
        note('repliesDifferingFromModel', `${what}: got ${shown(reply)}`);
      }
      const expectedEvents = failure === null && call.event !== null ? [call.event] : [];
      // Takes and clears everything emitted since the previous check, so events are charged to the
      // call being settled.
      const events = emitted.splice(0);
      if (events.join('\n') !== expectedEvents.join('\n')) {
        note('eventsDifferingFromModel', `${what}: emitted ${JSON.stringify(events)}`);
      }
      const changes = failure === null && call.status !== null;
      if (changes) modelStatus = STATUS_NAMES[call.status as number] as string;
      if (platform.status !== modelStatus || platform.token !== token) {
        note(
          changes ? 'eventsDifferingFromModel' : 'stateChangesOnInvalidCalls',
          `${what}: status ${platform.status}, token ${String(platform.token)}`,
        );
        // Adopting the real status keeps one difference from being counted again at each later
        // call.
        modelStatus = platform.status;
      }
    };

    /** Sends one call and checks the log event it must send at once, and nothing else. */
    const send = async (call: HostCall): Promise<InFlight> => {
      sent[call.kind]++;
      const callsBefore = host.calls.length;
      const heldBefore = host.held.length;
      const flight: InFlight = { call, reply: undefined, rejected: false, log: null };
      // Not awaited: with a held log reply the promise stays pending until the release, and
      // waiting here would block the run.
      host.send(call.wire).then(
        (reply) => (flight.reply = reply),
        () => (flight.rejected = true),
      );
      await turn();
      const arrived = host.calls.slice(callsBefore);
      const expected = call.log === null ? [] : [{ method: 'log', args: { event: call.log } }];
      if (JSON.stringify(arrived, bigints) !== JSON.stringify(expected, bigints)) {
        note(
          'logEventsDifferingFromModel',
          `${call.kind} ${JSON.stringify(call.wire)}: sent ${JSON.stringify(arrived, bigints)}`,
        );
      }
      // A new held entry belongs to this call, as sends are made one at a time. Nothing is held
      // when replies are scripted in advance.
      flight.log = host.held.length > heldBefore ? (host.held[heldBefore] ?? null) : null;
      return flight;
    };

    let done = 0;
    while (done < calls) {
      const overlapping = chance(random, 0.6);
      // Overlapping batches ask for 2 to 8 calls, cut to what is left: with 1000 calls and 997
      // done, at most 3.
      const size = Math.min(calls - done, overlapping ? 2 + below(random, 7) : 1);
      done += size;
      if (!overlapping) {
        const logReply = randomLogReply(random);
        // Must be set before sending, because the log event goes out within `send`.
        host.reply('log', logReply.reply);
        const call = randomCall(random);
        const flight = await send(call);
        if (call.log !== null) logReplies[logReply.kind]++;
        settle(flight, call.log === null ? null : logReply);
      } else {
        overlappingBatches++;
        host.reply('log', 'hold');
        const flights: InFlight[] = [];
        for (let i = 0; i < size; i++) {
          // Awaiting `send` covers the log event only, not the reply, so the calls of a batch
          // still overlap.
          const flight = await send(randomCall(random));
          // Calls without a held log event are due to be finished already and are checked now,
          // before another call can emit.
          if (flight.log === null) settle(flight, null);
          else flights.push(flight);
        }
        // Releasing in shuffled order and checking after each one ties every event to the call
        // whose log reply just arrived.
        for (const flight of shuffle(random, flights)) {
          const logReply = randomLogReply(random);
          logReplies[logReply.kind]++;
          const callsBefore = host.calls.length;
          flight.log?.release(logReply.reply);
          await turn();
          if (host.calls.length !== callsBefore) {
            note(
              'logEventsDifferingFromModel',
              `${flight.call.kind}: more calls after its log reply`,
            );
          }
          settle(flight, logReply);
        }
      }
      // Both arrays are emptied in place to start the next round from index 0.
      host.calls.length = 0;
      host.held.length = 0;
    }
    // Gives late rejections a last turn to be reported before the listener goes.
    await turn();
  } finally {
    // Runs after a throw too, so the listener does not outlive the run.
    rejections.off('unhandledRejection', onRejection);
  }
  return { counters, sent, overlappingBatches, logReplies, firstDifferences };
}

/**
 * Replacer for `JSON.stringify`, which throws on a bigint: 5n becomes the text '5n', and other
 * values pass unchanged.
 */
function bigints(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? `${value}n` : value;
}

function shown(reply: LibraryReply | undefined): string {
  if (reply === undefined) return 'no reply yet';
  return JSON.stringify(reply, bigints);
}
