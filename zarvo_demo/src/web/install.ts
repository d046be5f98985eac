// Web entry, first step: the WebSocket messenger becomes this context's default before any app code runs.
import { setDefaultBinaryMessenger } from 'kestil_multizarvo_messaging/platform';

import { forwardConsole, reportUncaught } from './consoleForwarding';
import { followDeviceLifecycle } from './lifecycle';
import { SocketMessenger } from './socketMessenger';
import { readWebContext } from './webContext';

export const webContext = readWebContext(window.location);
export const messenger = new SocketMessenger(
  new WebSocket(webContext.socketUrl),
  webContext.socketUrl,
);

setDefaultBinaryMessenger(messenger);
forwardConsole((frame) => messenger.sendFrame(frame));
reportUncaught(window, (line) => console.error(line));
if (webContext.role === 'foreground') {
  followDeviceLifecycle(window, (state) => messenger.sendFrame({ type: 'lifecycle', state }));
}
