import type { MessageMap } from 'kestil_multizarvo_messaging';
import { isJsonMap, type JsonValue } from 'kestil_multizarvo_messaging';

import type { Preferences } from './platform/preferences';

export const LAST_TITLE_KEY = 'last_title';
export const LAST_BODY_KEY = 'last_body';

export interface LastMessage {
  title: string;
  body: string;
}

/** The record as stored: each key absent until a message first carried a non-empty text for it. */
export interface StoredLastMessage {
  title: string | null;
  body: string | null;
}

/** Reads both keys from the context's in-memory copy. */
export function readLastMessage(prefs: Preferences): StoredLastMessage {
  return { title: prefs.getString(LAST_TITLE_KEY), body: prefs.getString(LAST_BODY_KEY) };
}

/**
 * Takes the title and the body out of a message's "data", empty text where one is missing.
 * Both are taken before anything is stored, so a bad message leaves the record untouched.
 */
export function extractLastMessage(message: MessageMap): LastMessage {
  const title = dataText(message, 'title');
  const body = dataText(message, 'body');
  return { title, body };
}

/** Writes each non-empty text, the title first, waiting for each write. */
export async function storeLastMessage(prefs: Preferences, { title, body }: LastMessage) {
  if (title !== '') await prefs.setString(LAST_TITLE_KEY, title);
  if (body !== '') await prefs.setString(LAST_BODY_KEY, body);
}

function dataText(message: MessageMap, member: 'title' | 'body'): string {
  const data = message['data'];
  if (data === undefined || data === null) return '';
  if (!isJsonMap(data)) {
    throw new TypeError(`Message "data" must be a map, got ${describe(data)}`);
  }
  const value = data[member];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new TypeError(`Message "${member}" must be a text, got ${describe(value)}`);
  }
  return value;
}

function describe(value: JsonValue): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text "${value}"`;
  if (typeof value === 'number' || typeof value === 'bigint') return `the number ${value}`;
  if (typeof value === 'boolean') return String(value);
  if (isJsonMap(value)) return 'a map';
  return 'a number with a fraction';
}
