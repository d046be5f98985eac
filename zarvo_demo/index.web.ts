// Web preview entry. The messenger import stays first: it must be installed before any app module loads.
import { messenger, webContext } from './src/web/install';
import { startForeground } from './src/start';
import { runBackgroundContext } from './src/web/runBackground';

if (webContext.role === 'background') {
  void runBackgroundContext(messenger);
} else {
  startForeground();
}
