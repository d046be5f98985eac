// Web preview entry. The preview client loads first: the messenger, console forwarding and failure
// reports must be in place before any app module loads. Bare imports keep their order even where
// the bundler moves other imports to their first use.
import 'dev_host/client/install';
// Every context loads the app's modules, which registers its background handler.
import './src/main';

import { runBackgroundContext } from 'dev_host/client';
import { messenger, webContext } from 'dev_host/client/install';
import { entrypoint } from 'kestil_multizarvo_messaging';

import { startForeground } from './src/start';

if (webContext.role === 'background') {
  void runBackgroundContext(messenger, entrypoint);
} else {
  startForeground();
}
