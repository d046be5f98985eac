import { type JsonValue } from './json_value';
/** One call on a channel: the method name and its decoded arguments, the wire's "args". */
export interface MethodCall {
  readonly method: string;
  readonly args: JsonValue;
}
/** A reply envelope as decoded: a success with its result, or the far side's error. */
export type MethodReply =
  | {
      readonly result: JsonValue;
    }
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
export declare const jsonMethodCodec: MethodCodec;
