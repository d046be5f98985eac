// Each context has one default messenger; until one is set, the platform's own is used.
import type { BinaryMessenger } from './binary_messenger';
import { createPlatformMessenger } from './default_messenger';

let defaultMessenger: BinaryMessenger | null = null;

export function setDefaultBinaryMessenger(messenger: BinaryMessenger): void {
  defaultMessenger = messenger;
}

export function getDefaultBinaryMessenger(): BinaryMessenger {
  defaultMessenger ??= createPlatformMessenger();
  return defaultMessenger;
}
