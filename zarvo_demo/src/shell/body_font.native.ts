/** Android draws the body text in its built-in Roboto: nothing to load. */
export function ensureBodyFont(): void {}
