// Text from the app on the host's terminal: a control character could retitle the window, move the
// cursor or rewrite a line the host printed, so each is shown as an escape instead.

// C0 but tab and newline, DEL, and C1 (0x9b starts a sequence on some terminals, like ESC [).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

/**
 * `text` with control characters escaped as `\xNN`; each line after the first is indented, so no
 * line of the app's can pass for one of the host's.
 */
export function terminalText(text: string): string {
  return text
    .replace(CONTROL, (char) => `\\x${char.charCodeAt(0).toString(16).padStart(2, '0')}`)
    .replace(/\n/g, '\n    ');
}
