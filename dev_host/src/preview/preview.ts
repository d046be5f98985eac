// The web preview's setup, for an app's entry: `import 'kestil_multizarvo_messaging_dev_host/preview';`
// as its first line. The development host's client loads first (a bare import keeps its place
// where the bundler moves other imports to their first use): the channel's messenger, console
// lines and uncaught failures to the host, Home and Back. Native builds and tests resolve this
// entry to an empty module.
import '../client/install';

import { entrypoint } from 'kestil_multizarvo_messaging';
import type { PermissionAnswer } from '../protocol/frames';
import { AppRegistry } from 'react-native';

import { messenger, webContext } from '../client/install';
import { runBackgroundContext } from '../client/runBackground';
import { holdAppStart } from './appStart';

holdAppStart(AppRegistry, webContext.role);
if (webContext.role === 'background') {
  // The launch texts come over the socket, after the entry has loaded and registered the handler.
  void runBackgroundContext(messenger, entrypoint);
}

/**
 * Asks the device page's permission dialog to post notifications, as a phone's
 * `PermissionsAndroid.request` would; the host remembers the answer. Web only: import it from a
 * `.web.ts` file, since native builds resolve this entry to an empty module.
 */
export function requestNotificationPermission(): Promise<PermissionAnswer> {
  return messenger.requestPermission();
}

export type { PermissionAnswer };
