// Which Host headers the server answers: a DNS-rebinding page reaches a loopback port under a
// foreign name, so only loopback names and addresses, and the configured HOST, are taken.
import { isWildcard } from './listenAddress';

/** The name or address of a Host header without its port, lowercase, brackets and final dot gone. */
export function hostName(header: string): string {
  const text = header.trim().toLowerCase();
  const close = text.indexOf(']');
  const name = text.startsWith('[')
    ? text.slice(1, close < 0 ? undefined : close)
    : // A bare IPv6 address (a HOST setting) has no port to strip.
      text.split(':').length > 2
      ? text
      : text.replace(/:\d*$/, '');
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

function isLoopback(name: string): boolean {
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (name === '::1' || name === '0:0:0:0:0:0:0:1') return true;
  const v4 = name.replace(/^::ffff:/, '');
  const parts = v4.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
  );
}

export function isAllowedHost(header: string | undefined, configuredHost: string): boolean {
  if (header === undefined || header.trim() === '') return false;
  const name = hostName(header);
  if (isLoopback(name)) return true;
  return !isWildcard(configuredHost) && name === hostName(configuredHost);
}
