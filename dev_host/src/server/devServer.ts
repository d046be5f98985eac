// The development host's HTTP and WebSocket server.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { resolve } from 'node:path';

import { APP_PATH, SOCKET_PATH } from '../protocol/frames';
import { Host, type HostOptions } from '../host/host';
import { HostState } from '../state/hostState';
import { StateFile } from '../state/stateFile';
import { HostError } from '../protocol/hostError';
import { lockStateDir } from '../state/stateLock';
import { isAllowedHost } from './allowedHosts';
import { addressToOpen } from './listenAddress';
import { handleApi } from './api';
import { sendError } from './httpReplies';
import { buildDeviceScripts, sendAppPage, sendDeviceScript, sendFile } from './staticFiles';
import { socketUpgrade } from './sockets';
import { refuseUpgrade } from './refuseUpgrade';

/**
 * Starts the HTTP and WebSocket server and holds what lives as long as it does: the lock on the
 * state directory, the host, the socket handler and the set of open connections. Startup takes the
 * lock, creates the host and then listens; if either of the last two fails, the lock is released
 * before the error is passed on. Plain requests go through a Host header check and then a chain of
 * path tests, while upgrades go to the socket handler. Closing releases the lock last.
 */
export interface DevServerOptions {
  host: string;
  port: number;
  stateDir: string;
  /** The app's web export (index.html and its files). */
  webDir: string;
  launchTimeoutMs?: number;
  limits?: Omit<HostOptions, 'launchTimeoutMs'>;
}

export interface DevServer {
  readonly url: string;
  readonly host: Host;
  /**
   * Settles once the server has closed and the lock is released; repeated calls get the same
   * promise.
   */
  close(): Promise<void>;
}

// The sources' folder, or in the installed package the built one beside dist/bin.
const DEVICE_DIR = resolve(__dirname, '../device');

/**
 * Connections the kernel holds for the host before it accepts them. Node's 511 overflows when a
 * few thousand senders connect at once; the kernel then drops their handshakes and each client
 * waits 1, 3, 7 s to try again. Linux caps it at net.core.somaxconn.
 */
const LISTEN_BACKLOG = 4096;

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const webDir = resolve(options.webDir);
  const deviceScripts = await buildDeviceScripts(DEVICE_DIR);
  // Taken after the scripts are built, so a failed build leaves no lock behind, and before the
  // host gets its state file.
  const lock = lockStateDir(options.stateDir);
  let host: Host;
  try {
    host = new Host(new HostState(new StateFile(options.stateDir)), {
      ...options.limits,
      launchTimeoutMs: options.launchTimeoutMs,
    });
  } catch (error) {
    lock.release();
    throw error;
  }
  const sockets = socketUpgrade(host, options.host);

  const server = createServer((request, response) => {
    // No other site may frame a page of the host, where two clicks would act for the user.
    response.setHeader('content-security-policy', "frame-ancestors 'self'");
    response.setHeader('x-frame-options', 'SAMEORIGIN');
    const url = requestUrl(request);
    const path = url?.pathname;
    // First in the chain, so that it covers the API, the pages and the files alike.
    if (!isAllowedHost(request.headers.host, options.host)) {
      sendError(response, forbiddenHost(request.headers.host));
    } else if (!url || !path) {
      sendError(
        response,
        new HostError('bad-path', 400, `The path ${String(request.url)} is not valid`),
      );
    } else if (path.startsWith('/api/')) {
      // Must come before the GET and HEAD test below, which would answer the API's POST requests
      // with 405.
      void handleApi(host, request, response, url);
    } else if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
    } else if (path === '/favicon.ico') {
      response.writeHead(204).end();
    } else if (path === '/') {
      void sendFile(response, DEVICE_DIR, 'page.html');
    } else if (path.startsWith('/device/')) {
      sendDeviceScript(response, deviceScripts, path.slice('/device/'.length));
    } else if (path === APP_PATH || path === `${APP_PATH}/`) {
      void sendAppPage(response, webDir);
    } else {
      void sendFile(response, webDir, path);
    }
  });
  server.on('upgrade', (request, socket, head) => {
    const url = requestUrl(request);
    // An address that cannot be parsed gives null and is refused here too, so handleUpgrade gets a
    // real URL.
    if (url?.pathname !== SOCKET_PATH) {
      refuseUpgrade(socket, 404, `Sockets connect at ${SOCKET_PATH} only`);
      return;
    }
    sockets.handleUpgrade(request, socket, head, url);
  });

  // Upgraded and refused sockets leave the server's own list; shutting down must end them too.
  const connections = new Set<Duplex>();
  server.on('connection', (socket) => {
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
  });

  try {
    await new Promise<void>((done, fail) => {
      // A failed listen, such as on a port in use, arrives as an 'error' event and not as a throw;
      // this turns it into a rejection.
      server.once('error', fail);
      server.listen({ port: options.port, host: options.host, backlog: LISTEN_BACKLOG }, () =>
        done(),
      );
    });
  } catch (error) {
    sockets.close();
    lock.release();
    throw error;
  }
  // Read back from the server because port 0 lets the system pick one, and the url must name the
  // port really in use.
  const { port } = server.address() as AddressInfo;

  let closed: Promise<void> | null = null;
  return {
    url: `http://${addressToOpen(options.host)}:${port}`,
    host,
    close: () =>
      (closed ??= new Promise<void>((done) => {
        sockets.close();
        server.close(() => {
          lock.release();
          done();
        });
        // Runs after server.close has stopped new connections. The callback above waits for the
        // open ones to end, so without this a lasting socket would hold up the lock's release.
        for (const socket of connections) socket.destroy();
      })),
  };
}

function forbiddenHost(header: string | undefined): HostError {
  return new HostError(
    'forbidden-host',
    403,
    `The development host answers only to loopback names and its HOST, not to Host ${String(header)}`,
  );
}

/**
 * A request line usually carries only a path, so the base merely completes it: `/api/log?since=5`
 * gives the pathname `/api/log`. A target that does not parse, such as `//`, gives null.
 */
function requestUrl(request: IncomingMessage): URL | null {
  try {
    return new URL(request.url ?? '/', 'http://host');
  } catch {
    return null;
  }
}
