import './kestil_multizarvo_messaging_android';
import { type BackgroundHandler } from './platform/callback_registry';
/** The app's way in: one registration with the native messaging host at start-up. */
export declare class KestilMultizarvoMessaging {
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
  static init(handler: BackgroundHandler): Promise<boolean>;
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
export declare function entrypoint(launchTexts: readonly string[]): Promise<void>;
