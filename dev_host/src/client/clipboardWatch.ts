// The app's copies, told to the device page: on Android 13 and later the system confirms each
// copy on screen, outside the app, and the page plays that part.
import type { DeviceClipboardMessage } from '../protocol/frames';

const PREVIEW_LENGTH = 60;

type FieldLike = Element & {
  value?: unknown;
  selectionStart?: number | null;
  selectionEnd?: number | null;
};

/**
 * Hears both ways a page copies: the async clipboard's `writeText`, and the `copy` event of a
 * selection copy (the way without it, outside a secure context).
 */
export function watchClipboard(target: Window, tell: (text: string) => void): void {
  const clipboard = target.navigator.clipboard as Clipboard | undefined;
  if (clipboard) {
    const writeText = clipboard.writeText.bind(clipboard);
    clipboard.writeText = async (text: string) => {
      await writeText(text);
      tell(text);
    };
  }
  target.document.addEventListener('copy', () => {
    // A selection inside a field is the field's own, not the document's.
    const field = target.document.activeElement as FieldLike | null;
    const text =
      typeof field?.value === 'string' && typeof field.selectionStart === 'number'
        ? field.value.slice(field.selectionStart, field.selectionEnd ?? undefined)
        : (target.document.getSelection()?.toString() ?? '');
    // After the copy itself, which runs once the event's listeners are done.
    setTimeout(() => tell(text), 0);
  });
}

/** Tells the device page above this frame, when there is one. */
export function tellDevicePage(target: Window): (text: string) => void {
  return (text) => {
    if (target.parent === target) return;
    const message: DeviceClipboardMessage = {
      type: 'zarvo-device-clipboard',
      text: text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}…` : text,
    };
    target.parent.postMessage(message, target.location.origin);
  };
}
