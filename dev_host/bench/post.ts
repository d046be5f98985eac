// One JSON POST on node:http. Not fetch: starting one costs about 0.7 ms of the sender's time
// (a Request, headers, a timeout signal), so a burst of a thousand sat a second in the sender
// before its first connection opened, and the measure timed the sender instead of the host.
import { Agent, request } from 'node:http';

// Like fetch's pool, an answered connection stays open until the sender ends; Node's own agent
// closes all but 256 idle ones, and the host would pay for those closes in the middle of a burst.
const agent = new Agent({ keepAlive: true, maxFreeSockets: Infinity });

/** The status of one JSON POST, or 0 when no answer came in `timeoutMs`. */
export function post(url: string, body: string, timeoutMs: number): Promise<number> {
  return new Promise((done) => {
    const sent = request(
      url,
      {
        method: 'POST',
        agent,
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
