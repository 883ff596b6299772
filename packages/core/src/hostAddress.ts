// Addresses of outside devices (PTZ heads and the like) that the director types: an IP address or
// a host name and nothing else, so that a text can never carry a port, a path, a user or a second
// host into a URL or a socket call. The page checks with it before it stores, the output engine
// before it connects.

const MAX_NAME = 253;
const LABEL = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;
const OCTET = /^(?:0|[1-9][0-9]{0,2})$/;
const GROUP = /^[0-9A-Fa-f]{1,4}$/;

/** Four decimal octets 0 to 255, without leading zeros (which some readers take as octal). */
export function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => OCTET.test(p) && Number(p) <= 255);
}

/** Hexadecimal groups with at most one "::", and an IPv4 address as the last 32 bits. No zone. */
export function isIPv6(text: string): boolean {
  let groups = text;
  const lastColon = text.lastIndexOf(':');
  if (lastColon >= 0 && text.slice(lastColon + 1).includes('.')) {
    if (!isIPv4(text.slice(lastColon + 1))) return false;
    // The address stands for the last two groups.
    groups = `${text.slice(0, lastColon + 1)}0:0`;
  }
  const halves = groups.split('::');
  if (halves.length > 2) return false;
  const read = (half: string): string[] | null => {
    if (half === '') return [];
    const parts = half.split(':');
    return parts.every((p) => GROUP.test(p)) ? parts : null;
  };
  const head = read(halves[0] ?? '');
  const rest = halves.length === 2 ? read(halves[1] ?? '') : [];
  if (head === null || rest === null) return false;
  const count = head.length + rest.length;
  return halves.length === 2 ? count <= 7 : count === 8;
}

/**
 * The device address in a typed text, trimmed, or null when the text is neither an IP address
 * nor a host name. IPv6 may stand in brackets, which are taken off. A host name follows RFC 1123:
 * labels of letters, digits and inner hyphens, and a last label that is not all digits, so that a
 * mistyped IPv4 address such as "192.168.1.300" is refused rather than looked up as a name.
 */
export function deviceHost(text: string): string | null {
  let host = text.trim();
  if (host.startsWith('[') && host.endsWith(']')) {
    host = host.slice(1, -1);
    return isIPv6(host) ? host : null;
  }
  if (isIPv4(host) || isIPv6(host)) return host;
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  if (name.length === 0 || name.length > MAX_NAME) return null;
  const labels = name.split('.');
  if (!labels.every((label) => LABEL.test(label))) return null;
  return /^[0-9]+$/.test(labels.at(-1) ?? '') ? null : host;
}
