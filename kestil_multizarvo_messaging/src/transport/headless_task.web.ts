// The web has no headless tasks; the web host calls the entry point itself.
export function registerHeadlessTask(
  _name: string,
  _task: (data: unknown) => Promise<void>,
): void {}
