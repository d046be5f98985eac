// Web and plain JavaScript have no native messaging host; the app installs a messenger itself.
import type { BinaryMessenger } from './binary_messenger';
import { createMissingMessenger } from './missing_messenger';

export function createPlatformMessenger(): BinaryMessenger {
  return createMissingMessenger('this platform has no native messaging module');
}
