/** Keeps the app in portrait, upright or upside down. */
export function lockPortrait(): Promise<void>;
