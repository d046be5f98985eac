// A host's own state folder, fresh each time, so no run sees another's token or lock.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function tempStateDir(): string {
  return mkdtempSync(join(tmpdir(), 'dev-host-test-'));
}
