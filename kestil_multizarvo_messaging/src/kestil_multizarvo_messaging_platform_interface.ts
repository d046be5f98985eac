// The library's process-wide state: connection state, client token, the current implementation
// and the two event streams. Everything is created on first use and lives as long as the process.
import { SyncBroadcastController, type Stream } from './platform/broadcast_controller';
import type { BackgroundHandler } from './platform/callback_registry';
import { CodedRangeError, CodedTypeError, StateError } from './platform/errors';
import { isJsonInteger, type JsonMap } from './platform/json_value';
import { PlatformInterface } from './platform/plugin_interface';
import { textForm } from './platform/text_form';

export type MessageMap = JsonMap;

export const ServiceStatus = {
  active: 'active',
  disconnected: 'disconnected',
  notActive: 'notActive',
} as const;

export type ServiceStatus = (typeof ServiceStatus)[keyof typeof ServiceStatus];

/** The statuses by status index: the host names a status by its position here. */
export const serviceStatusValues: readonly ServiceStatus[] = [
  'active',
  'disconnected',
  'notActive',
];

/** "ServiceStatus." followed by the value's name, as in ServiceStatus.notActive. */
export function serviceStatusText(status: ServiceStatus): string {
  return `ServiceStatus.${status}`;
}

/** The status that a status index names; `what` names the value in the error. */
export function serviceStatusFromIndex(index: unknown, what: string): ServiceStatus {
  if (!isJsonInteger(index)) {
    throw new CodedTypeError(`${what} must be an integer, got ${describeValue(index)}`);
  }
  const status = index >= 0 && index <= 2 ? serviceStatusValues[Number(index)] : undefined;
  if (status === undefined) {
    throw new CodedRangeError(
      `${what} must be an integer from 0 to 2, got ${describeValue(index)}`,
    );
  }
  return status;
}

/** A value as error messages show it: texts quoted, absence as "nothing". */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  return typeof value === 'string' ? JSON.stringify(value) : textForm(value);
}

// The channel-backed implementation registers itself here when its module loads, which keeps
// this module free of an import cycle with its own subclass.
let defaultImplementation: (() => KestilMultizarvoMessagingPlatform) | null = null;

export function setDefaultImplementation(make: () => KestilMultizarvoMessagingPlatform): void {
  defaultImplementation = make;
}

export class KestilMultizarvoMessagingPlatform extends PlatformInterface {
  private static _tokenObject: object | undefined;
  private static _instance: KestilMultizarvoMessagingPlatform | undefined;
  private static _statusController: SyncBroadcastController<ServiceStatus> | undefined;
  private static _messageController: SyncBroadcastController<MessageMap> | undefined;

  /** The last known connection state. */
  static status: ServiceStatus = ServiceStatus.notActive;
  /** The client token; null where the host gave none. */
  static token: string | null = null;

  protected constructor(token: object) {
    super(token);
  }

  protected static get _token(): object {
    KestilMultizarvoMessagingPlatform._tokenObject ??= {};
    return KestilMultizarvoMessagingPlatform._tokenObject;
  }

  static get instance(): KestilMultizarvoMessagingPlatform {
    if (KestilMultizarvoMessagingPlatform._instance === undefined) {
      if (defaultImplementation === null) {
        throw new StateError(
          'KestilMultizarvoMessagingPlatform.instance: no implementation is loaded',
        );
      }
      KestilMultizarvoMessagingPlatform._instance = defaultImplementation();
    }
    return KestilMultizarvoMessagingPlatform._instance;
  }

  /** Replaces the current implementation; it must have been built with this interface's token. */
  static set instance(implementation: KestilMultizarvoMessagingPlatform) {
    PlatformInterface.verifyToken(implementation, KestilMultizarvoMessagingPlatform._token);
    KestilMultizarvoMessagingPlatform._instance = implementation;
  }

  static get statusController(): SyncBroadcastController<ServiceStatus> {
    KestilMultizarvoMessagingPlatform._statusController ??= new SyncBroadcastController();
    return KestilMultizarvoMessagingPlatform._statusController;
  }

  static get messageController(): SyncBroadcastController<MessageMap> {
    KestilMultizarvoMessagingPlatform._messageController ??= new SyncBroadcastController();
    return KestilMultizarvoMessagingPlatform._messageController;
  }

  static get onStatus(): Stream<ServiceStatus> {
    return KestilMultizarvoMessagingPlatform.statusController.stream;
  }

  static get onMessage(): Stream<MessageMap> {
    return KestilMultizarvoMessagingPlatform.messageController.stream;
  }

  init(_handler: BackgroundHandler, _channel: string, _logger: boolean): Promise<boolean> {
    return Promise.reject(new StateError(`${this.constructor.name}.init has not been implemented`));
  }
}
