import type { BinaryMessenger } from './binary_messenger';
import type { JsonValue } from './json_value';
import { type MethodCall, type MethodCodec } from './method_codec';
export type MethodCallHandler = (call: MethodCall) => Promise<JsonValue> | JsonValue;
export declare class MethodChannel {
  readonly name: string;
  readonly codec: MethodCodec;
  private readonly messenger?;
  constructor(name: string, codec?: MethodCodec, messenger?: BinaryMessenger | undefined);
  /** The messenger given at construction, else the context's default at the time of use. */
  get binaryMessenger(): BinaryMessenger;
  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
  private answer;
}
