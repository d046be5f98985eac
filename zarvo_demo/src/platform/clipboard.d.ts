/** Puts a text on the system clipboard. */
export function copyText(text: string): Promise<void>;
