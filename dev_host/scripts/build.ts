// What the package ships to run without this repository's TypeScript tooling: the command as
// one Node script (ws bundled in, so it installs with no dependencies), the device page's script
// built beside its HTML, and the declarations of the preview entry.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { build } from 'esbuild';

const ROOT = resolve(__dirname, '..');
const DIST = join(ROOT, 'dist');

async function main(): Promise<void> {
  rmSync(DIST, { recursive: true, force: true });
  await build({
    entryPoints: [join(ROOT, 'src/cli/main.ts')],
    // devServer finds the device page at ../device from its own folder.
    outfile: join(DIST, 'bin/cli.js'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // ws loads these optional speed-ups only when present; the device page is built already.
    external: ['bufferutil', 'utf-8-validate', 'esbuild'],
    logLevel: 'warning',
  });
  mkdirSync(join(DIST, 'device'), { recursive: true });
  await build({
    entryPoints: [join(ROOT, 'src/device/page.ts')],
    outfile: join(DIST, 'device/page.js'),
    bundle: true,
    format: 'esm',
    target: 'es2022',
    logLevel: 'warning',
  });
  copyFileSync(join(ROOT, 'src/device/page.html'), join(DIST, 'device/page.html'));
  // The declarations refer to the library's as an app resolves them, from its lib/.
  const library = dirname(require.resolve('kestil_multizarvo_messaging/package.json'));
  if (!existsSync(join(library, 'lib/index.d.ts'))) {
    execFileSync('npm', ['run', 'build'], { cwd: library, stdio: 'inherit' });
  }
  const tsc = require.resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
