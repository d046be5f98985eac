// On the phone the default messenger is the native messaging module, when the app ships one.
import type { BinaryMessenger } from './binary_messenger';
import { NATIVE_MODULE_NAME } from './host_contract';
import { createMissingMessenger } from './missing_messenger';
import NativeKestilMultizarvoMessaging from './NativeKestilMultizarvoMessaging';
import { createNativeMessenger } from './native_messenger';

export function createPlatformMessenger(): BinaryMessenger {
  return NativeKestilMultizarvoMessaging
    ? createNativeMessenger(NativeKestilMultizarvoMessaging)
    : createMissingMessenger(
        `TurboModuleRegistry.get("${NATIVE_MODULE_NAME}") gave null: no native messaging host is linked into this build`,
      );
}
