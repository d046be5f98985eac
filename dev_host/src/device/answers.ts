// Each control's answer area (`#NAME-answer`) beside it, and the POST to the host it answers for.
import { byId } from './elements';

/** Controls with an answer area beside them. */
export type Control = 'app' | 'send' | 'status' | 'registration' | 'permission';

/** Shows one control's answer; any other control's answer, from an earlier action, goes. */
export function answer(control: Control, text: string, failed = false): void {
  document.querySelectorAll<HTMLElement>('.answer').forEach((area) => {
    area.textContent = '';
    area.classList.remove('error');
  });
  const area = byId(`${control}-answer`);
  area.textContent = text;
  area.classList.toggle('error', failed);
}

/** Posts `body` to the host's API and shows its answer, or its error, beside `control`. */
export async function post(control: Control, path: string, body: string): Promise<void> {
  // Cleared at once, so a slow answer never sits beside a later action's.
  answer(control, 'sending...');
  let response: Response;
  let reply: { error?: { code: string; message: string }; warning?: string };
  try {
    response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    reply = (await response.json()) as typeof reply;
  } catch (error) {
    return answer(control, `The host did not answer: ${(error as Error).message}`, true);
  }
  if (reply.error) {
    answer(control, `${response.status} ${reply.error.code}: ${reply.error.message}`, true);
  } else if (reply.warning) {
    answer(control, `${response.status} ${JSON.stringify(reply)}`, true);
  } else {
    answer(control, `${response.status} ${JSON.stringify(reply)}`);
  }
}
