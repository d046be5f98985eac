// JSON in and out of the HTTP API, with the limits that keep bad input from reaching the host.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { whyNotPassedOn } from '../host/passOn';
import { HostError } from '../protocol/hostError';
import { decodeJson, isJsonMap, type JsonMap } from 'kestil_multizarvo_messaging/platform';

export const BODY_LIMIT_BYTES = 64 * 1024;

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body, (_key, value: unknown) =>
    typeof value === 'bigint' ? value.toString() : value,
  );
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  // Node sends no body for HEAD, so HEAD gets GET's answer and headers.
  response.end(text);
}

export function sendError(response: ServerResponse, error: unknown): void {
  if (error instanceof HostError) {
    sendJson(response, error.httpStatus, { error: { code: error.code, message: error.message } });
  } else {
    sendJson(response, 500, { error: { code: 'internal', message: String(error) } });
  }
}

/** The request body as a JSON object; a HostError (400/413/415) otherwise. */
export async function readJsonObject(request: IncomingMessage, what: string): Promise<JsonMap> {
  // A JSON content type forces a CORS preflight, so other web pages cannot post here.
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    throw new HostError(
      'unsupported-media-type',
      415,
      `${what} needs Content-Type application/json, got ${type || 'none'}`,
    );
  }
  const bytes = await readBody(request, what);
  let text: string;
  let body;
  try {
    // Replacement characters would change the message on its way to the app.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new HostError('bad-json', 400, `${what} body is not valid UTF-8; send it as UTF-8`);
  }
  try {
    body = decodeJson(text);
  } catch (error) {
    throw new HostError('bad-json', 400, `${what} body is not JSON: ${(error as Error).message}`);
  }
  if (!isJsonMap(body)) {
    throw new HostError(
      'not-an-object',
      400,
      `${what} body must be a JSON object, got ${text.slice(0, 100)}`,
    );
  }
  // What the codec takes in but cannot write out (1e400, too deep) would fail later, mid-delivery.
  const notPassedOn = whyNotPassedOn(body);
  if (notPassedOn !== null) {
    throw new HostError('bad-json', 400, `${what} body cannot be passed on: ${notPassedOn}`);
  }
  return body;
}

function readBody(request: IncomingMessage, what: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT_BYTES) {
        if (!refused)
          reject(new HostError('too-large', 413, `${what} body is over ${BODY_LIMIT_BYTES} bytes`));
        refused = true;
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    request.on('error', reject);
  });
}
