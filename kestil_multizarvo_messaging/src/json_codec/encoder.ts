// JsonValue -> JSON text. A value of plain maps, lists, strings, finite numbers, booleans and null
// goes to JSON.stringify, which writes it exactly as the codec would; built_in_text.ts checks that
// on the very values JSON.stringify writes, so a getter cannot give it one value to check and
// another to write. Anything else (a bigint, a JsonDouble, a received member order, a getter on
// V8, or a value JSON cannot hold, which is refused) takes the codec's own writer, which reads each
// member once and writes what it read.
import { CodedTypeError } from '../errors/errors';
import { doubleText as wholeDoubleText } from '../values/text_form';
import {
  isJsonMap as isMap,
  JsonDouble,
  hasKeyOrder as keyOrdered,
  memberKeys,
  type JsonMap,
  type JsonValue,
} from '../values/json_value';
import { builtInText } from './built_in_text';
import { MAX_DEPTH, tooDeep } from './limits';

// Read once: in an app's bundle each use of an imported class is a getter call.
const Double = JsonDouble;

export function encodeJson(value: JsonValue): string {
  if (typeof value === 'object' && value !== null) {
    const text = builtInText(value);
    if (text !== undefined) return text;
  }
  return encode(value, 0);
}

function encode(value: JsonValue, depth: number): string {
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'number':
      // The encoder refuses NaN and other values JSON cannot hold, rather than write null.
      if (!Number.isFinite(value)) throw new CodedTypeError(`JSON cannot hold the number ${value}`);
      return '' + value;
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      throw new CodedTypeError(`JSON cannot hold a value of type ${typeof value}`);
  }
  if (value === null) return 'null';
  if (value instanceof Double) return doubleToken(value.value);
  if (++depth > MAX_DEPTH) tooDeep('JSON value');
  if (Array.isArray(value)) return encodeList(value, depth);
  if (!isMap(value)) {
    throw new CodedTypeError(
      `JSON cannot hold an object of class ${(value as object).constructor?.name ?? '?'}`,
    );
  }
  return keyOrdered(value) ? encodeOrdered(value, depth) : encodeMap(value, depth);
}

function doubleToken(value: number): string {
  if (!Number.isFinite(value)) throw new CodedTypeError(`JSON cannot hold the number ${value}`);
  // Only a whole value needs its fraction written out; the rest print as the built-in does.
  return Number.isInteger(value) ? wholeDoubleText(value) : '' + value;
}

function encodeList(list: JsonValue[], depth: number): string {
  let out = '[';
  for (let i = 0; i < list.length; i++) {
    if (i > 0) out += ',';
    out += encode(list[i] as JsonValue, depth);
  }
  return out + ']';
}

// for-in walks the engine's key order through its cache, faster than Object.keys and a loop.
function encodeMap(map: JsonMap, depth: number): string {
  let out = '{';
  let first = true;
  for (const key in map) {
    if (first) first = false;
    else out += ',';
    out += memberName(key) + encode(memberValue(map, key), depth);
  }
  return out + '}';
}

function encodeOrdered(map: JsonMap, depth: number): string {
  const keys = memberKeys(map);
  let out = '{';
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    if (i > 0) out += ',';
    out += memberName(key) + encode(memberValue(map, key), depth);
  }
  return out + '}';
}

/** A member's value, read once, as a getter gives it: what the writer reads is what it writes. */
function memberValue(map: JsonMap, key: string): JsonValue {
  const value = map[key];
  if (value === undefined) {
    throw new CodedTypeError(
      `JSON cannot hold undefined, the value of the member ${JSON.stringify(key)}; leave the member ` +
        'out, or give it null',
    );
  }
  return value;
}

// Messages of one kind repeat their member names, so short ones are quoted once. Bounded, so
// that texts with ever new names cannot grow it without end.
const NAMES = new Map<string, string>();
const MAX_NAMES = 1024;
const MAX_NAME_LENGTH = 64;

function memberName(key: string): string {
  let text = NAMES.get(key);
  if (text !== undefined) return text;
  text = quote(key) + ':';
  if (key.length <= MAX_NAME_LENGTH) {
    if (NAMES.size >= MAX_NAMES) NAMES.clear();
    NAMES.set(key, text);
  }
  return text;
}

// Most texts need no escaping; JSON.stringify handles the rest, lone surrogates included.
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function quote(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : '"' + text + '"';
}
