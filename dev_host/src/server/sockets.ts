// WebSocket endpoint: app contexts speak the channel, device pages watch the host.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { Host } from '../host/host';
import type { ContextRole } from '../protocol/frames';
import { HostError } from '../protocol/hostError';
import { isAllowedHost } from './allowedHosts';
import { batchedSender } from './deviceBatches';
import { BODY_LIMIT_BYTES } from './httpReplies';
import { refuseUpgrade } from './refuseUpgrade';

// A message of up to the body limit reaches a frame nested in two JSON strings (a log event
// inside a call inside a frame), whose escapes can double it twice; plus the envelope.
// Both ends keep their batches within it (`MAX_SOCKET_MESSAGE_BYTES`, the same number).
export const MAX_FRAME_BYTES = 4 * BODY_LIMIT_BYTES + 4096;

type SocketRole = 'device' | ContextRole;

/** Sockets open at once, per role; one more is closed with 1013 and a reason. */
export const SOCKET_LIMITS: Readonly<Record<SocketRole, number>> = {
  device: 10,
  foreground: 50,
  background: 50,
};

/**
 * A device page this far behind is closed rather than buffered for: it may never read. It
 * connects again by itself and is sent the log afresh.
 */
export const DEVICE_BEHIND_BYTES = 4 * 1024 * 1024;

export function socketUpgrade(host: Host, configuredHost: string) {
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const openByRole: Record<SocketRole, number> = { device: 0, foreground: 0, background: 0 };

  return {
    handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
      // Only pages of this host may connect; any other site could otherwise read the token.
      const origin = request.headers.origin;
      if (
        !isAllowedHost(request.headers.host, configuredHost) ||
        (origin !== undefined && origin !== `http://${request.headers.host ?? ''}`)
      ) {
        refuseUpgrade(socket, 403, 'Only pages of this host, under a loopback name, may connect');
        return;
      }
      server.handleUpgrade(request, socket, head, (ws) => attach(host, ws, url, openByRole));
    },
    close(): void {
      for (const client of server.clients) client.terminate();
      server.close();
    },
  };
}

/** A close reason may hold 123 bytes; ws throws on more, and query text can be any length. */
function closeReason(text: string): string {
  let reason = text.slice(0, 123);
  while (Buffer.byteLength(reason) > 123) reason = reason.slice(0, -1);
  return reason;
}

function isRole(role: string | null): role is SocketRole {
  return role === 'device' || role === 'foreground' || role === 'background';
}

function attach(host: Host, ws: WebSocket, url: URL, openByRole: Record<SocketRole, number>): void {
  const role = url.searchParams.get('role');
  // A bad frame closes this socket with the fitting code (ws does that); it must not end the host.
  ws.on('error', (error) => host.log.note(`closed a ${String(role)} socket: ${error.message}`));
  if (!isRole(role)) {
    ws.close(
      4400,
      closeReason(`role must be device, foreground or background, got ${String(role)}`),
    );
    return;
  }
  const limit = SOCKET_LIMITS[role];
  if (openByRole[role] >= limit) {
    const reason = `${limit} ${role} sockets are open already; close one and reload`;
    host.log.note(`refused a ${role} socket: ${reason}`);
    ws.close(1013, reason);
    return;
  }
  openByRole[role]++;
  ws.on('close', () => openByRole[role]--);
  if (role === 'device') {
    const sender = batchedSender((text) => {
      if (ws.readyState !== WebSocket.OPEN) return;
      const behind = ws.bufferedAmount;
      if (behind > DEVICE_BEHIND_BYTES) {
        // Closed first: the note below is sent to every open device page.
        ws.terminate();
        host.log.note(
          `closed a device page's socket: it is ${behind} bytes behind; it reloads the log when it reconnects`,
        );
        return;
      }
      ws.send(text);
    });
    const detach = host.attachDevice(sender);
    ws.on('close', () => {
      detach();
      sender.cancel();
    });
    return;
  }
  let context;
  try {
    context = host.attachContext(role, url.searchParams.get('launch'), {
      send: (text) => ws.send(text),
      close: () => ws.close(1000, 'context ends'),
    });
  } catch (error) {
    ws.close(4409, error instanceof HostError ? closeReason(error.message) : 'refused');
    return;
  }
  const open = context;
  ws.on('message', (data) => {
    for (const complaint of open.receive(data.toString())) host.log.note(complaint);
  });
  ws.on('close', () => host.detachContext(open));
}
