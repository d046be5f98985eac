/*
 * Types the bridge to the native module: each host call arrives with an id, and its reply carries
 * that id.
 */
import type { BinaryMessenger } from './binary_messenger';
export interface NativeMessagingModule {
  send(channel: string, message: string): Promise<string | null>;
  reply(id: number, reply: string | null): void;
  onHostCall(listener: (call: { id: number; channel: string; message: string }) => void): unknown;
}
export declare function createNativeMessenger(module: NativeMessagingModule): BinaryMessenger;
