import type { BinaryMessenger } from './binary_messenger';
/** `reason` says what was looked for and what was found instead. */
export declare function createMissingMessenger(reason: string): BinaryMessenger;
