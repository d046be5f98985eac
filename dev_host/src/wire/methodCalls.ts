// Method-call envelopes of the channel: {"method", "args"}; {"result"} or {"error": {code, message, details}}.
import { decodeJson, encodeJson, type JsonMap, type JsonValue } from './codec';

export interface MethodCall {
  method: string;
  args: JsonValue;
}

export type Reply =
  | { kind: 'result'; value: JsonValue }
  | { kind: 'error'; code: string; message: string | null; details: JsonValue };

export class EnvelopeError extends Error {
  readonly code = 'bad-envelope';
  override readonly name = 'EnvelopeError';
}

export function isJsonMap(value: JsonValue | undefined): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    value.constructor === Object
  );
}

export function encodeCall(method: string, args: JsonValue): string {
  return encodeJson({ method, args });
}

export function decodeCall(text: string): MethodCall {
  const call = decodeJson(text);
  if (!isJsonMap(call) || typeof call.method !== 'string') {
    throw new EnvelopeError(
      `decodeCall: a call must be an object with a text "method", got ${text.slice(0, 200)}`,
    );
  }
  return { method: call.method, args: call.args ?? null };
}

export function encodeSuccess(value: JsonValue): string {
  return encodeJson({ result: value });
}

export function encodeFailure(
  code: string,
  message: string | null,
  details: JsonValue = null,
): string {
  return encodeJson({ error: { code, message, details } });
}

export function decodeReply(text: string): Reply {
  const reply = decodeJson(text);
  if (isJsonMap(reply) && 'result' in reply) return { kind: 'result', value: reply.result ?? null };
  if (isJsonMap(reply) && isJsonMap(reply.error) && typeof reply.error.code === 'string') {
    const { code, message, details } = reply.error;
    return {
      kind: 'error',
      code,
      message: typeof message === 'string' ? message : null,
      details: details ?? null,
    };
  }
  throw new EnvelopeError(
    `decodeReply: a reply must hold "result" or "error", got ${text.slice(0, 200)}`,
  );
}
