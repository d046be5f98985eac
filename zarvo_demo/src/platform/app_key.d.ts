/**
 * Calls `beforeRun` each time the platform runs `appKey`, before the root is drawn; the key must
 * be registered already.
 */
export function beforeAppKeyRuns(appKey: string, beforeRun: () => void): void;
