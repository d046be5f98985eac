// When the app's root runs. On a phone the whole bundle loads first and the activity then runs the
// app key; a headless launch never runs it. On the web, Expo's registerRootComponent runs it while
// the entry is still loading, so the preview holds such a call until the load is over, and a
// background context drops it.
import type { ContextRole } from '../protocol/frames';

export interface AppRunner {
  runApplication(appKey: string, parameters: unknown): unknown;
}

export function holdAppStart(registry: AppRunner, role: ContextRole): void {
  const run = registry.runApplication.bind(registry);
  let loading = true;
  // The bundle loads in one task: the microtasks queued during it run once it is over.
  queueMicrotask(() => {
    loading = false;
  });
  registry.runApplication = (appKey, parameters) => {
    if (role === 'background') return undefined;
    if (!loading) return run(appKey, parameters);
    // Made again once the load is over, through whatever wraps the call by then.
    queueMicrotask(() => registry.runApplication(appKey, parameters));
    return undefined;
  };
}
