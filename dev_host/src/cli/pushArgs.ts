// Arguments and settings of `npx kestil-multizarvo-dev-host push --title T --body B [--data JSON] [--route background]`.
import {
  decodeJson,
  encodeJson,
  isJsonMap,
  type JsonMap,
} from 'kestil_multizarvo_messaging/platform';
import { checkMessage } from '../host/messageCheck';
import { shortened } from '../protocol/hostError';
import { addressToOpen } from '../server/listenAddress';

export interface PushRequest {
  message: JsonMap;
  route: 'foreground' | 'background' | null;
  /** Sent as it stands, even when the app cannot take it. */
  unchecked: boolean;
}

/**
 * Marks a mistake in the command line or settings. pushCommand passes it on instead of reporting a
 * failed push, and the command's main prints the message alone and exits with 2, so throw it only
 * for what the user can correct.
 */
export class UsageError extends Error {
  readonly code = 'usage';
  override readonly name = 'UsageError';
}

export const USAGE = [
  'usage: npx kestil-multizarvo-dev-host push [--title T] [--body B] [--data JSON] [--route foreground|background] [--unchecked]',
  '  sends one message to the running development host; give at least one of --title, --body, --data',
  '  --data JSON        members added to the message\'s "data", a JSON object',
  '  --route ROUTE      foreground or background; the host decides when not given',
  '  --unchecked        send even a message the app cannot take',
  '  DEV_HOST_URL       the host, e.g. http://127.0.0.1:8080 (else HOST and PORT, default 127.0.0.1:8080)',
  'exit codes: 0 delivered, 1 not delivered, 2 usage, 3 taken but the outcome is not known yet',
].join('\n');

const VALUED = ['--title', '--body', '--data', '--route'];

/** The request, or 'help' for --help and -h. */
export function parsePushArgs(argv: readonly string[]): PushRequest | 'help' {
  if (argv.length === 0) throw new UsageError(`push: nothing to send\n${USAGE}`);
  const options = new Map<string, string>();
  let unchecked = false;
  for (let at = 0; at < argv.length; at++) {
    const arg = argv[at] as string;
    if (arg === '--help' || arg === '-h') return 'help';
    if (arg === '--unchecked') {
      unchecked = true;
      continue;
    }
    const equals = arg.indexOf('=');
    // Splits at the first "=" only, so a value may hold more of them: `--title=a=b` gives the name
    // `--title` and the value `a=b`.
    const name = arg.startsWith('--') && equals > 0 ? arg.slice(0, equals) : arg;
    if (!VALUED.includes(name)) {
      throw new UsageError(`push: unknown option ${shortened(arg, 40)}\n${USAGE}`);
    }
    // Without an inline value the next argument is taken as it stands, even one that starts with
    // dashes: `--title --body` sends the title "--body". `--title=` gives an empty title, which is
    // not a missing value.
    const value = name === arg ? argv[++at] : arg.slice(equals + 1);
    if (value === undefined) throw new UsageError(`push: ${name} needs a value\n${USAGE}`);
    if (options.has(name)) throw new UsageError(`push: ${name} is given twice; give it once`);
    options.set(name, value);
  }
  const data: JsonMap = {};
  if (options.has('--title')) data.title = options.get('--title') as string;
  if (options.has('--body')) data.body = options.get('--body') as string;
  const extraText = options.get('--data');
  // Added last, so members of --data win over the options: `--title A --data '{"title":"B"}'`
  // sends the title B.
  if (extraText !== undefined) addMembers(data, parseData(extraText));
  const route = options.get('--route') ?? null;
  if (route !== null && route !== 'foreground' && route !== 'background') {
    throw new UsageError(`push: --route must be foreground or background, got ${shortened(route)}`);
  }
  const message = { data };
  if (!unchecked) {
    try {
      // Checked before anything is sent, so a message refused here ends as a usage error. Advice
      // worded for the HTTP API's `unchecked=1` is turned into this command's option.
      checkMessage(message, 'push');
    } catch (error) {
      throw new UsageError((error as Error).message.replace('unchecked=1', '--unchecked'));
    }
  }
  return { message, route, unchecked };
}

function parseData(text: string): JsonMap {
  // Typed as `never` because it always throws; with `return refuse(...)` the compiler knows that
  // `extra` is a JSON map further down.
  const refuse = (why: string): never => {
    throw new UsageError(`push: --data must be a JSON object, got ${shortened(text)} (${why})`);
  };
  let extra;
  try {
    extra = decodeJson(text);
  } catch (error) {
    return refuse((error as Error).message);
  }
  if (!isJsonMap(extra)) return refuse('not an object');
  // What the codec reads but cannot write out (1e400, too deep) would fail only when sent.
  try {
    // Run only to see whether it throws; the text is dropped, and sendPush encodes the whole
    // message again.
    encodeJson(extra);
  } catch (error) {
    return refuse(
      error instanceof RangeError ? 'it nests too deep' : shortened((error as Error).message),
    );
  }
  return extra;
}

/**
 * Copies each member as a member of its own: assigning would take one named "__proto__" for the
 * object's prototype instead.
 */
function addMembers(data: JsonMap, extra: JsonMap): void {
  for (const key of Object.keys(extra)) {
    Object.defineProperty(data, key, {
      value: extra[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

/** The host's base URL from DEV_HOST_URL, else HOST and PORT; a trailing "/" is dropped. */
export function pushTarget(env: Readonly<Record<string, string | undefined>>): URL {
  const given = env.DEV_HOST_URL;
  // An empty DEV_HOST_URL counts as not set, and `||` treats an empty HOST or PORT the same way.
  if (!given) {
    return new URL(`http://${addressToOpen(env.HOST || '127.0.0.1')}:${env.PORT || '8080'}`);
  }
  if (!/^http:\/\//i.test(given)) {
    const example = /^[a-z][a-z0-9+.-]*:\/\//i.test(given) ? '127.0.0.1:8080' : shortened(given);
    throw new UsageError(
      `push: DEV_HOST_URL must start with http://, got ${shortened(given)}; for example DEV_HOST_URL=http://${example}`,
    );
  }
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new UsageError(
      `push: DEV_HOST_URL is not a URL, got ${shortened(given)}; for example http://127.0.0.1:8080`,
    );
  }
  url.pathname = url.pathname.replace(/\/+$/, '');
  return url;
}
