/**
 * The connection state of the messaging service. The host names a state by its position here,
 * the status index: `active` 0, `disconnected` 1, `notActive` 2. `notActive` is also the state
 * before the host has reported any.
 */
export declare const ServiceStatus: {
  readonly active: 'active';
  readonly disconnected: 'disconnected';
  readonly notActive: 'notActive';
};
/** One of the three `ServiceStatus` values: `'active'`, `'disconnected'` or `'notActive'`. */
export type ServiceStatus = (typeof ServiceStatus)[keyof typeof ServiceStatus];
/** The statuses by status index: the host names a status by its position here. */
export declare const serviceStatusValues: readonly ['active', 'disconnected', 'notActive'];
/** "ServiceStatus." followed by the value's name, as in ServiceStatus.notActive. */
export declare function serviceStatusText(status: ServiceStatus): string;
/** The status that a status index names; `what` names the value in the error. */
export declare function serviceStatusFromIndex(index: unknown, what: string): ServiceStatus;
/** A value as error messages show it: texts quoted, absence as "nothing". */
export declare function describeValue(value: unknown): string;
