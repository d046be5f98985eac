// The HTTP API: messages, service status, registrations, and the log.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Route } from '../host/delivery';
import type { Host } from '../host/host';
import { HostError, shortened } from '../protocol/hostError';
import { checkMessage, unshownReason } from '../host/messageCheck';
import type { PermissionState, StatusIndex } from '../protocol/deviceFrames';
import { describeValue, type JsonMap, type JsonValue } from 'kestil_multizarvo_messaging/platform';
import { readJsonObject, sendError, sendJson } from './httpReplies';

/**
 * Either a plain value or a promise will do: handleApi awaits both alike and sends the result as
 * JSON with status 200. An endpoint refuses a request by throwing, and handleApi's catch turns
 * that into the error reply.
 */
type Answer = (host: Host, request: IncomingMessage, url: URL) => Promise<unknown> | unknown;

interface Endpoint {
  answer: Answer;
  /** The query parameters it takes; any other, or one given twice, is refused. */
  parameters: readonly string[];
}

/** Each route's answer by method; HEAD is answered as GET, without the body. */
const ROUTES: Record<string, Partial<Record<'GET' | 'POST', Endpoint>>> = {
  '/api/log': {
    GET: {
      parameters: ['since'],
      answer: (host, _request, url) => ({
        entries: host.log.entries(parseSince(url.searchParams.get('since'))),
      }),
    },
  },
  '/api/state': { GET: { parameters: [], answer: (host) => host.view() } },
  '/api/recording': {
    GET: { parameters: [], answer: (host) => host.recorder.recording() },
    POST: {
      parameters: [],
      answer: async (host, request) => {
        const body = await readJsonObject(request, 'POST /api/recording');
        // Only a real JSON boolean passes: "true", 1, null or a missing member gets a 400 before
        // the recording is touched.
        if (typeof body.record !== 'boolean') {
          throw new HostError(
            'bad-record',
            400,
            `"record" must be true (start a new recording) or false (stop it), got ${describeValue(body.record)}`,
          );
        }
        host.setRecording(body.record);
        // Read after setRecording, so the answer gives the status as it stands once the change is
        // made.
        return host.recorder.status;
      },
    },
  },
  '/api/messages': {
    POST: {
      parameters: ['route', 'unchecked'],
      answer: async (host, request, url) => {
        // Both query values are parsed before the body is read, so a bad route or flag is refused
        // without reading the message.
        const route = parseRoute(url.searchParams.get('route'));
        const unchecked = parseUnchecked(url.searchParams.get('unchecked'));
        const message = await readJsonObject(request, 'POST /api/messages');
        if (!unchecked) checkMessage(message, 'POST /api/messages');
        // Still delivered: trying what the app does with it is a fair use of the host.
        const warning = unshownReason(message);
        // Noted before the delivery is awaited, so the log has the warning even when deliver
        // throws.
        if (warning !== null) host.log.note(`POST /api/messages: ${warning}`);
        const delivery = await host.deliver(message, route);
        return warning === null ? delivery : { ...delivery, warning };
      },
    },
  },
  '/api/status': {
    POST: {
      parameters: [],
      answer: async (host, request) => {
        const body = await readJsonObject(request, 'POST /api/status');
        const status = parseStatus(body);
        return { status, notified: await host.setStatus(status) };
      },
    },
  },
  '/api/registration': {
    POST: {
      parameters: [],
      answer: async (host, request) => {
        const body = await readJsonObject(request, 'POST /api/registration');
        if (typeof body.accept !== 'boolean') {
          throw new HostError(
            'bad-accept',
            400,
            `"accept" must be a boolean, got ${describeValue(body.accept)}`,
          );
        }
        host.setAcceptRegistrations(body.accept);
        return { accept: body.accept };
      },
    },
  },
  '/api/permission': {
    POST: {
      parameters: [],
      answer: async (host, request) => {
        const body = await readJsonObject(request, 'POST /api/permission');
        // Throws on an unknown value, so setPermission runs with one of the three known states or
        // not at all.
        const permission = parsePermission(body.permission);
        host.setPermission(permission);
        return { permission };
      },
    },
  },
};

/** Every route with its methods, as a 404 under /api lists them. */
const ROUTE_LIST = Object.entries(ROUTES)
  .map(([path, methods]) => `${Object.keys(methods).join(' and ')} ${path}`)
  .join(', ');

/**
 * Finds the endpoint by path, then by method, checks the query names and only then runs the
 * answer. Each refusal along the way is a throw to the one catch, so an unknown path gives 404, a
 * known path with the wrong method 405, and a bad parameter 400.
 */
export async function handleApi(
  host: Host,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  const method = request.method ?? 'GET';
  try {
    // Own keys only, so a path can't pick up something ROUTES inherits from Object.prototype.
    const methods = Object.hasOwn(ROUTES, url.pathname) ? ROUTES[url.pathname] : undefined;
    if (!methods) {
      throw new HostError(
        'not-found',
        404,
        `No API route ${method} ${url.pathname}; the routes are ${ROUTE_LIST}`,
      );
    }
    const asked = method === 'HEAD' ? 'GET' : method;
    // The comparison also narrows the string to a key of `methods`. PUT or DELETE gives undefined
    // here, as does POST on a route that has only GET, and all of them end in the 405 below.
    const endpoint = asked === 'GET' || asked === 'POST' ? methods[asked] : undefined;
    if (!endpoint) {
      // HEAD is listed wherever GET is, since it is answered the same way: /api/recording gives
      // "GET, HEAD, POST", /api/messages just "POST".
      const allowed = Object.keys(methods).flatMap((name) =>
        name === 'GET' ? ['GET', 'HEAD'] : [name],
      );
      // Set before the throw, because the reply itself is written in the catch.
      response.setHeader('allow', allowed.join(', '));
      throw new HostError(
        'method-not-allowed',
        405,
        `${url.pathname} takes ${allowed.join(' or ')}, got ${method}`,
      );
    }
    // Must come before the answer runs: a misspelt `unchecked` is then refused instead of the
    // message being delivered without it.
    checkParameters(`${method} ${url.pathname}`, url.searchParams, endpoint.parameters);
    // The await has to stay inside the try; without it a rejected answer would skip the catch and
    // the client would get no error reply.
    sendJson(response, 200, await endpoint.answer(host, request, url));
  } catch (error) {
    sendError(response, error);
  }
}

/**
 * Undefined means the caller named no route, and it is passed to deliver as such.
 */
function parseRoute(route: string | null): Route | undefined {
  if (route === null) return undefined;
  if (route === 'foreground' || route === 'background') return route;
  throw new HostError('bad-route', 400, `route must be foreground or background, got ${route}`);
}

/**
 * "1" is the one accepted value; "0", "true" and an empty value are refused, not read as false.
 */
function parseUnchecked(flag: string | null): boolean {
  if (flag === null) return false;
  if (flag === '1') return true;
  throw new HostError('bad-unchecked', 400, `unchecked must be 1 when given, got ${flag}`);
}

function parseSince(since: string | null): number {
  if (since === null) return 0;
  // Fifteen digits reach at most 999999999999999, below 2^53, so Number keeps the value exact. An
  // empty value, "-1", "1.5" and "1e3" all fail the pattern.
  if (/^\d{1,15}$/.test(since)) return Number(since);
  throw new HostError('bad-since', 400, `since must be a log sequence number, got ${since}`);
}

function checkParameters(endpoint: string, given: URLSearchParams, known: readonly string[]): void {
  const takes = known.length ? `it takes ${known.join(' and ')}` : 'it takes none';
  const seen = new Set<string>();
  // keys() yields a name once per occurrence, so `?since=1&since=5` gives "since" twice and the
  // second is refused; searchParams.get would quietly use the 1.
  for (const name of given.keys()) {
    if (!known.includes(name)) {
      throw new HostError(
        'bad-parameter',
        400,
        `${endpoint} has no query parameter ${shortened(name)}; ${takes}`,
      );
    }
    if (seen.has(name)) {
      throw new HostError(
        'bad-parameter',
        400,
        `${endpoint} got the query parameter ${name} more than once; give it once`,
      );
    }
    seen.add(name);
  }
}

/**
 * The API says `status`, as its answers and `/api/state` do; only the channel call the host sends
 * is "Status", as the native host names it.
 */
function parseStatus(body: JsonMap): StatusIndex {
  const value = body.status;
  // Strict comparison, so the string "1" is refused as well as 3 or null.
  if (value === 0 || value === 1 || value === 2) return value;
  const misnamed = Object.keys(body).find(
    (key) => key !== 'status' && key.toLowerCase() === 'status',
  );
  // The hint appears only when `status` is absent: {"Status": 1} gets it, while {"status": 5,
  // "Status": 1} is told just about the 5.
  const hint =
    value === undefined && misnamed !== undefined
      ? `; the member is "status", in lower case, as in the answers, not "${misnamed}" ("Status" is the name of the channel call the host sends)`
      : '';
  throw new HostError(
    'bad-status',
    400,
    `"status" must be an integer from 0 to 2 (0 active, 1 disconnected, 2 notActive), got ${describeValue(value)}${hint}`,
  );
}

/**
 * A missing member arrives as undefined and is refused like any other wrong value; to clear the
 * answer, "notAsked" must be sent.
 */
function parsePermission(value: JsonValue | undefined): PermissionState {
  if (value === 'granted' || value === 'denied' || value === 'notAsked') return value;
  throw new HostError(
    'bad-permission',
    400,
    `"permission" must be "granted", "denied" or "notAsked", got ${describeValue(value)}`,
  );
}
