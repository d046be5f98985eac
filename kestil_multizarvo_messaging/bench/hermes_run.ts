// Runs hermes_entry.ts in the Hermes VM of hermes-engine-cli: esbuild bundles it, Babel lowers
// the syntax with babel-preset-expo's config for the Hermes releases without classes, hermesc
// compiles it with optimisation as an app build does, and hermes runs the bytecode. Everything
// goes to a temporary folder; nothing is kept.
import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildSync } from 'esbuild';

const require = createRequire(__filename);

function hermesBinaries(): { hermes: string; hermesc: string } {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (folder === undefined) {
    throw new Error(`bench: hermes-engine-cli has no binaries for ${process.platform}`);
  }
  const root = join(dirname(require.resolve('hermes-engine-cli/package.json')), folder);
  const exe = process.platform === 'win32' ? '.exe' : '';
  return { hermes: join(root, `hermes${exe}`), hermesc: join(root, `hermesc${exe}`) };
}

function lowered(source: string): string {
  const config = require.resolve('babel-preset-expo/build/configs/hermes-v0');
  const result = transformSync(source, {
    babelrc: false,
    configFile: false,
    presets: [config],
    sourceType: 'script',
  });
  if (result?.code == null) throw new Error('bench: Babel gave no code for the Hermes bundle');
  return result.code;
}

function run(command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error !== undefined) throw result.error;
  if (result.status !== 0) {
    throw new Error(`bench: ${command} ${args.join(' ')} exited with ${result.status}`);
  }
}

export function runInHermes(entry = join(__dirname, 'hermes_entry.ts')): void {
  const { hermes, hermesc } = hermesBinaries();
  const folder = mkdtempSync(join(tmpdir(), 'kestil-bench-'));
  try {
    const bundle = buildSync({
      entryPoints: [entry],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'neutral',
      mainFields: ['main', 'module'],
      target: 'es2020',
      // As Metro does for a phone: the .native.ts form of a file first.
      resolveExtensions: ['.native.ts', '.ts', '.native.js', '.js', '.json'],
      // As Babel's TypeScript transform in Metro does: a parameter property is an assignment.
      tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
      logLevel: 'error',
    });
    const source = join(folder, 'bench.js');
    const bytecode = join(folder, 'bench.hbc');
    writeFileSync(source, lowered(bundle.outputFiles[0]?.text ?? ''));
    run(hermesc, ['-w', '-O', '-emit-binary', '-out', bytecode, source]);
    run(hermes, [bytecode]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
