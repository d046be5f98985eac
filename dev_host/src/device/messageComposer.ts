// The Send a message form: a title, a body and extra data members, sent on the route chosen.
import { answer, post } from './answers';
import { byId } from './elements';

export function messageComposer(): void {
  const form = byId<HTMLFormElement>('send-form');
  form.onsubmit = (event) => {
    // Enter in a field sends, and so does Ctrl+Enter in the data members.
    event.preventDefault();
    const body = messageBody();
    const route = byId<HTMLSelectElement>('msg-route').value;
    if (body !== null) void post('send', `/api/messages${route ? `?route=${route}` : ''}`, body);
  };
  byId('msg-data').addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      form.requestSubmit();
    }
  });
}

/** The request's body as typed, or null, with the answer saying why, when the members are no object. */
function messageBody(): string | null {
  // Extra members are spliced in as typed so 64-bit integers and doubles stay exact.
  const extra = byId<HTMLTextAreaElement>('msg-data').value.trim() || '{}';
  try {
    const parsed: unknown = JSON.parse(extra);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object');
  } catch (error) {
    answer('send', `Extra data members must be a JSON object: ${(error as Error).message}`, true);
    return null;
  }
  const title = JSON.stringify(byId<HTMLInputElement>('msg-title').value);
  const body = JSON.stringify(byId<HTMLInputElement>('msg-body').value);
  const rest = extra.replace(/^\{\s*/, '').replace(/\s*\}$/, '');
  return `{"data": {"title": ${title}, "body": ${body}${rest ? `, ${rest}` : ''}}}`;
}
