// What the app can take: a "data" map whose "title" and "body", when given, are strings.
import {
  encodeJson,
  isJsonMap,
  type JsonMap,
  type JsonValue,
} from 'kestil_multizarvo_messaging/platform';
import { HostError, shortened } from '../protocol/hostError';

/** Throws a 400 naming the member the app would fail on; null counts as absent, as in the app. */
export function checkMessage(message: JsonMap, what: string): void {
  const data = message.data;
  if (data === undefined || data === null) return;
  if (!isJsonMap(data)) {
    throw new HostError(
      'bad-message',
      400,
      `${what}: "data" must be a JSON object, got ${shown(data)}; send with unchecked=1 to deliver it anyway`,
    );
  }
  for (const member of ['title', 'body'] as const) {
    const value = data[member];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new HostError(
        'bad-message',
        400,
        `${what}: "data.${member}" must be a string, got ${shown(value)}; send with unchecked=1 to deliver it anyway`,
      );
    }
  }
}

/**
 * Why an app may show nothing for a message it takes, or null. The library hands every JSON object
 * on unchanged; its readers (`hasMessageData`) look for the title and body inside "data".
 */
export function unshownReason(message: JsonMap): string | null {
  const data = message.data;
  if (data === undefined || data === null) {
    return 'the message has no "data" member: the library hands it to onMessage as it is, and hasMessageData(message) is false for it; put "title" and "body" inside "data"';
  }
  if (!isJsonMap(data)) return null;
  const filled = (value: JsonValue | undefined) => typeof value === 'string' && value !== '';
  if (filled(data.title) || filled(data.body)) return null;
  return '"data" has no non-empty "title" or "body" string: the library hands it on as it is, and an app that reads those members finds nothing to show';
}

/** As JSON, so that a string shows in quotes and never passes for the object it spells. */
function shown(value: JsonValue): string {
  return shortened(encodeJson(value));
}
