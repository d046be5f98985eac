// Sockets written by hand, for what a WebSocket library never does: hold a refused socket open,
// or stop reading.
import { connect, type Socket } from 'node:net';

export function upgradeRequest(host: string, path: string, origin: string | null = null): string {
  return [
    `GET ${path} HTTP/1.1`,
    `Host: ${host}`,
    'Upgrade: websocket',
    'Connection: Upgrade',
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
    'Sec-WebSocket-Version: 13',
    ...(origin === null ? [] : [`Origin: ${origin}`]),
    '',
    '',
  ].join('\r\n');
}

export interface HeldSocket {
  socket: Socket;
  /** What the host sent, once it has let the socket go for good. */
  gone: Promise<string>;
}

/** A raw socket that sends `request` and never ends its own half. */
export function holdOpen(base: string, request: string): HeldSocket {
  const { hostname, port } = new URL(base);
  const socket = connect({ host: hostname, port: Number(port), allowHalfOpen: true });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => {});
  // The host's end arrives either way; only writing shows whether it still holds its socket,
  // since bytes to a socket that is gone come back as a reset.
  socket.once('end', () => {
    const poke = setInterval(() => socket.write('x'), 50);
    socket.once('close', () => clearInterval(poke));
  });
  socket.write(request);
  return { socket, gone: new Promise((done) => socket.once('close', () => done(received))) };
}

/** A device page that reads the handshake's answer and then nothing more. */
export async function stalledDevice(base: string): Promise<Socket> {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  socket.on('error', () => {});
  socket.write(upgradeRequest(`${hostname}:${port}`, '/ws?role=device'));
  await new Promise((done) => socket.once('data', done));
  socket.pause();
  return socket;
}
