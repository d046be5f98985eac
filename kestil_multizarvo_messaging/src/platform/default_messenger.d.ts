/*
 * Declares the factory for the messenger a platform supplies itself.
 */
import type { BinaryMessenger } from './binary_messenger';
export declare function createPlatformMessenger(): BinaryMessenger;
