import { KestilMultizarvoMessagingPlatform } from './kestil_multizarvo_messaging_platform_interface';
import { type BackgroundHandler } from './platform/callback_registry';
import { MethodChannel } from './platform/method_channel';
/**
 * The channel-backed implementation, the default `KestilMultizarvoMessagingPlatform.instance`.
 * Loading the library makes it the default; apps do not construct it.
 */
export declare class AndroidKestilMultizarvoMessaging extends KestilMultizarvoMessagingPlatform {
  /** The messaging channel "kestil_multizarvo_messaging" with the JSON method-call encoding. */
  readonly channel: MethodChannel;
  constructor();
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
  init(handler: BackgroundHandler, channel: string, logger: boolean): Promise<boolean>;
  private _handle;
  private log;
}
