// A development host on a free loopback port with its own state folder.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { tempStateDir } from '../../harness/stateDir';
import { startDevServer, type DevServer, type DevServerOptions } from '../../src/server/devServer';

export interface HostFixture {
  server: DevServer;
  stateDir: string;
  /** Stops the server; the state folder stays until `dispose`. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export async function startHost(
  stateDir = tempStateDir(),
  webDir = join(stateDir, 'no-export'),
  options: Partial<DevServerOptions> = {},
): Promise<HostFixture> {
  const server = await startDevServer({
    host: '127.0.0.1',
    port: 0,
    stateDir,
    webDir,
    launchTimeoutMs: 5000,
    ...options,
  });
  let stopped = false;
  const stop = async () => {
    if (!stopped) await server.close();
    stopped = true;
  };
  return {
    server,
    stateDir,
    stop,
    dispose: async () => {
      await stop();
      rmSync(stateDir, { recursive: true, force: true });
    },
  };
}
