// Loading this module installs the preview client in the page: the WebSocket messenger becomes the
// context's default, console lines and uncaught failures go to the host, and so do Home and Back;
// the device page hears of the app's copies.
// A web entry imports it first, before any app module loads.
import { setDefaultBinaryMessenger } from 'kestil_multizarvo_messaging/platform';

import { tellDevicePage, watchClipboard } from './clipboardWatch';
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
  watchClipboard(window, tellDevicePage(window));
}
