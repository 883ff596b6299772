// Which addresses the shell lets its window reach, opens in the browser or fetches updates from.

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The origin of an address ("http://localhost:4747"), or null when it has none. */
export function originOf(url: string): string | null {
  const parsed = parse(url);
  return parsed === null || parsed.origin === 'null' ? null : parsed.origin;
}

/** An http or https address: what the default browser is given. */
export function isWebAddress(url: string): boolean {
  const parsed = parse(url);
  return parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}

/** localhost, 127.0.0.0/8 and [::1]: names that never leave this computer. */
export function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  const parts = hostname.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
  );
}

/**
 * An address updates may be fetched from: https, or plain http to this computer only, so that
 * nobody on the way can hand over another feed or installer.
 */
export function isTrustedFeedAddress(url: string): boolean {
  const parsed = parse(url);
  if (parsed === null) return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
}
