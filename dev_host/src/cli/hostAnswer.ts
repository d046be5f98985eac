// What the development host answers to POST /api/messages, told apart from whatever else may
// answer at that address: another program's 200 is no delivery.

/** The most a host's answer to a message takes; more, and what answers is no development host. */
export const MAX_ANSWER_BYTES = 64 * 1024;

export type HostAnswer =
  | { kind: 'delivered'; warning: string | null }
  | { kind: 'refused'; code: string; message: string }
  | { kind: 'not-a-host'; why: string };

const ROUTES = ['foreground', 'background'];
const CONTEXT_LABEL = /^(foreground|background) \d+$/;

/** Reads an answer by its status and text; anything not of the host's shape is `not-a-host`. */
export function readHostAnswer(status: number, text: string): HostAnswer {
  const body = jsonObject(text);
  const notHost = (): HostAnswer => ({
    kind: 'not-a-host',
    why: `it answered ${status} with ${bodyShown(text)}`,
  });
  if (body === null) return notHost();
  if (status >= 200 && status < 300) {
    const { route, context, warning } = body;
    const delivery =
      typeof route === 'string' &&
      ROUTES.includes(route) &&
      typeof context === 'string' &&
      CONTEXT_LABEL.test(context) &&
      context.startsWith(route) &&
      (warning === undefined || typeof warning === 'string');
    if (!delivery) return notHost();
    return { kind: 'delivered', warning: warning ?? null };
  }
  const error = body.error;
  if (typeof error !== 'object' || error === null || Array.isArray(error)) return notHost();
  const { code, message } = error as Record<string, unknown>;
  if (typeof code !== 'string' || typeof message !== 'string') return notHost();
  return { kind: 'refused', code, message };
}

function jsonObject(text: string): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : null;
}

const SHOWN = 60;

function bodyShown(text: string): string {
  if (text === '') return 'an empty body';
  return text.length > SHOWN
    ? `a body of ${text.length} characters that starts ${JSON.stringify(text.slice(0, SHOWN))}`
    : `the body ${JSON.stringify(text)}`;
}
