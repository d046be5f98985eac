// The connection state's three values and their status indexes, as the host names them. Kept in
// the platform layer so that the host contract's entry needs nothing above it.
import { CodedRangeError, CodedTypeError } from '../errors/errors';
import { isJsonInteger } from '../values/json_value';
import { describeValue } from '../values/text_form';

/**
 * The connection state of the messaging service. The host names a state by its position here,
 * the status index: `active` 0, `disconnected` 1, `notActive` 2. `notActive` is also the state
 * before the host has reported any.
 */
export const ServiceStatus = {
  active: 'active',
  disconnected: 'disconnected',
  notActive: 'notActive',
} as const;

/** One of the three `ServiceStatus` values: `'active'`, `'disconnected'` or `'notActive'`. */
export type ServiceStatus = (typeof ServiceStatus)[keyof typeof ServiceStatus];

/** The statuses by status index: the host names a status by its position here. */
export const serviceStatusValues = [
  ServiceStatus.active,
  ServiceStatus.disconnected,
  ServiceStatus.notActive,
] as const satisfies readonly ServiceStatus[];

/** The status that a status index names; `what` names the value in the error. */
export function serviceStatusFromIndex(index: unknown, what: string): ServiceStatus {
  if (!isJsonInteger(index)) {
    throw new CodedTypeError(`${what} must be an integer, got ${describeValue(index)}`);
  }
  const status =
    index >= 0 && index < serviceStatusValues.length
      ? serviceStatusValues[Number(index)]
      : undefined;
  if (status === undefined) {
    throw new CodedRangeError(
      `${what} must be an integer from 0 to 2, got ${describeValue(index)}`,
    );
  }
  return status;
}
