/**
 * Loads modules as a new execution context would: with a module registry of their own, sharing
 * only the persistent storage with other contexts.
 */
export function inFreshContext<T>(load: () => T): T {
  let loaded: { value: T } | null = null;
  jest.isolateModules(() => {
    loaded = { value: load() };
  });
  if (loaded === null) throw new Error('inFreshContext: the loader ran no code');
  return (loaded as { value: T }).value;
}
