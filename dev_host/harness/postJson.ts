// A POST to the host's API, its answer decoded as the host wrote it, 64-bit integers kept exact.
import { decodeJson } from 'kestil_multizarvo_messaging/platform';

export async function postJson(
  base: string,
  path: string,
  body: string | Buffer,
  type = 'application/json',
) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': type },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  return { status: response.status, body: decodeJson(await response.text()) };
}
