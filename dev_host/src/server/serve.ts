// Serves the device page, a web export and the API until SIGINT or SIGTERM, printing where.
import { stateDirFromEnv } from '../state/stateFile';
import { startDevServer } from './devServer';
import { closableOutput } from './closableOutput';
import { isWildcard } from './listenAddress';
import { logPrinter } from './logPrinter';
import { parsePort, startupProblem } from './startupProblem';

/** Settings come from HOST, PORT and DEV_HOST_STATE_DIR; a start that cannot go on exits 1. */
export async function serve(webDir: string): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  let port = 8080;
  let server;
  try {
    port = parsePort(process.env.PORT);
    server = await startDevServer({ host, port, stateDir: stateDirFromEnv(process.env), webDir });
  } catch (error) {
    // One line, no stack: each of these is a setting to change, not a fault in the host.
    console.error(startupProblem(error, { host, port }));
    process.exit(1);
  }
  const printer = logPrinter(closableOutput(process.stdout));
  // Warnings go there; closing it must not end the host either.
  closableOutput(process.stderr);
  server.host.log.listen((entry) => printer.print(entry));
  // Also on a crash: the lines of its last turn tell what led to it.
  process.on('exit', () => printer.flush());
  if (isWildcard(host)) {
    console.warn(
      `Warning: HOST=${host} listens on every interface but answers only the Host names localhost, *.localhost, 127.x.x.x and [::1]: a browser on another machine gets 403, yet a program there that sends such a Host can read the token. To serve another machine, set HOST to the name or address it uses.`,
    );
  } else if (!['127.0.0.1', '::1', 'localhost'].includes(host)) {
    console.warn(`Warning: HOST=${host} lets other machines reach this host and read its token.`);
  }
  console.log(
    `kestil_multizarvo_messaging development host: open ${server.url}/ (device page); API at ${server.url}/api/`,
  );
  const running = server;
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
