// A named channel of method calls over a binary messenger. Outgoing calls resolve with the result
// or reject with the far side's error; a failing incoming-call handler becomes an error reply.
import type { BinaryMessenger } from './binary_messenger';
import { getDefaultBinaryMessenger } from './default_binary_messenger';
import { MissingPluginException } from '../errors/errors';
import type { JsonValue } from '../values/json_value';
import { jsonMethodCodec, type MethodCall, type MethodCodec } from './method_codec';
import { textForm } from '../values/text_form';

export type MethodCallHandler = (call: MethodCall) => Promise<JsonValue> | JsonValue;

export class MethodChannel {
  constructor(
    readonly name: string,
    readonly codec: MethodCodec = jsonMethodCodec,
    private readonly messenger?: BinaryMessenger,
  ) {}

  /** The messenger given at construction, else the context's default at the time of use. */
  get binaryMessenger(): BinaryMessenger {
    return this.messenger ?? getDefaultBinaryMessenger();
  }

  invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    // Encoded and sent inside the promise: a value the codec refuses rejects the call.
    return new Promise<string | null>((resolve) => {
      resolve(this.binaryMessenger.send(this.name, this.codec.encodeMethodCall({ method, args })));
    }).then((reply) => {
      if (reply === null) {
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${this.name}`,
        );
      }
      return this.codec.decodeEnvelope(reply);
    });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.binaryMessenger.setMessageHandler(this.name, null);
      return;
    }
    this.binaryMessenger.setMessageHandler(this.name, (message) => this.answer(handler, message));
  }

  /** The reply to an incoming call: its handler's result, or the failure of any step. */
  private answer(handler: MethodCallHandler, message: string): Promise<string> {
    return new Promise<JsonValue>((resolve) =>
      resolve(handler(this.codec.decodeMethodCall(message))),
    )
      .then((result) => this.codec.encodeSuccessEnvelope(result))
      .catch((failure: unknown) =>
        this.codec.encodeErrorEnvelope(errorCode(failure), textForm(failure), null),
      );
  }
}

function errorCode(failure: unknown): string {
  const code: unknown = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'error';
}
