import { SyncBroadcastController, type Stream } from './platform/broadcast_controller';
import type { BackgroundHandler } from './platform/callback_registry';
import type { JsonMap } from './platform/json_value';
import { PlatformInterface } from './platform/plugin_interface';
import { ServiceStatus } from './platform/service_status';
/**
 * A message as the host delivers it: a JSON object with text keys, handed on unchanged. An app
 * reads its member "data" and, inside it, "title" and "body".
 */
export type MessageMap = JsonMap;
export {
  describeValue,
  serviceStatusFromIndex,
  serviceStatusText,
  serviceStatusValues,
  ServiceStatus,
} from './platform/service_status';
export declare function setDefaultImplementation(
  make: () => KestilMultizarvoMessagingPlatform,
): void;
export declare function storeStatus(next: ServiceStatus): void;
export declare function storeToken(next: string | null): void;
/**
 * The library's shared state and the base class of its implementations. Its static members are
 * what an app reads: `status`, `token`, `onStatus` and `onMessage`. Each execution context has its
 * own copy of them.
 */
export declare class KestilMultizarvoMessagingPlatform extends PlatformInterface {
  private static _tokenObject;
  private static _instance;
  private static _statusController;
  private static _messageController;
  /**
   * The last known connection state: `notActive` until the host answers an accepted `init`, then
   * the host's latest report. Read-only to apps.
   */
  static get status(): ServiceStatus;
  /**
   * The client token from the last accepted `init`; null before it, or where the host gave none.
   * Read-only to apps.
   */
  static get token(): string | null;
  protected constructor(token: object);
  protected static get _token(): object;
  /**
   * The current implementation, an `AndroidKestilMultizarvoMessaging` made on first use. For the
   * library's facade; apps call `KestilMultizarvoMessaging.init` instead.
   *
   * @internal
   * @throws {StateError} when no implementation module is loaded.
   */
  static get instance(): KestilMultizarvoMessagingPlatform;
  /**
   * Replaces the current implementation; it must have been built with this interface's token.
   *
   * @internal
   * @throws {StateError} for an implementation built without that token.
   */
  static set instance(implementation: KestilMultizarvoMessagingPlatform);
  /**
   * The controller behind `onStatus`; only the library adds to it. Apps listen to `onStatus`.
   *
   * @internal
   */
  static get statusController(): SyncBroadcastController<ServiceStatus>;
  /**
   * The controller behind `onMessage`; only the library adds to it. Apps listen to `onMessage`.
   *
   * @internal
   */
  static get messageController(): SyncBroadcastController<MessageMap>;
  /**
   * Each status the host reports while this context runs, after `status` holds it. Synchronous:
   * listeners run inside the host's call; a status nobody listens to is lost, and no status is
   * replayed to a late listener, which reads `status` instead.
   *
   * @returns a fresh stream over the one status controller on every read.
   */
  static get onStatus(): Stream<ServiceStatus>;
  /**
   * Each message the host delivers while this context runs. Synchronous, like `onStatus`; a
   * message nobody listens to is lost. Messages for a closed app go to the background handler.
   *
   * @returns a fresh stream over the one message controller on every read.
   */
  static get onMessage(): Stream<MessageMap>;
  /**
   * Registers with the host; the implementation runs the handshake. Apps call
   * `KestilMultizarvoMessaging.init`.
   *
   * @param _handler the app's background handler, sent to the host as its callback handle.
   * @param _channel the channel label sent in the registration.
   * @param _logger the logger flag sent in the registration.
   * @returns true when the host accepted the registration.
   * @throws {StateError} from this base class, which has no handshake of its own.
   */
  init(_handler: BackgroundHandler, _channel: string, _logger: boolean): Promise<boolean>;
}
