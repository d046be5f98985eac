// The library's process-wide state: connection state, client token, the current implementation
// and the two event streams. Everything is created on first use and lives as long as the process.
import { SyncBroadcastController, type Stream } from './platform/broadcast_controller';
import type { BackgroundHandler } from './platform/callback_registry';
import { StateError } from './errors/errors';
import type { JsonMap } from './values/json_value';
import { PlatformInterface } from './platform/plugin_interface';
import { ServiceStatus } from './platform/service_status';

/**
 * A message as the host delivers it: a JSON object with text keys, handed on unchanged. An app
 * reads its member "data" and, inside it, "title" and "body".
 */
export type MessageMap = JsonMap;

/**
 * The library's shared state and the base class of its implementations. Its static members are
 * what an app reads: `status`, `token`, `onStatus` and `onMessage`. Each execution context has its
 * own copy of them.
 */
export class KestilMultizarvoMessagingPlatform extends PlatformInterface {
  private static _tokenObject: object | undefined;
  private static _instance: KestilMultizarvoMessagingPlatform | undefined;
  /** Makes the default implementation; its module sets it when it loads, sparing an import cycle. */
  private static _makeDefault: (() => KestilMultizarvoMessagingPlatform) | undefined;
  private static _status: ServiceStatus = ServiceStatus.notActive;
  private static _clientToken: string | null = null;
  private static _statusController: SyncBroadcastController<ServiceStatus> | undefined;
  private static _messageController: SyncBroadcastController<MessageMap> | undefined;

  /**
   * The last known connection state: `notActive` until the host answers an accepted `init`, then
   * the host's latest report. Read-only to apps.
   */
  static get status(): ServiceStatus {
    return KestilMultizarvoMessagingPlatform._status;
  }

  /**
   * The client token from the last accepted `init`; null before it, or where the host gave none.
   * Read-only to apps.
   */
  static get token(): string | null {
    return KestilMultizarvoMessagingPlatform._clientToken;
  }

  /** Stores the connection state; implementations call it, apps read `status`. */
  protected static storeStatus(status: ServiceStatus): void {
    KestilMultizarvoMessagingPlatform._status = status;
  }

  /** Stores the client token; implementations call it, apps read `token`. */
  protected static storeToken(token: string | null): void {
    KestilMultizarvoMessagingPlatform._clientToken = token;
  }

  /**
   * Sets what makes the default `instance`, once the implementation's module has loaded.
   *
   * @internal
   */
  static setDefaultImplementation(make: () => KestilMultizarvoMessagingPlatform): void {
    KestilMultizarvoMessagingPlatform._makeDefault = make;
  }

  protected constructor(token: object) {
    super(token);
  }

  protected static get _token(): object {
    KestilMultizarvoMessagingPlatform._tokenObject ??= {};
    return KestilMultizarvoMessagingPlatform._tokenObject;
  }

  /**
   * The current implementation, an `AndroidKestilMultizarvoMessaging` made on first use. For the
   * library's facade; apps call `KestilMultizarvoMessaging.init` instead.
   *
   * @internal
   * @throws {StateError} when no implementation module is loaded.
   */
  static get instance(): KestilMultizarvoMessagingPlatform {
    if (KestilMultizarvoMessagingPlatform._instance === undefined) {
      const defaultImplementation = KestilMultizarvoMessagingPlatform._makeDefault;
      if (defaultImplementation === undefined) {
        throw new StateError(
          'KestilMultizarvoMessagingPlatform.instance: no implementation is loaded',
        );
      }
      KestilMultizarvoMessagingPlatform._instance = defaultImplementation();
    }
    return KestilMultizarvoMessagingPlatform._instance;
  }

  /**
   * Replaces the current implementation; it must have been built with this interface's token.
   *
   * @internal
   * @throws {StateError} for an implementation built without that token.
   */
  static set instance(implementation: KestilMultizarvoMessagingPlatform) {
    PlatformInterface.verifyToken(implementation, KestilMultizarvoMessagingPlatform._token);
    KestilMultizarvoMessagingPlatform._instance = implementation;
  }

  /**
   * The controller behind `onStatus`; only the library adds to it. Apps listen to `onStatus`.
   *
   * @internal
   */
  static get statusController(): SyncBroadcastController<ServiceStatus> {
    KestilMultizarvoMessagingPlatform._statusController ??= new SyncBroadcastController();
    return KestilMultizarvoMessagingPlatform._statusController;
  }

  /**
   * The controller behind `onMessage`; only the library adds to it. Apps listen to `onMessage`.
   *
   * @internal
   */
  static get messageController(): SyncBroadcastController<MessageMap> {
    KestilMultizarvoMessagingPlatform._messageController ??= new SyncBroadcastController();
    return KestilMultizarvoMessagingPlatform._messageController;
  }

  /**
   * Each status the host reports while this context runs, after `status` holds it. Synchronous:
   * listeners run inside the host's call; a status nobody listens to is lost, and no status is
   * replayed to a late listener, which reads `status` instead.
   *
   * @returns a fresh stream over the one status controller on every read.
   */
  static get onStatus(): Stream<ServiceStatus> {
    return KestilMultizarvoMessagingPlatform.statusController.stream;
  }

  /**
   * Each message the host delivers while this context runs. Synchronous, like `onStatus`; a
   * message nobody listens to is lost. Messages for a closed app go to the background handler.
   *
   * @returns a fresh stream over the one message controller on every read.
   */
  static get onMessage(): Stream<MessageMap> {
    return KestilMultizarvoMessagingPlatform.messageController.stream;
  }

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
  init(_handler: BackgroundHandler, _channel: string, _logger: boolean): Promise<boolean> {
    return Promise.reject(new StateError(`${this.constructor.name}.init has not been implemented`));
  }
}
