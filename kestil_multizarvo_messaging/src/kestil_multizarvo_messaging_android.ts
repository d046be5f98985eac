// The channel-backed implementation: runs the registration handshake with the native messaging
// host and turns the host's calls into state changes and events, each after its log event.
import { KestilMultizarvoMessagingPlatform } from './kestil_multizarvo_messaging_platform_interface';
import { CallbackRegistry, type BackgroundHandler } from './platform/callback_registry';
import { serviceStatusFromIndex } from './platform/service_status';
import { describeValue, textForm } from './values/text_form';
import { CodedTypeError } from './errors/errors';
import { CHANNEL_NAME } from './transport/host_contract';
import { isJsonMap, type JsonValue } from './values/json_value';
import { MethodChannel } from './transport/method_channel';
import { jsonMethodCodec, type MethodCall } from './transport/method_codec';

/**
 * The channel-backed implementation, the default `KestilMultizarvoMessagingPlatform.instance`.
 * Loading the library makes it the default; apps do not construct it.
 */
export class AndroidKestilMultizarvoMessaging extends KestilMultizarvoMessagingPlatform {
  /** The messaging channel "kestil_multizarvo_messaging" with the JSON method-call encoding. */
  readonly channel = new MethodChannel(CHANNEL_NAME, jsonMethodCodec);

  constructor() {
    super(KestilMultizarvoMessagingPlatform._token);
  }

  /**
   * Installs the handler for host calls, then runs the handshake: "init" with the handler's
   * callback handle (0 when it has none), and when the host accepts, "getStatus" and "getToken"
   * into `status` and `token`. Nothing is caught; what the steps before a failure stored stays.
   *
   * @param handler the app's background handler.
   * @param channel the channel label of the registration.
   * @param logger the logger flag of the registration.
   * @returns the host's answer to "init"; false changes nothing.
   * @throws {CodedTypeError} for a reply of the wrong kind.
   * @throws {CodedRangeError} for a status index outside 0 to 2.
   * @throws {PlatformException} for an error reply.
   * @throws {MissingPluginException} when the host has no handler.
   */
  override init(handler: BackgroundHandler, channel: string, logger: boolean): Promise<boolean> {
    // A chain, not an async function: Hermes turns every await into a generator's states, which
    // weighs on the app's bundle. The executor runs now, so "init" is sent at once, as before.
    return new Promise<JsonValue>((resolve) => {
      this.channel.setMethodCallHandler((call) => this._handle(call));
      const backgroundHandle = CallbackRegistry.getCallbackHandle(handler) ?? 0;
      resolve(this.channel.invokeMethod('init', { backgroundHandle, channel, logger }));
    }).then((accepted) => {
      if (typeof accepted !== 'boolean') {
        throw new CodedTypeError(`"init" reply must be a boolean, got ${describeValue(accepted)}`);
      }
      return accepted && this.readState();
    });
  }

  /** "getStatus", then "getToken", each stored as soon as it is read. */
  private readState(): Promise<true> {
    return this.channel
      .invokeMethod('getStatus')
      .then((index) => {
        KestilMultizarvoMessagingPlatform.storeStatus(
          serviceStatusFromIndex(index, '"getStatus" reply'),
        );
        return this.channel.invokeMethod('getToken');
      })
      .then((token) => {
        if (token !== null && typeof token !== 'string') {
          throw new CodedTypeError(
            `"getToken" reply must be a text or null, got ${describeValue(token)}`,
          );
        }
        KestilMultizarvoMessagingPlatform.storeToken(token);
        return true;
      });
  }

  /** Each host call: its log event, and once the host has answered it, what the call asks. */
  private _handle({ method, args }: MethodCall): Promise<null> {
    const event =
      method === 'onReceiveData'
        ? 'Kestil FG Message: '
        : method === 'Status'
          ? 'Kestil Status: '
          : null;
    if (event === null) return Promise.resolve(null);
    return this.log(event + textForm(args)).then(() =>
      method === 'Status' ? this.changeStatus(args) : this.receive(args),
    );
  }

  private receive(message: JsonValue): null {
    if (!isJsonMap(message)) {
      throw new CodedTypeError(
        `"onReceiveData" arguments must be a map, got ${describeValue(message)}`,
      );
    }
    KestilMultizarvoMessagingPlatform.messageController.add(message);
    return null;
  }

  private changeStatus(args: JsonValue): null {
    if (!isJsonMap(args)) {
      throw new CodedTypeError(`"Status" arguments must be a map, got ${describeValue(args)}`);
    }
    const member: JsonValue | undefined = Object.prototype.hasOwnProperty.call(args, 'Status')
      ? args['Status']
      : undefined;
    const status = serviceStatusFromIndex(member, 'Status');
    KestilMultizarvoMessagingPlatform.storeStatus(status);
    KestilMultizarvoMessagingPlatform.statusController.add(status);
    return null;
  }

  /** Sends a log event; its promise settles with the host's reply, which is only waited for. */
  private log(event: string): Promise<JsonValue> {
    return this.channel.invokeMethod('log', { event });
  }
}

KestilMultizarvoMessagingPlatform.setDefaultImplementation(
  () => new AndroidKestilMultizarvoMessaging(),
);
