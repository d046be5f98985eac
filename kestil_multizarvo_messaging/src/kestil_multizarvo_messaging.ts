// The app-facing module: the facade that registers with the host, and the background entry point
// that the host starts, as a headless task, when a message arrives while no screen runs.
// Loading the channel-backed implementation makes it the default `instance`.
import './kestil_multizarvo_messaging_android';
import { KestilMultizarvoMessagingPlatform } from './kestil_multizarvo_messaging_platform_interface';
import { CallbackRegistry, type BackgroundHandler } from './platform/callback_registry';
import { CodedRangeError, CodedTypeError, FormatError } from './errors/errors';
import { registerHeadlessTask } from './transport/headless_task';
import { CHANNEL_NAME, ENTRYPOINT_TASK_NAME } from './transport/host_contract';
import { decodeJson } from './json_codec';
import { isJsonMap, type JsonValue } from './values/json_value';
import { MethodChannel } from './transport/method_channel';
import { jsonMethodCodec } from './transport/method_codec';
import { describeValue, textForm } from './values/text_form';

/** The app's way in: one registration with the native messaging host at start-up. */
export class KestilMultizarvoMessaging {
  /**
   * Registers the app with the host: installs the library's handler for host calls, sends the
   * background handler's callback handle (0 when it is not registered) with the channel label
   * "messages" and the logger flag false, and, when the host accepts, reads the connection state
   * and the client token into `KestilMultizarvoMessagingPlatform.status` and `.token`. Calling it
   * again runs the whole handshake again.
   *
   * @param handler the app's background handler, a top-level routine registered with
   * `CallbackRegistry.register` at module load so that a background context knows it too.
   * @returns true when the host accepted the registration, false when it refused.
   * @throws {CodedTypeError} when a reply is of the wrong kind, such as "init" answered with null.
   * @throws {CodedRangeError} when the status index is outside 0 to 2.
   * @throws {PlatformException} when the host answers with an error reply.
   * @throws {MissingPluginException} when the host has no handler for the channel.
   * @throws {StateError} when no binary messenger is installed and the platform has none.
   *
   * @example
   * ```ts
   * CallbackRegistry.register('my_app.backgroundMessage', backgroundMessage);
   *
   * await KestilMultizarvoMessaging.init(backgroundMessage);
   * KestilMultizarvoMessagingPlatform.onMessage.listen((message) => show(message));
   * ```
   */
  static init(handler: BackgroundHandler): Promise<boolean> {
    return KestilMultizarvoMessagingPlatform.instance.init(handler, 'messages', false);
  }
}

/**
 * The background entry point: the host starts it, as the headless task `ENTRYPOINT_TASK_NAME`
 * that loading the library registers, when a message arrives while no screen runs. It logs the
 * message, then calls the handler that the handle names. Apps do not call it; the web preview's
 * host does, since the web has no headless tasks.
 *
 * @param launchTexts the callback handle in decimal (signed 64-bit) and the message as JSON text.
 * @returns a promise that settles once the handler has finished or the failure has been reported
 * to the host as the log event "BG Message: ". A handle of 0 or an unknown one calls nothing.
 * @throws whatever the host's "log" call fails with, when the report of a failure fails too.
 *
 * @example
 * ```ts
 * await entrypoint(['2714389616453878664', '{"data":{"title":"Hi","body":"There"}}']);
 * ```
 */
export function entrypoint(launchTexts: readonly string[]): Promise<void> {
  // Used for "log" only; a background context never touches the library's shared state.
  const channel = new MethodChannel(CHANNEL_NAME, jsonMethodCodec);
  const log = (event: string) => channel.invokeMethod('log', { event });
  // A chain, not an async function: Hermes turns every await into a generator's states. A launch
  // text refused in the executor rejects the chain, and is reported like any other failure.
  return new Promise<void>((resolve) => {
    const handle = parseHandle(launchText(launchTexts, 0));
    const message = decodeJson(launchText(launchTexts, 1));
    resolve(log(`Kestil BG Message: ${textForm(message)}`).then(() => handOver(handle, message)));
  })
    .catch((failure: unknown) => log(`BG Message: ${textForm(failure)}`))
    .then(nothing);
}

/** Calls the handler that `handle` names with `message`; 0 or an unknown handle calls nothing. */
function handOver(handle: bigint, message: JsonValue): Promise<void> | undefined {
  if (handle === 0n) return undefined;
  const routine = CallbackRegistry.getCallbackFromHandle(handle);
  if (routine === null) return undefined;
  // A handler is only ever given a message map: any other JSON is refused and reported.
  if (!isJsonMap(message)) {
    throw new CodedTypeError(
      `entrypoint: the message must be a JSON object, got ${describeValue(message)}`,
    );
  }
  return routine(message);
}

function nothing(): void {}

function launchText(launchTexts: readonly unknown[], index: number): string {
  if (!Array.isArray(launchTexts) || index >= launchTexts.length) {
    const count = Array.isArray(launchTexts) ? launchTexts.length : 0;
    throw new CodedRangeError(`entrypoint needs 2 launch texts, got ${count}`);
  }
  const text: unknown = launchTexts[index];
  if (typeof text !== 'string') {
    throw new CodedTypeError(
      `entrypoint: launch text ${index} must be a string, got ${describeValue(text)}`,
    );
  }
  return text;
}

const DECIMAL = /^-?[0-9]+$/;

function parseHandle(text: string): bigint {
  const handle = DECIMAL.test(text) ? BigInt(text) : null;
  if (handle === null || BigInt.asIntN(64, handle) !== handle) {
    throw new FormatError(
      `entrypoint: launch text 0 must be a decimal signed 64-bit integer, got ${JSON.stringify(text)}`,
    );
  }
  return handle;
}

function launchTextsOf(data: unknown): readonly string[] {
  const texts: unknown =
    typeof data === 'object' && data !== null && 'launchTexts' in data ? data.launchTexts : [];
  return Array.isArray(texts) ? (texts as string[]) : [];
}

registerHeadlessTask(ENTRYPOINT_TASK_NAME, (data) => entrypoint(launchTextsOf(data)));
