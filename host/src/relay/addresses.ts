// Where the relay is and the addresses derived from its base: the host's link and the phones' join.

/** The relay service the program uses unless ZIVEDODO_RELAY names another. */
export const DEFAULT_RELAY = 'wss://relay.zivedodo.app';

/** ZIVEDODO_RELAY when set and not empty, else `DEFAULT_RELAY`. */
export function relayBase(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.ZIVEDODO_RELAY?.trim();
  return set ? set : DEFAULT_RELAY;
}

function withoutTrailingSlash(base: string): string {
  return base.trim().replace(/\/+$/, '');
}

/** Whether an identity made for one base may go to another: the same address up to a final "/". */
export function sameRelayBase(a: string, b: string): boolean {
  return withoutTrailingSlash(a) === withoutTrailingSlash(b);
}

/** Where the host's link goes: the base, "/host/" and the room. */
export function relayLinkUrl(base: string, room: string): string {
  return `${withoutTrailingSlash(base)}/host/${room}`;
}

/** The phones' join address through the relay: "ws" becomes "http", so "wss" becomes "https". */
export function relayJoinUrl(base: string, room: string, crewKey: string): string {
  const web = withoutTrailingSlash(base).replace(/^ws/i, 'http');
  return `${web}/r/${room}/?k=${crewKey}`;
}

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return LOOPBACK_NAMES.has(name) || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/**
 * Why no link may be opened to this base, or null when it may. The secret travels in the upgrade
 * request, so a plain "ws://" base is only allowed where nothing leaves this computer.
 */
export function relayBaseProblem(base: string): string | null {
  let url: URL;
  try {
    url = new URL(base.trim());
  } catch {
    return 'the relay address is not a ws:// or wss:// address';
  }
  if (url.protocol === 'wss:') return null;
  if (url.protocol !== 'ws:') return 'the relay address is not a ws:// or wss:// address';
  if (isLoopback(url.hostname)) return null;
  // Only the host part: a base may carry a user name or password of its own.
  return `the relay address ws://${url.host} would carry the relay secret in clear; use a wss:// address (ws:// is only used on this computer)`;
}
