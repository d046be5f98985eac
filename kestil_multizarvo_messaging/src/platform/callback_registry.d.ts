import type { JsonMap } from './json_value';
/**
 * The app's background handler: a top-level routine given each message that arrives while no
 * screen runs; its promise settles when the message is handled.
 */
export type BackgroundHandler = (message: JsonMap) => Promise<void>;
export declare class CallbackRegistry {
  /** Registers routine under name and gives its handle. Registering a name again replaces its routine. */
  static register(name: string, routine: BackgroundHandler): bigint;
  static getCallbackHandle(routine: BackgroundHandler): bigint | null;
  static getCallbackFromHandle(handle: bigint): BackgroundHandler | null;
}
export declare function handleForName(name: string): bigint;
