/** Starts loading the body text's Roboto face where the platform lacks it; at most once. */
export function ensureBodyFont(): void;
