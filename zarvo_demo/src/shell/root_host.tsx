import { type ReactElement, useSyncExternalStore } from 'react';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

/** Hands the application root to the host component, in place of whatever it showed. */
export function runApp(element: ReactElement): void {
  root = element;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentRoot = () => root;

/**
 * The component registered with the platform: it draws nothing until start-up hands it the
 * application root.
 */
export function RootHost() {
  return useSyncExternalStore(subscribe, currentRoot, currentRoot);
}
