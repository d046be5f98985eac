// JsonValue -> JSON text. The writer reads each member once and writes what it read, so that a
// getter cannot show the checks one value and the text another. On V8 it also outruns
// JSON.stringify. On Hermes, where JSON.stringify is far cheaper than any writer in script,
// encodeJson (index.ts) lets it write a value of plain maps, lists, strings, finite numbers,
// booleans and null (built_in_text.native.ts); the writer takes the rest there: a bigint, a
// JsonDouble, a received member order, or a value JSON cannot hold, which is refused.
import { CodedTypeError } from '../errors/errors';
import { doubleText } from '../values/text_form';
import { JsonDouble, memberKeys, type JsonMap } from '../values/json_value';
import { MAX_DEPTH as maxDepth, tooDeep } from './limits';

// Read once: in an app's bundle, and in Node's CommonJS, each use of an imported name is a getter
// call; the loops read these.
const Double = JsonDouble;
const MAX_DEPTH = maxDepth;
const wholeDoubleText = doubleText;
const keysOf = memberKeys;
const getPrototypeOf = Object.getPrototypeOf;
const ObjectPrototype: unknown = Object.prototype;

/** The JSON text of `value` at nesting `depth` (0 at the top); refuses what JSON cannot hold. */
export function encodeValue(value: unknown, depth: number): string {
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'number':
      // The encoder refuses NaN and other values JSON cannot hold, rather than write null.
      if (value - value !== 0) throw new CodedTypeError(`JSON cannot hold the number ${value}`);
      return Number.isInteger(value) ? '' + value : fractionText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      return value === null ? 'null' : encodeObject(value, depth);
    case 'bigint':
      return value.toString();
    default:
      throw new CodedTypeError(`JSON cannot hold a value of type ${typeof value}`);
  }
}

function encodeObject(value: object, depth: number): string {
  if (Array.isArray(value)) {
    if (++depth > MAX_DEPTH) tooDeep('JSON value');
    return encodeList(value, depth);
  }
  const proto: unknown = getPrototypeOf(value);
  if (proto === ObjectPrototype || proto === null) {
    if (++depth > MAX_DEPTH) tooDeep('JSON value');
    return encodeMap(value as JsonMap, depth);
  }
  if (value instanceof Double) {
    // Only a whole value needs its fraction written out; the rest are written as numbers are,
    // and refused alike where JSON cannot hold them.
    const number = value.value;
    if (Number.isInteger(number)) return wholeDoubleText(number);
    if (typeof number === 'number') return encodeValue(number, depth);
    throw new CodedTypeError(`JSON cannot hold the number ${number}`);
  }
  throw new CodedTypeError(`JSON cannot hold an object of class ${value.constructor?.name ?? '?'}`);
}

// Fractions of cents, percentages and prices mostly have two digits after the point, and are
// cheaper to write from two integers than through the engine's shortest-digits search. Where
// k / 100 gives back the very double, the decimal k / 100 reads as it, and below SMALL no shorter
// decimal does: so that decimal is the engine's text too.
const SMALL = 2 ** 31;

/** A finite number that is not whole, written as `String(value)` writes it. */
function fractionText(value: number): string {
  const hundredths = Math.round(value * 100);
  if (hundredths / 100 !== value || value >= SMALL || value <= -SMALL) return '' + value;
  const sign = hundredths < 0 ? '-' : '';
  const digits = hundredths < 0 ? -hundredths : hundredths;
  const fraction = digits % 100;
  const whole = (digits - fraction) / 100;
  const tail = fraction % 10 === 0 ? '' + fraction / 10 : (fraction < 10 ? '0' : '') + fraction;
  return sign + whole + '.' + tail;
}

function encodeList(list: readonly unknown[], depth: number): string {
  let out = '[';
  for (let i = 0; i < list.length; i++) {
    if (i > 0) out += ',';
    out += encodeValue(list[i], depth);
  }
  return out + ']';
}

// Own members only, as JSON.stringify writes them (for-in would also list what a library set on
// Object.prototype), in the order received where the map was decoded.
function encodeMap(map: JsonMap, depth: number): string {
  const keys = keysOf(map);
  if (keys.length === 0) return '{}';
  let out = '';
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const value = map[key];
    if (value === undefined) refuseUndefined(key);
    const name = memberName(key);
    out += (i === 0 ? name.opening : name.next) + encodeValue(value, depth);
  }
  return out + '}';
}

function refuseUndefined(key: string): never {
  throw new CodedTypeError(
    `JSON cannot hold undefined, the value of the member ${JSON.stringify(key)}; leave the member ` +
      'out, or give it null',
  );
}

// Messages of one kind repeat their member names, so short ones are quoted once, with what stands
// before them: the map's opening brace for the first member, a comma for the others. Bounded, so
// that texts with ever new names cannot grow it without end.
interface MemberName {
  readonly opening: string;
  readonly next: string;
}
const NAMES = new Map<string, MemberName>();
const MAX_NAMES = 1024;
const MAX_NAME_LENGTH = 64;

function memberName(key: string): MemberName {
  let name = NAMES.get(key);
  if (name !== undefined) return name;
  const quoted = quote(key) + ':';
  name = { opening: '{' + quoted, next: ',' + quoted };
  if (key.length <= MAX_NAME_LENGTH) {
    if (NAMES.size >= MAX_NAMES) NAMES.clear();
    NAMES.set(key, name);
  }
  return name;
}

// Most texts need no escaping; JSON.stringify handles the rest, lone surrogates included.
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function quote(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : '"' + text + '"';
}
