// Which context this page is: the app's foreground, or a background launch of the host.
import type { ContextRole } from '../protocol/frames';
import { SOCKET_PATH } from '../protocol/frames';

export interface WebContext {
  role: ContextRole;
  /**
   * Not tied to the role: a page at `?launch=7` alone is foreground, yet still gets '7' here,
   * while its socket URL leaves the id out.
   */
  launchId: string | null;
  socketUrl: string;
}

export function readWebContext(location: { href: string }): WebContext {
  const url = new URL(location.href);
  const launchId = url.searchParams.get('launch');
  // Background needs both parameters; with `launch` missing or empty the page counts as
  // foreground.
  const role: ContextRole =
    url.searchParams.get('context') === 'background' && launchId ? 'background' : 'foreground';
  const socket = new URL(SOCKET_PATH, url);
  // Browsers refuse a plain `ws:` socket from an https page, so the scheme follows the page's.
  socket.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  socket.searchParams.set('role', role);
  if (role === 'background' && launchId) socket.searchParams.set('launch', launchId);
  return { role, launchId, socketUrl: socket.toString() };
}
