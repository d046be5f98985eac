// One JSON POST on node:http. Not fetch: starting one costs about 0.7 ms of the sender's time
// (a Request, headers, a timeout signal), so a burst of a thousand sat a second in the sender
// before its first connection opened, and the measure timed the sender instead of the host.
import { request } from 'node:http';

/** The status of one JSON POST, or 0 when no answer came in `timeoutMs`. */
export function post(url: string, body: string, timeoutMs: number): Promise<number> {
  return new Promise((done) => {
    const sent = request(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.on('end', () => finish(response.statusCode ?? 0));
        response.on('error', () => finish(0));
        response.resume();
      },
    );
    const timer = setTimeout(() => sent.destroy(), timeoutMs);
    const finish = (status: number) => {
      clearTimeout(timer);
      done(status);
    };
    sent.on('error', () => finish(0));
    sent.end(body);
  });
}
