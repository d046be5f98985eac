// Web and plain JavaScript have no native messaging host; the app installs a messenger itself.
import type { BinaryMessenger } from './binary_messenger';
import { NATIVE_MODULE_NAME } from './host_contract';
import { createMissingMessenger } from './missing_messenger';

export function createPlatformMessenger(): BinaryMessenger {
  return createMissingMessenger(
    `this platform has no TurboModules, so the TurboModule "${NATIVE_MODULE_NAME}" cannot serve here, and no messenger was set`,
  );
}
