/**
 * Declares the registration of an asynchronous task under a name.
 */
export declare function registerHeadlessTask(
  name: string,
  task: (data: unknown) => Promise<void>,
): void;
