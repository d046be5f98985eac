// How the host answers the library's calls, the same in every context.
import {
  isJsonMap,
  jsonMethodCodec,
  textForm,
  type JsonValue,
  type MethodCall,
} from 'kestil_multizarvo_messaging/platform';

import type { HostState } from '../state/hostState';
import { isHandle } from '../state/stateFile';
import type { HostLog } from './hostLog';

const success = (result: JsonValue): string => jsonMethodCodec.encodeSuccessEnvelope(result);
const failure = (code: string, message: string): string =>
  jsonMethodCodec.encodeErrorEnvelope(code, message);

export interface RulesContext {
  state: HostState;
  log: HostLog;
  /** Called after the host's state changed because of a call. */
  changed(): void;
}

/**
 * Returns the encoded reply envelope; an undecodable message or an unknown method becomes an error
 * envelope, not an exception.
 */
export function answerCall(host: RulesContext, contextLabel: string, message: string): string {
  let call: MethodCall;
  try {
    call = jsonMethodCodec.decodeMethodCall(message);
  } catch (error) {
    return failure('bad-call', (error as Error).message);
  }
  const { method, args } = call;
  switch (method) {
    case 'init':
      return encodeInit(host, contextLabel, args);
    case 'getStatus':
      return success(host.state.status);
    case 'getToken':
      return success(host.state.token);
    case 'log': {
      // Always a success: a failed log would make the library drop the event that follows.
      const event =
        isJsonMap(args) && typeof args.event === 'string'
          ? args.event
          : `(log without an event string) ${message}`;
      host.log.add(contextLabel, 'log', event);
      return success(null);
    }
    default:
      // JSON.stringify puts the name in quotes, so an empty name or one with spaces or line breaks
      // still shows.
      return failure(
        'unimplemented',
        `The development host has no method ${JSON.stringify(method)}`,
      );
  }
}

function encodeInit(host: RulesContext, contextLabel: string, args: JsonValue): string {
  // Args that are no map leave the handle undefined, so they fail the next check just as a missing
  // member does.
  const handle = isJsonMap(args) ? args.backgroundHandle : undefined;
  // This must come before the BigInt conversions below: BigInt(1.5) throws a RangeError, while 7
  // becomes 7n.
  if (typeof handle !== 'bigint' && !(typeof handle === 'number' && Number.isInteger(handle))) {
    return failure('bad-args', `init needs an integer "backgroundHandle", got ${textForm(args)}`);
  }
  // The range is checked before registrations can be declined, so a handle out of range is an
  // error either way.
  if (!isHandle(BigInt(handle))) {
    return failure(
      'bad-args',
      `init needs a "backgroundHandle" that fits 64 bits, got ${textForm(args)}`,
    );
  }
  // Declining is a success envelope that holds false; the stored handle stays as it was.
  if (!host.state.acceptRegistrations) {
    host.log.note(`declined the registration of ${contextLabel}`);
    return success(false);
  }
  try {
    // Deliveries reads this state's handle for each background launch. A throw here skips the
    // changed() call below.
    host.state.setBackgroundHandle(BigInt(handle));
  } catch (error) {
    const text = `could not save the registration of ${contextLabel} (backgroundHandle ${BigInt(handle)}): ${(error as Error).message}`;
    host.log.note(text);
    return failure('state-not-saved', text);
  }
  host.log.note(`took the registration of ${contextLabel}, backgroundHandle ${BigInt(handle)}`);
  // Of the calls answered here, only a registration that was taken reports a change.
  host.changed();
  return success(true);
}
