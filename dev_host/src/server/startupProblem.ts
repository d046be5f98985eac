// Why the host could not start, in one line that names the setting to change.
import { HostError } from '../protocol/hostError';

export interface StartSettings {
  host: string;
  port: number;
}

/**
 * A HostError already words its own advice, so only the prefix is added; other errors are told
 * apart by their system error code.
 */
export function startupProblem(error: unknown, settings: StartSettings): string {
  if (error instanceof HostError) return `dev host: ${error.message}`;
  const { code, syscall } = error as NodeJS.ErrnoException;
  const { host, port } = settings;
  switch (code) {
    case 'EADDRINUSE':
      // With 8080 taken this suggests PORT=8081; 65535 has no next port, so 8081 is suggested
      // there too.
      return `dev host: port ${port} on ${host} is taken, perhaps by another development host; stop that one, or set PORT to pick another port (PORT=${port === 65535 ? 8081 : port + 1} npx kestil-multizarvo-dev-host)`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return `dev host: HOST=${host} is not a name this machine can look up (${syscall ?? 'getaddrinfo'} ${code}); set HOST to a name or address of this machine, e.g. HOST=127.0.0.1`;
    case 'EADDRNOTAVAIL':
      return `dev host: HOST=${host} is not an address of this machine (${code}); set HOST to one of its addresses, e.g. HOST=127.0.0.1`;
    case 'EACCES':
      return `dev host: this user may not listen on port ${port} (${code}); set PORT to 1024 or above`;
    default:
      return `dev host: could not start: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/** PORT in decimal digits; `0x4E22` and `1e4` are not ports. */
export function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  // The pattern alone would let 99999 through, hence the range check; a sign, a blank or a sixth
  // digit fails the pattern. 0 passes: the system then picks a free port, which startDevServer
  // reads back once it listens.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new HostError(
      'bad-port',
      400,
      `PORT must be decimal digits from 0 to 65535, got ${text.slice(0, 40)}; set PORT=8080 or another free port`,
    );
  }
  return Number(text);
}
