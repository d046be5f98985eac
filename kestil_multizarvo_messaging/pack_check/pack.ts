// A package as it would be published: `npm pack`, which builds it first (prepack).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { run } from './run';

export interface Packed {
  tarball: string;
  /** Bytes of the .tgz. */
  size: number;
  unpackedSize: number;
  fileCount: number;
}

interface PackReport {
  filename: string;
  size: number;
  unpackedSize: number;
  files: unknown[];
}

export async function packPackage(packageDir: string, destination: string): Promise<Packed> {
  mkdirSync(destination, { recursive: true });
  const out = await run('npm', ['pack', '--json', '--pack-destination', destination], {
    cwd: packageDir,
  });
  // The prepack build may print before the report.
  const report = JSON.parse(out.slice(out.indexOf('['))) as PackReport[];
  const [packed] = report;
  if (packed === undefined || report.length !== 1) {
    throw new Error(`packPackage: npm pack should report one package, got ${report.length}`);
  }
  return {
    tarball: join(destination, packed.filename),
    size: packed.size,
    unpackedSize: packed.unpackedSize,
    fileCount: packed.files.length,
  };
}
