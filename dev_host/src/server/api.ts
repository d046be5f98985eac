// The HTTP API: messages, connection state, registrations, and the log.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Host, Road } from '../host/host';
import { HostError } from '../protocol/hostError';
import { checkMessage } from '../host/messageCheck';
import type { PermissionState, StatusIndex } from '../protocol/deviceFrames';
import { encodeJson, type JsonValue } from 'kestil_multizarvo_messaging/platform';
import { readJsonObject, sendError, sendJson } from './httpReplies';

type Answer = (host: Host, request: IncomingMessage, url: URL) => Promise<unknown> | unknown;

/** Each route's answer by method; HEAD is answered as GET, without the body. */
const ROUTES: Record<string, Partial<Record<'GET' | 'POST', Answer>>> = {
  '/api/log': {
    GET: (host, _request, url) => ({
      entries: host.log.entries(parseSince(url.searchParams.get('since'))),
    }),
  },
  '/api/state': { GET: (host) => host.view() },
  '/api/messages': {
    POST: async (host, request, url) => {
      const road = parseRoad(url.searchParams.get('road'));
      const unchecked = parseUnchecked(url.searchParams.get('unchecked'));
      const message = await readJsonObject(request, 'POST /api/messages');
      if (!unchecked) checkMessage(message, 'POST /api/messages');
      return host.deliver(message, road);
    },
  },
  '/api/status': {
    POST: async (host, request) => {
      const body = await readJsonObject(request, 'POST /api/status');
      const status = parseStatus(body.Status);
      return { status, notified: await host.setStatus(status) };
    },
  },
  '/api/registration': {
    POST: async (host, request) => {
      const body = await readJsonObject(request, 'POST /api/registration');
      if (typeof body.accept !== 'boolean') {
        throw new HostError(
          'bad-accept',
          400,
          `"accept" must be a boolean, got ${describe(body.accept)}`,
        );
      }
      host.setAcceptRegistrations(body.accept);
      return { accept: body.accept };
    },
  },
  '/api/permission': {
    POST: async (host, request) => {
      const body = await readJsonObject(request, 'POST /api/permission');
      const permission = parsePermission(body.permission);
      host.setPermission(permission);
      return { permission };
    },
  },
};

export async function handleApi(
  host: Host,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  const method = request.method ?? 'GET';
  try {
    const methods = Object.hasOwn(ROUTES, url.pathname) ? ROUTES[url.pathname] : undefined;
    if (!methods) throw new HostError('not-found', 404, `No API route ${method} ${url.pathname}`);
    const asked = method === 'HEAD' ? 'GET' : method;
    const answer = asked === 'GET' || asked === 'POST' ? methods[asked] : undefined;
    if (!answer) {
      const allowed = Object.keys(methods).flatMap((name) =>
        name === 'GET' ? ['GET', 'HEAD'] : [name],
      );
      response.setHeader('allow', allowed.join(', '));
      throw new HostError(
        'method-not-allowed',
        405,
        `${url.pathname} takes ${allowed.join(' or ')}, got ${method}`,
      );
    }
    sendJson(response, 200, await answer(host, request, url));
  } catch (error) {
    sendError(response, error);
  }
}

function parseRoad(road: string | null): Road | undefined {
  if (road === null) return undefined;
  if (road === 'foreground' || road === 'background') return road;
  throw new HostError('bad-road', 400, `road must be foreground or background, got ${road}`);
}

function parseUnchecked(flag: string | null): boolean {
  if (flag === null) return false;
  if (flag === '1') return true;
  throw new HostError('bad-unchecked', 400, `unchecked must be 1 when given, got ${flag}`);
}

function parseSince(since: string | null): number {
  if (since === null) return 0;
  if (/^\d{1,15}$/.test(since)) return Number(since);
  throw new HostError('bad-since', 400, `since must be a log sequence number, got ${since}`);
}

function parseStatus(value: JsonValue | undefined): StatusIndex {
  if (value === 0 || value === 1 || value === 2) return value;
  throw new HostError(
    'bad-status',
    400,
    `Status must be an integer from 0 to 2, got ${describe(value)}`,
  );
}

function parsePermission(value: JsonValue | undefined): PermissionState {
  if (value === 'granted' || value === 'denied' || value === 'notAsked') return value;
  throw new HostError(
    'bad-permission',
    400,
    `"permission" must be "granted", "denied" or "notAsked", got ${describe(value)}`,
  );
}

function describe(value: JsonValue | undefined): string {
  return value === undefined ? 'nothing' : encodeJson(value);
}
