// The host alone, serving the web export that DEV_HOST_WEB_DIR names, for tests and measures;
// app developers run the command in src/cli/main.ts, which builds the export first.
import { serve } from './serve';

const webDir = process.env.DEV_HOST_WEB_DIR;
if (!webDir) {
  console.error(
    "dev host: set DEV_HOST_WEB_DIR to a web export, or run npx kestil-multizarvo-dev-host in the app's folder",
  );
  process.exit(2);
}
void serve(webDir);
