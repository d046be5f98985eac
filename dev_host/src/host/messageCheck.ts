// What the app can take: a "data" map whose "title" and "body", when given, are texts.
import {
  isJsonMap,
  textForm,
  type JsonMap,
  type JsonValue,
} from 'kestil_multizarvo_messaging/platform';
import { HostError } from '../protocol/hostError';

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
        `${what}: "data.${member}" must be text, got ${shown(value)}; send with unchecked=1 to deliver it anyway`,
      );
    }
  }
}

function shown(value: JsonValue): string {
  const text = textForm(value);
  return text.length > 100 ? `${text.slice(0, 100)}...` : text;
}
