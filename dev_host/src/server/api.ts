// The HTTP API: messages, connection state, registrations, and the log.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Host, Road } from '../host/host';
import { HostError } from '../protocol/hostError';
import { checkMessage } from '../host/messageCheck';
import type { PermissionState, StatusIndex } from '../protocol/deviceFrames';
import { encodeJson, type JsonValue } from 'kestil_multizarvo_messaging/platform';
import { readJsonObject, sendError, sendJson } from './httpReplies';

export async function handleApi(
  host: Host,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  try {
    const route = `${request.method ?? 'GET'} ${url.pathname}`;
    switch (route) {
      case 'GET /api/log':
        return sendJson(response, 200, {
          entries: host.log.entries(parseSince(url.searchParams.get('since'))),
        });
      case 'GET /api/state':
        return sendJson(response, 200, host.view());
      case 'GET /api/recording':
        return sendJson(response, 200, host.recorder.recording());
      case 'POST /api/recording': {
        const body = await readJsonObject(request, 'POST /api/recording');
        if (typeof body.record !== 'boolean') {
          throw new HostError(
            'bad-record',
            400,
            `"record" must be true (start a new recording) or false (stop it), got ${describe(body.record)}`,
          );
        }
        host.setRecording(body.record);
        return sendJson(response, 200, host.recorder.status);
      }
      case 'POST /api/messages': {
        const road = parseRoad(url.searchParams.get('road'));
        const unchecked = parseUnchecked(url.searchParams.get('unchecked'));
        const message = await readJsonObject(request, 'POST /api/messages');
        if (!unchecked) checkMessage(message, 'POST /api/messages');
        return sendJson(response, 200, await host.deliver(message, road));
      }
      case 'POST /api/status': {
        const body = await readJsonObject(request, 'POST /api/status');
        const status = parseStatus(body.Status);
        return sendJson(response, 200, { status, notified: await host.setStatus(status) });
      }
      case 'POST /api/registration': {
        const body = await readJsonObject(request, 'POST /api/registration');
        if (typeof body.accept !== 'boolean') {
          throw new HostError(
            'bad-accept',
            400,
            `"accept" must be a boolean, got ${describe(body.accept)}`,
          );
        }
        host.setAcceptRegistrations(body.accept);
        return sendJson(response, 200, { accept: body.accept });
      }
      case 'POST /api/permission': {
        const body = await readJsonObject(request, 'POST /api/permission');
        const permission = parsePermission(body.permission);
        host.setPermission(permission);
        return sendJson(response, 200, { permission });
      }
      default:
        throw new HostError('not-found', 404, `No API route ${route}`);
    }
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
