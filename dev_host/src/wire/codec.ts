// The one place the host touches JSON on the channel, so 64-bit integers and integer-vs-double survive.
// Stand-in until the library's codec is importable; same value model as the library's JsonValue.

export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonValue =
  null | boolean | number | bigint | string | JsonDouble | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  readonly code = 'bad-json';
  override readonly name = 'JsonSyntaxError';
}

export function decodeJson(text: string): JsonValue {
  let at = 0;
  const fail = (what: string): never => {
    throw new JsonSyntaxError(`decodeJson: ${what} at offset ${at}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at] as string)) at++;
  };
  const value = (): JsonValue => {
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const map: JsonMap = {};
      space();
      if (text[at] === '}') {
        at++;
        return map;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail('expected a key');
        const key = str();
        space();
        if (text[at++] !== ':') fail('expected ":"');
        Object.defineProperty(map, key, {
          value: value(),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        space();
        const next = text[at++];
        if (next === '}') return map;
        if (next !== ',') fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      at++;
      const list: JsonValue[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(value());
        space();
        const next = text[at++];
        if (next === ']') return list;
        if (next !== ',') fail('expected "," or "]"');
      }
    }
    if (c === '"') return str();
    for (const [word, v] of [
      ['null', null],
      ['true', true],
      ['false', false],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return v;
      }
    }
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at));
    if (!m) return fail('unexpected character');
    at += m[0].length;
    if (m[2] !== undefined || m[3] !== undefined) return new JsonDouble(Number(m[0]));
    const big = BigInt(m[0]);
    return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(big)
      : big;
  };
  const str = (): string => {
    // eslint-disable-next-line no-control-regex -- raw control characters are not allowed in JSON texts
    const m = /^"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/.exec(text.slice(at));
    if (!m) return fail('bad string');
    at += m[0].length;
    return JSON.parse(m[0]) as string;
  };
  const result = value();
  space();
  if (at !== text.length) fail('trailing characters');
  return result;
}

export function encodeJson(value: JsonValue): string {
  if (value === null || typeof value === 'boolean' || typeof value === 'string')
    return JSON.stringify(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new TypeError(`encodeJson: a number must be finite, got ${value}`);
    return String(value);
  }
  if (value instanceof JsonDouble) {
    const text = String(value.value);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`)
    .join(',')}}`;
}
