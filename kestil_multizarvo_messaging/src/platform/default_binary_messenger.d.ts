/*
 * Declares access to the one default messenger of a context.
 */
import type { BinaryMessenger } from './binary_messenger';
export declare function setDefaultBinaryMessenger(messenger: BinaryMessenger): void;
export declare function getDefaultBinaryMessenger(): BinaryMessenger;
