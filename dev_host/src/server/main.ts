// The host alone, serving the web export that DEV_HOST_WEB_DIR names (else ./dist, where Expo
// exports), for tests and measures; app developers run the command in src/cli/main.ts, which
// builds the export first.
import { join } from 'node:path';

import { serve } from './serve';

void serve(process.env.DEV_HOST_WEB_DIR || join(process.cwd(), 'dist'));
