// Browsers grant an orientation lock only to a page in fullscreen, which the app never enters;
// asking anyway would reject on every render.
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}
