// The phone's build of the library: each entry bundled with the modules it uses, the modules' own
// import lines and export getters gone. Metro gives every module of a package a wrapper, and every
// export that is not a function a getter, which weighs on an app's Hermes bytecode; one bundle per
// entry, with what the entries share in chunks of their own, keeps a single copy of the library's
// state (the callback registry, the default messenger, the shared status and streams) for an app
// that imports several entries. The web and Node read src/ and lib/ as before.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const LIBRARY_DIR = join(__dirname, '..');

/** Each entry of the package, by the name of its bundle in lib/native/. */
export const NATIVE_ENTRIES = {
  index: 'src/index.ts',
  platform: 'src/platform.ts',
  recording: 'src/recording/index.ts',
  testing: 'src/testing/index.ts',
} as const;

export async function buildNativeBundles(
  outDir = join(LIBRARY_DIR, 'lib', 'native'),
): Promise<void> {
  // Chunks are named by their content: the last build's must not ship beside this one's.
  rmSync(outDir, { recursive: true, force: true });
  await build({
    absWorkingDir: LIBRARY_DIR,
    entryPoints: NATIVE_ENTRIES,
    outdir: outDir,
    bundle: true,
    splitting: true,
    chunkNames: 'shared-[hash]',
    format: 'esm',
    platform: 'neutral',
    // As Metro resolves for a phone: the .native.ts form of a module first.
    resolveExtensions: ['.native.ts', '.ts'],
    // react-native and the rest stay the app's own.
    packages: 'external',
    // The app's Babel and Metro compile and minify it like any package of the app.
    target: 'esnext',
    banner: {
      js: '// Built from src/ by build/native_bundle.ts: change the sources, not this file.',
    },
    logLevel: 'warning',
  });
}

if (require.main === module) {
  buildNativeBundles().catch((error: unknown) => {
    console.error(`native_bundle: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
