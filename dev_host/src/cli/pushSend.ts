// Posts one message to the host and words what came of it, telling "not delivered" apart from
// "taken, outcome not known yet", which must not be sent again blindly.
import { request as httpRequest } from 'node:http';

import { encodeJson } from 'kestil_multizarvo_messaging/platform';
import type { PushRequest } from './pushArgs';

export interface PushResult {
  /** 0 delivered, 1 not delivered, 3 taken but its outcome is not known. */
  exitCode: 0 | 1 | 3;
  /** The host's answer, for standard output. */
  out: string | null;
  /** What went wrong or deserves a look, for standard error. */
  err: string | null;
}

export const PUSH_TIMEOUT_MS = 30_000;

/** Host answers that mean the message may still be shown or stored. */
const OUTCOME_UNKNOWN = new Set(['502 outcome-unknown', '502 context-ended', '504 launch-timeout']);

export function sendPush(
  target: URL,
  push: PushRequest,
  timeoutMs = PUSH_TIMEOUT_MS,
): Promise<PushResult> {
  const url = new URL(`${target.pathname.replace(/\/+$/, '')}/api/messages`, target.origin);
  if (push.route) url.searchParams.set('route', push.route);
  if (push.unchecked) url.searchParams.set('unchecked', '1');
  const body = encodeJson(push.message);
  const where = target.origin;
  const maybeTaken = (what: string): PushResult => ({
    exitCode: 3,
    out: null,
    err: `push: ${what}; the host took the message and may still deliver it: check the device page's log or ${where}/api/log before sending it again`,
  });
  const noHost = (why: string): PushResult => ({
    exitCode: 1,
    out: null,
    err: `push: no development host answers at ${where} (${why}); start it with npx kestil-multizarvo-dev-host in the app's folder, or point DEV_HOST_URL or PORT at it`,
  });

  return new Promise((resolve) => {
    let connected = false;
    let settled = false;
    const settle = (result: PushResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      sent.destroy();
      resolve(result);
    };
    const sent = httpRequest(
      url,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          settle(answered(response.statusCode ?? 0, Buffer.concat(chunks).toString('utf8'))),
        );
        response.on('error', (error) =>
          settle(maybeTaken(`the answer broke off (${error.message})`)),
        );
      },
    );
    sent.on('socket', (socket) => socket.once('connect', () => (connected = true)));
    sent.on('error', (error: NodeJS.ErrnoException) =>
      settle(
        connected
          ? maybeTaken(
              `the connection broke before the host answered (${error.code ?? error.message})`,
            )
          : noHost(error.code ?? error.message),
      ),
    );
    const timer = setTimeout(
      () =>
        settle(
          connected
            ? maybeTaken(`no answer within ${timeoutMs / 1000} s`)
            : noHost(`no connection within ${timeoutMs / 1000} s`),
        ),
      timeoutMs,
    );
    sent.end(body);
  });
}

interface HostReply {
  warning?: unknown;
  error?: { code?: unknown; message?: unknown };
}

function parseReply(text: string): HostReply {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as HostReply) : {};
  } catch {
    return {};
  }
}

function answered(status: number, text: string): PushResult {
  const reply = parseReply(text);
  if (status >= 200 && status < 300) {
    const warning = typeof reply.warning === 'string' ? `push: warning: ${reply.warning}` : null;
    return { exitCode: 0, out: text, err: warning };
  }
  const code = typeof reply.error?.code === 'string' ? reply.error.code : null;
  const message =
    typeof reply.error?.message === 'string' ? reply.error.message : text || '(empty answer)';
  const unknown = code !== null && OUTCOME_UNKNOWN.has(`${status} ${code}`);
  return {
    exitCode: unknown ? 3 : 1,
    out: null,
    err: `push: ${status}${code ? ` ${code}` : ''}: ${message}`,
  };
}
