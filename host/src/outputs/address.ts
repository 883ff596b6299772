import { isIP } from 'node:net';

const MAX_NAME = 253;
const LABEL = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;

/**
 * A device address from the settings or the show file, as a bare IP address or host name, or
 * null when it is neither. IPv6 may be written with or without brackets. Anything that could
 * carry a port, a path, a user or a second host ("a@b", "a/b", "a:1") is refused.
 */
export function deviceHost(text: string): string | null {
  let host = text.trim();
  if (host.startsWith('[') && host.endsWith(']')) {
    host = host.slice(1, -1);
    return isIP(host) === 6 ? host : null;
  }
  if (isIP(host) !== 0) return host;
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  if (name.length === 0 || name.length > MAX_NAME) return null;
  return name.split('.').every((label) => LABEL.test(label)) ? host : null;
}

/** The host as it stands in a URL: IPv6 addresses in brackets. */
export function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
