// `npx kestil-multizarvo-dev-host`: the app's web preview with the development host, or a push.
import { join } from 'node:path';

import { serve } from '../server/serve';
import { COMMAND_USAGE, parseCommand } from './commandArgs';
import { pushCommand } from './push';
import { UsageError } from './pushArgs';
import { buildWebExport, ExportError } from './webExport';

/**
 * Resolves with an exit code for a command that has finished, or null while the server goes on.
 * Errors whose message is enough for the user become a code here; others reject and are printed
 * with their stack below.
 */
async function main(): Promise<number | null> {
  try {
    const command = parseCommand(process.argv.slice(2), process.cwd());
    if (command.kind === 'help') {
      console.log(COMMAND_USAGE);
      return 0;
    }
    if (command.kind === 'push') return await pushCommand(command.argv);
    let webDir = command.webDir;
    if (webDir === null) {
      webDir = join(command.appDir, 'dist');
      // Awaited before serving: a failed export throws, so no server starts on a missing build.
      await buildWebExport(command.appDir, webDir);
    }
    await serve(webDir);
    // Serving goes on until a signal ends the process.
    return null;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(error.message);
      return 2;
    }
    if (error instanceof ExportError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
}

main().then(
  (code) => {
    // Sets the code without calling `process.exit`, so pending output can still be written. Null
    // must leave the running server alone.
    if (code !== null) process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exitCode = 1;
  },
);
