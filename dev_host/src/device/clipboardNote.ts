// The system's note after the app copies: shown a few seconds on the phone, outside the app.
import { isClipboardMessage } from '../protocol/frames';
import { byId } from './elements';

const SHOWN_MS = 3000;

/** Listens for the copies of the app in `appFrame`, and of no other window. */
export function clipboardNote(appFrame: () => HTMLIFrameElement | null): void {
  let timer: ReturnType<typeof setTimeout> | undefined;

  const show = (text: string): void => {
    byId('clipboard-text').textContent = text;
    byId('clipboard-note').hidden = false;
    clearTimeout(timer);
    timer = setTimeout(() => (byId('clipboard-note').hidden = true), SHOWN_MS);
  };

  window.addEventListener('message', (event: MessageEvent<unknown>) => {
    const frame = appFrame();
    if (!frame || event.source !== frame.contentWindow || event.origin !== location.origin) return;
    if (isClipboardMessage(event.data)) show(event.data.text);
  });
}
