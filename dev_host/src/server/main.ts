// `npm start`: serve the device page, the web export and the API, printing where.
import { stateDirFromEnv } from '../state/stateFile';
import { defaultWebDir, startDevServer } from './devServer';
import { closableOutput } from './closableOutput';
import { logPrinter } from './logPrinter';

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = parsePort(process.env.PORT);
  const server = await startDevServer({
    host,
    port,
    stateDir: stateDirFromEnv(process.env),
    webDir: process.env.DEV_HOST_WEB_DIR || defaultWebDir(),
  });
  const printer = logPrinter(closableOutput(process.stdout));
  // Warnings go there; closing it must not end the host either.
  closableOutput(process.stderr);
  server.host.log.listen((entry) => printer.print(entry));
  // Also on a crash: the lines of its last turn tell what led to it.
  process.on('exit', () => printer.flush());
  if (!['127.0.0.1', '::1', 'localhost'].includes(host)) {
    console.warn(`Warning: HOST=${host} lets other machines reach this host and read its token.`);
  }
  console.log(
    `Zarvo development host: open ${server.url}/ (device page); API at ${server.url}/api/`,
  );
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got ${text}`);
  }
  return port;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
