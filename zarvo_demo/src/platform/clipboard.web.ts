// The browser's own clipboard, without expo-clipboard's module on the start-up path.
/** Puts a text on the system clipboard. */
export async function copyText(text: string): Promise<void> {
  try {
    // Absent outside a secure context, such as the preview opened by a LAN address.
    if (navigator.clipboard === undefined) throw new Error('navigator.clipboard is absent');
    await navigator.clipboard.writeText(text);
  } catch {
    copyBySelection(text);
  }
}

function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  document.body.appendChild(field);
  field.select();
  try {
    document.execCommand('copy');
  } finally {
    field.remove();
  }
}
