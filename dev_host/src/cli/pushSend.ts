// Posts one message to the host and words what came of it, telling "not delivered" apart from
// "taken, outcome not known yet", which must not be sent again blindly.
import { request as httpRequest } from 'node:http';

import { encodeJson } from 'kestil_multizarvo_messaging/platform';
import { MAX_ANSWER_BYTES, readHostAnswer } from './hostAnswer';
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

  const notHost = (why: string): PushResult => ({
    exitCode: 1,
    out: null,
    err: `push: what answers at ${where} is not a development host: ${why}; start the host with npx kestil-multizarvo-dev-host in the app's folder, or point DEV_HOST_URL or PORT at it`,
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
        const status = response.statusCode ?? 0;
        const declared = Number(response.headers['content-length']);
        if (declared > MAX_ANSWER_BYTES) {
          settle(
            notHost(`it answered ${status} with ${declared} bytes, more than a host's answer`),
          );
          return;
        }
        // Kept bounded: an answer that never ends must not fill the memory before the timer.
        const chunks: Buffer[] = [];
        let bytes = 0;
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (bytes > MAX_ANSWER_BYTES) {
            settle(notHost(`it answered ${status} with more than ${MAX_ANSWER_BYTES} bytes`));
          } else chunks.push(chunk);
        });
        response.on('end', () => {
          settle(answered(status, Buffer.concat(chunks).toString('utf8'), notHost));
        });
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

/** What came of the message, as far as the answer tells. */
function answered(status: number, text: string, notHost: (why: string) => PushResult): PushResult {
  const answer = readHostAnswer(status, text);
  switch (answer.kind) {
    case 'delivered':
      return {
        exitCode: 0,
        out: text,
        err: answer.warning === null ? null : `push: warning: ${answer.warning}`,
      };
    case 'refused':
      return {
        exitCode: OUTCOME_UNKNOWN.has(`${status} ${answer.code}`) ? 3 : 1,
        out: null,
        err: `push: ${status} ${answer.code}: ${answer.message}`,
      };
    case 'not-a-host':
      return notHost(answer.why);
  }
}
