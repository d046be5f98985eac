// A wildcard HOST listens on every interface, but a browser or the push command cannot open it
// as an address: they take a loopback address instead.

const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]', '*']);

export function isWildcard(host: string): boolean {
  return WILDCARDS.has(host.trim());
}

/** The address to open for a HOST setting, bracketed when it is IPv6. */
export function addressToOpen(host: string): string {
  const trimmed = host.trim();
  if (isWildcard(trimmed)) return trimmed.includes(':') ? '[::1]' : '127.0.0.1';
  return trimmed.includes(':') && !trimmed.startsWith('[') ? `[${trimmed}]` : trimmed;
}
