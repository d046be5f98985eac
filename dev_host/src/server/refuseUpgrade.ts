// Refusing a socket upgrade: the answer, then the socket is destroyed. Ending only our half would
// leave it open for as long as the client keeps its half.
import type { Duplex } from 'node:stream';

const REASONS: Record<number, string> = { 403: 'Forbidden', 404: 'Not Found' };

export function refuseUpgrade(socket: Duplex, status: 403 | 404, why: string): void {
  const body = `${why}\n`;
  socket.end(
    [
      `HTTP/1.1 ${status} ${REASONS[status] ?? ''}`,
      'Connection: close',
      'Content-Type: text/plain; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      '',
      body,
    ].join('\r\n'),
    () => socket.destroy(),
  );
  // A client that never reads could hold the answer back; the socket goes regardless.
  setTimeout(() => socket.destroy(), 1000).unref();
}
