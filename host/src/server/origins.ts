// Which web pages may open the host's WebSocket: the host's own, as served from this computer's
// addresses or names on its port, and the relay's page. A page of any other site open in a
// browser on the director's computer must reach neither the session nor the wrong-key allowance of
// the computer's own address. Tools send no Origin and are not asked for one.

import { hostname, networkInterfaces } from 'node:os';

/** The computer's addresses are read again at most this often: Wi-Fi comes and goes. */
const NAMES_FRESH_MS = 2000;

export interface OwnOrigin {
  /** The port the host listens on. */
  readonly port: number;
  /** Lower-case host names and addresses (IPv6 without brackets) the pages are served under. */
  readonly names: ReadonlySet<string>;
  /** Whole origins also allowed, such as the relay's page. */
  readonly origins: ReadonlySet<string>;
}

function bareName(name: string): string {
  return name
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
}

function isLoopback(name: string): boolean {
  return name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** Whether an Origin header names one of the host's own pages. */
export function isOwnOrigin(origin: string, own: OwnOrigin): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (own.origins.has(url.origin)) return true;
  if (url.protocol !== 'http:') return false;
  const port = url.port === '' ? 80 : Number(url.port);
  if (port !== own.port) return false;
  const name = bareName(url.hostname);
  return isLoopback(name) || own.names.has(name);
}

/** The origin of a page address, or null when there is none. */
export function originOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The names of this computer: the name the pages show, its host name, and every address. */
export function computerNames(hostName: string | undefined): Set<string> {
  const names = new Set<string>(['localhost']);
  for (const name of [hostName, hostname()]) {
    const bare = bareName(name?.trim() ?? '').replace(/\.local$/, '');
    if (bare === '') continue;
    names.add(bare);
    names.add(`${bare}.local`);
  }
  for (const addresses of Object.values(networkInterfaces())) {
    for (const { address } of addresses ?? []) names.add(bareName(address.replace(/%.*$/, '')));
  }
  return names;
}

/** The host's own origins of the moment, its names read again when they may have changed. */
export class PageOrigins {
  readonly #hostName: string | undefined;
  readonly #port: () => number;
  readonly #extra: () => readonly (string | null)[];
  #names: Set<string> | undefined;
  #namesAt = 0;

  constructor(
    hostName: string | undefined,
    port: () => number,
    extra: () => readonly (string | null)[],
  ) {
    this.#hostName = hostName;
    this.#port = port;
    this.#extra = extra;
  }

  /** True for a request without an Origin, or from one of the host's own pages. */
  allows(origin: string | undefined): boolean {
    if (origin === undefined) return true;
    const now = performance.now();
    if (this.#names === undefined || now - this.#namesAt >= NAMES_FRESH_MS) {
      this.#names = computerNames(this.#hostName);
      this.#namesAt = now;
    }
    const origins = new Set<string>();
    for (const extra of this.#extra()) if (extra !== null) origins.add(extra);
    return isOwnOrigin(origin, { port: this.#port(), names: this.#names, origins });
  }
}
