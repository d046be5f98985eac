// A host's own state folder, fresh each time, so no run sees another's token or lock. The folders
// go when the process that made them ends, so that runs leave nothing in the system's temp folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const made = new Set<string>();

function removeMade(): void {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
}

export function tempStateDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'dev-host-test-'));
  if (made.size === 0) process.once('exit', removeMade);
  made.add(dir);
  return dir;
}
