// `expo export` of one app for one platform, and what its bundle is made of.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { run } from './run';

export type ExportPlatform = 'android' | 'web';

export interface Bundle {
  /** Bytes of the code files: Hermes bytecode on Android, JavaScript on the web. */
  bytes: number;
  gzipBytes: number;
  /** The code files' contents, for looking into. */
  code: Buffer[];
  /**
   * Every module in the bundle (with `sourceMaps`): absolute paths, or paths from the app's
   * folder starting with "/" for the app's own files and its node_modules.
   */
  modules: string[];
}

const CODE = { android: /\.hbc$/, web: /\.js$/ };

export async function expoExport(
  repo: string,
  app: string,
  platform: ExportPlatform,
  outDir: string,
  { sourceMaps = false } = {},
): Promise<Bundle> {
  await run(
    process.execPath,
    [
      join(repo, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    { cwd: app },
  );
  const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(outDir, name))
    .filter((path) => statSync(path).isFile());
  const code = files.filter((path) => CODE[platform].test(path)).map((path) => readFileSync(path));
  if (code.length === 0) {
    throw new Error(
      `expoExport: the ${platform} export of ${app} holds no code file, got ${files.length} other files`,
    );
  }
  const modules = files
    .filter((path) => path.endsWith('.map'))
    .flatMap((path) => (JSON.parse(readFileSync(path, 'utf8')) as { sources: string[] }).sources);
  return {
    bytes: code.reduce((sum, body) => sum + body.length, 0),
    gzipBytes: code.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
    code,
    modules,
  };
}
