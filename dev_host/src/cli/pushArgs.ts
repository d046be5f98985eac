// Arguments of `npm run push -- --title T --body B [--data JSON] [--route background]`.
import {
  decodeJson,
  encodeJson,
  isJsonMap,
  type JsonMap,
} from 'kestil_multizarvo_messaging/platform';
import { checkMessage } from '../host/messageCheck';

export interface PushRequest {
  message: JsonMap;
  route: 'foreground' | 'background' | null;
  /** Sent as it stands, even when the app cannot take it. */
  unchecked: boolean;
}

export class UsageError extends Error {
  readonly code = 'usage';
  override readonly name = 'UsageError';
}

export const USAGE =
  'usage: npm run push -- --title T --body B [--data JSON] [--route foreground|background] [--unchecked]';

export function parsePushArgs(argv: readonly string[]): PushRequest {
  const options = new Map<string, string>();
  let unchecked = false;
  for (let at = 0; at < argv.length; at += 2) {
    const name = argv[at] as string;
    if (name === '--unchecked') {
      unchecked = true;
      at--;
      continue;
    }
    const value = argv[at + 1];
    if (!['--title', '--body', '--data', '--route'].includes(name))
      throw new UsageError(`push: unknown option ${name}; ${USAGE}`);
    if (value === undefined) throw new UsageError(`push: ${name} needs a value; ${USAGE}`);
    options.set(name, value);
  }
  const data: JsonMap = {};
  if (options.has('--title')) data.title = options.get('--title') as string;
  if (options.has('--body')) data.body = options.get('--body') as string;
  const extraText = options.get('--data');
  if (extraText !== undefined) {
    let extra;
    try {
      extra = decodeJson(extraText);
    } catch (error) {
      throw new UsageError(
        `push: --data must be a JSON object, got ${extraText} (${(error as Error).message})`,
      );
    }
    if (!isJsonMap(extra))
      throw new UsageError(`push: --data must be a JSON object, got ${encodeJson(extra)}`);
    Object.assign(data, extra);
  }
  const route = options.get('--route') ?? null;
  if (route !== null && route !== 'foreground' && route !== 'background') {
    throw new UsageError(`push: --route must be foreground or background, got ${route}`);
  }
  const message = { data };
  if (!unchecked) {
    try {
      checkMessage(message, 'push');
    } catch (error) {
      throw new UsageError((error as Error).message.replace('unchecked=1', '--unchecked'));
    }
  }
  return { message, route, unchecked };
}
