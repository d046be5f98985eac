// The app-facing module: the facade that registers with the host, and the background entry point
// that the host starts, as a headless task, when a message arrives while no screen runs.
// Loading the channel-backed implementation makes it the default `instance`.
import './kestil_multizarvo_messaging_android';
import { KestilMultizarvoMessagingPlatform } from './kestil_multizarvo_messaging_platform_interface';
import { CallbackRegistry, type BackgroundHandler } from './platform/callback_registry';
import { CodedRangeError, CodedTypeError, FormatError } from './platform/errors';
import { registerHeadlessTask } from './platform/headless_task';
import { CHANNEL_NAME } from './platform/host_contract';
import { decodeJson } from './platform/json_codec';
import { isJsonMap } from './platform/json_value';
import { MethodChannel } from './platform/method_channel';
import { jsonMethodCodec } from './platform/method_codec';
import { textForm } from './platform/text_form';

export class KestilMultizarvoMessaging {
  static init(handler: BackgroundHandler): Promise<boolean> {
    return KestilMultizarvoMessagingPlatform.instance.init(handler, 'messages', false);
  }
}

export const ENTRYPOINT_TASK_NAME = 'kestil_multizarvo_messaging.entrypoint';

/** Headless task data: the two launch texts, the callback handle in decimal and the message JSON. */
export interface EntrypointTaskData {
  readonly launchTexts: readonly string[];
}

export async function entrypoint(launchTexts: readonly string[]): Promise<void> {
  // Used for "log" only; a background context never touches the library's shared state.
  const channel = new MethodChannel(CHANNEL_NAME, jsonMethodCodec);
  const log = async (event: string) => {
    await channel.invokeMethod('log', { event });
  };
  try {
    const handle = parseHandle(launchText(launchTexts, 0));
    const message = decodeJson(launchText(launchTexts, 1));
    await log(`Kestil BG Message: ${textForm(message)}`);
    if (handle === 0n) return;
    const routine = CallbackRegistry.getCallbackFromHandle(handle);
    if (routine === null) return;
    // A handler is only ever given a message map: any other JSON is refused and reported.
    if (!isJsonMap(message)) {
      throw new CodedTypeError(
        `entrypoint: the message must be a JSON object, got ${textForm(message)}`,
      );
    }
    await routine(message);
  } catch (failure) {
    await log(`BG Message: ${textForm(failure)}`);
  }
}

function launchText(launchTexts: readonly unknown[], index: number): string {
  if (!Array.isArray(launchTexts) || index >= launchTexts.length) {
    const count = Array.isArray(launchTexts) ? launchTexts.length : 0;
    throw new CodedRangeError(`entrypoint needs 2 launch texts, got ${count}`);
  }
  const text: unknown = launchTexts[index];
  if (typeof text !== 'string') {
    throw new CodedTypeError(
      `entrypoint: launch text ${index} must be a string, got ${textForm(text)}`,
    );
  }
  return text;
}

const DECIMAL = /^-?[0-9]+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function parseHandle(text: string): bigint {
  const handle = DECIMAL.test(text) ? BigInt(text) : null;
  if (handle === null || handle < INT64_MIN || handle > INT64_MAX) {
    throw new FormatError(
      `entrypoint: launch text 0 must be a decimal signed 64-bit integer, got ${JSON.stringify(text)}`,
    );
  }
  return handle;
}

function launchTextsOf(data: unknown): readonly string[] {
  const texts: unknown = isTaskData(data) ? data.launchTexts : [];
  return Array.isArray(texts) ? (texts as string[]) : [];
}

function isTaskData(data: unknown): data is { launchTexts: unknown } {
  return typeof data === 'object' && data !== null && 'launchTexts' in data;
}

registerHeadlessTask(ENTRYPOINT_TASK_NAME, (data) => entrypoint(launchTextsOf(data)));
