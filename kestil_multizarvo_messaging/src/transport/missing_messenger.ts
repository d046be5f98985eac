// Stands in where no messenger is set and the platform has none: every use fails, naming the
// channel, the TurboModule looked for and the way out on each platform, so a missing host never
// passes silently and the advice fits whichever build the app developer is looking at.
import type { BinaryMessenger } from './binary_messenger';
import { StateError } from '../errors/errors';
import { NATIVE_MODULE_NAME } from './host_contract';

const WAYS_OUT =
  `On a phone, link a native messaging host that implements the TurboModule "${NATIVE_MODULE_NAME}" ` +
  "into the app's build; in the web preview, make import 'kestil_multizarvo_messaging_dev_host/preview' " +
  "the first line of the app's entry; in tests, call setDefaultBinaryMessenger(messenger) before " +
  'the first channel call.';

/** `reason` says what was looked for and what was found instead. */
export function createMissingMessenger(reason: string): BinaryMessenger {
  const failure = (call: string, channel: string) =>
    new StateError(
      `No binary messenger for channel "${channel}" (${call}): ${reason}. ${WAYS_OUT}`,
    );
  return {
    send(channel) {
      return Promise.reject(failure('send', channel));
    },
    setMessageHandler(channel, handler) {
      if (handler !== null) throw failure('setMessageHandler', channel);
    },
  };
}
