// The JSON method-call encoding that the host speaks:
//   call  {"method": NAME, "args": VALUE}
//   reply {"result": VALUE} or {"error": {"code": TEXT, "message": TEXT or null, "details": VALUE}}
import { FormatError, PlatformException } from '../errors/errors';
import { decodeJson, encodeJson } from '../json_codec';
import { isJsonMap, type JsonValue } from '../values/json_value';
import { textForm } from '../values/text_form';

/** One call on a channel: the method name and its decoded arguments, the wire's "args". */
export interface MethodCall {
  readonly method: string;
  readonly args: JsonValue;
}

/** A reply envelope as decoded: a success with its result, or the far side's error. */
export type MethodReply =
  | { readonly result: JsonValue }
  | {
      readonly error: {
        readonly code: string;
        readonly message: string | null;
        readonly details: JsonValue;
      };
    };

export interface MethodCodec {
  encodeMethodCall(call: MethodCall): string;
  decodeMethodCall(text: string): MethodCall;
  encodeSuccessEnvelope(result: JsonValue): string;
  encodeErrorEnvelope(code: string, message: string | null, details?: JsonValue): string;
  /** Either kind of reply as data; throws a FormatError for text of another shape. */
  decodeReply(text: string): MethodReply;
  /** The result of a success reply; throws a PlatformException for an error reply. */
  decodeEnvelope(text: string): JsonValue;
}

// A member counts only where the text wrote it, never through the prototype.
const hasOwn = Object.prototype.hasOwnProperty;

export const jsonMethodCodec: MethodCodec = {
  encodeMethodCall(call) {
    return `{"method":${JSON.stringify(call.method)},"args":${encodeJson(call.args)}}`;
  },

  decodeMethodCall(text) {
    const call = decodeJson(text);
    if (!isJsonMap(call) || typeof call['method'] !== 'string') {
      throw new FormatError(
        `A call must be {"method": TEXT, "args": VALUE}, got ${textForm(call)}`,
      );
    }
    return {
      method: call['method'],
      args: hasOwn.call(call, 'args') ? (call['args'] as JsonValue) : null,
    };
  },

  encodeSuccessEnvelope(result) {
    return `{"result":${encodeJson(result)}}`;
  },

  encodeErrorEnvelope(code, message, details = null) {
    return encodeJson({ error: { code, message, details } });
  },

  decodeReply,

  decodeEnvelope(text) {
    const reply = decodeReply(text);
    if ('result' in reply) return reply.result;
    const { code, message, details } = reply.error;
    throw new PlatformException(code, message, details);
  },
};

function decodeReply(text: string): MethodReply {
  const reply = decodeJson(text);
  if (isJsonMap(reply)) {
    if (hasOwn.call(reply, 'result')) return { result: reply['result'] as JsonValue };
    const error = reply['error'];
    if (hasOwn.call(reply, 'error') && isJsonMap(error) && typeof error['code'] === 'string') {
      const message = error['message'] ?? null;
      if (message === null || typeof message === 'string') {
        return { error: { code: error['code'], message, details: error['details'] ?? null } };
      }
    }
  }
  throw new FormatError(
    `A reply must be {"result": VALUE} or {"error": {"code": TEXT, "message": TEXT or null, "details": VALUE}}, got ${textForm(reply)}`,
  );
}
