// The web preview's setup, first; native builds and tests resolve it to an empty module.
import 'kestil_multizarvo_messaging_dev_host/preview';
// The entry of every context, headless tasks included: it only registers. A bare import keeps
// its place where the bundler moves other imports to their first use, so the background handler
// is registered in a context that never starts the app.
import './src/main';

import { registerForeground } from './src/start';

registerForeground();
