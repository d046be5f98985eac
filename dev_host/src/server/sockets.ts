// WebSocket endpoint: app contexts speak the channel, device pages watch the host.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { Host } from '../host/host';
import { HostError } from '../protocol/hostError';
import { isAllowedHost } from './allowedHosts';
import { batchedSender } from './deviceBatches';
import { BODY_LIMIT_BYTES } from './httpReplies';

// A message of up to the body limit reaches a frame nested in two JSON strings (a log event
// inside a call inside a frame), whose escapes can double it twice; plus the envelope.
// Both ends keep their batches within it (`MAX_SOCKET_MESSAGE_BYTES`, the same number).
export const MAX_FRAME_BYTES = 4 * BODY_LIMIT_BYTES + 4096;

export function socketUpgrade(host: Host, configuredHost: string) {
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  return {
    handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
      // Only pages of this host may connect; any other site could otherwise read the token.
      const origin = request.headers.origin;
      if (
        !isAllowedHost(request.headers.host, configuredHost) ||
        (origin !== undefined && origin !== `http://${request.headers.host ?? ''}`)
      ) {
        socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
        return;
      }
      server.handleUpgrade(request, socket, head, (ws) => attach(host, ws, url));
    },
    close(): void {
      for (const client of server.clients) client.terminate();
      server.close();
    },
  };
}

function attach(host: Host, ws: WebSocket, url: URL): void {
  const role = url.searchParams.get('role');
  // A bad frame closes this socket with the fitting code (ws does that); it must not end the host.
  ws.on('error', (error) =>
    host.log.add('host', 'host', `closed a ${String(role)} socket: ${error.message}`),
  );
  if (role === 'device') {
    const sender = batchedSender((text) => ws.send(text));
    const detach = host.attachDevice(sender);
    ws.on('close', () => {
      detach();
      sender.cancel();
    });
    return;
  }
  if (role !== 'foreground' && role !== 'background') {
    ws.close(4400, `role must be device, foreground or background, got ${String(role)}`);
    return;
  }
  let context;
  try {
    context = host.attachContext(role, url.searchParams.get('launch'), {
      send: (text) => ws.send(text),
      close: () => ws.close(1000, 'context ends'),
    });
  } catch (error) {
    ws.close(4409, error instanceof HostError ? error.message.slice(0, 120) : 'refused');
    return;
  }
  const open = context;
  ws.on('message', (data) => {
    for (const complaint of open.receive(data.toString())) host.log.add('host', 'host', complaint);
  });
  ws.on('close', () => host.detachContext(open));
}
