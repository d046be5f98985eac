// The app's web export, built by the app's own Expo in the app's folder.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export class ExportError extends Error {
  readonly code = 'web-export';
  override readonly name = 'ExportError';
}

/** Runs `expo export --platform web` in `appDir` into `outDir`; resolves once index.html is there. */
export async function buildWebExport(appDir: string, outDir: string): Promise<void> {
  let cli: string;
  try {
    cli = require.resolve('expo/bin/cli', { paths: [appDir] });
  } catch {
    throw new ExportError(
      `dev host: no expo package is installed in ${appDir}; run the command in your Expo app's folder, or serve an export already built with --web-dir DIR`,
    );
  }
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outDir];
  const code = await new Promise<number | string>((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: appDir,
      // The preview runs offline; a developer who wants otherwise sets these.
      env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env },
      stdio: 'inherit',
    });
    child.once('error', fail);
    child.once('exit', (status, signal) => done(status ?? signal ?? 'unknown'));
  });
  if (code !== 0) {
    throw new ExportError(
      `dev host: expo export --platform web in ${appDir} ended with ${code}; its output above says why. A missing react-dom or react-native-web is installed with npx expo install react-dom react-native-web`,
    );
  }
  if (!existsSync(join(outDir, 'index.html'))) {
    throw new ExportError(
      `dev host: expo export left no index.html in ${outDir}; is the app's web output "single"?`,
    );
  }
}
