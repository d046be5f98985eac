// Console lines and log events are cut to a few KB: one long line must not fill the log, the
// terminal or a socket message.

/** The longest console line or log event kept whole, in UTF-16 units. */
export const LOG_TEXT_LIMIT = 4096;

/** `text`, or its start with a visible marker that gives the original length. */
export function cutText(text: string, limit: number = LOG_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  // A surrogate pair stays whole or goes whole.
  const unit = text.charCodeAt(limit - 1);
  const end = unit >= 0xd800 && unit < 0xdc00 ? limit - 1 : limit;
  return `${text.slice(0, end)}… [cut: ${text.length.toLocaleString('en-US')} characters in all]`;
}
