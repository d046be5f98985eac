// Method-call envelopes of the channel, through the library's codec.
import { isJsonMap, jsonMethodCodec, PlatformException, type JsonValue } from './codec';

export { isJsonMap };

export interface MethodCall {
  method: string;
  args: JsonValue;
}

/**
 * Check `kind` first: it tells which of the other members exist.
 */
export type Reply =
  | { kind: 'result'; value: JsonValue }
  | { kind: 'error'; code: string; message: string | null; details: JsonValue };

export function encodeCall(method: string, args: JsonValue): string {
  return jsonMethodCodec.encodeMethodCall({ method, args });
}

export function decodeCall(text: string): MethodCall {
  const call = jsonMethodCodec.decodeMethodCall(text);
  return { method: call.method, args: call.args };
}

export function encodeSuccess(value: JsonValue): string {
  return jsonMethodCodec.encodeSuccessEnvelope(value);
}

/**
 * Leaving out `details` sends null, so the envelope has the same three parts either way.
 */
export function encodeFailure(
  code: string,
  message: string | null,
  details: JsonValue = null,
): string {
  return jsonMethodCodec.encodeErrorEnvelope(code, message, details);
}

/**
 * Turns the codec's exception for an error envelope into a plain value, so a caller handles both
 * outcomes by `kind`.
 */
export function decodeReply(text: string): Reply {
  try {
    return { kind: 'result', value: jsonMethodCodec.decodeEnvelope(text) };
  } catch (error) {
    // Only a PlatformException is an answer from the other side. Anything else thrown while
    // decoding goes on to the caller.
    if (!(error instanceof PlatformException)) throw error;
    return { kind: 'error', code: error.code, message: error.errorMessage, details: error.details };
  }
}
