// The computer's addresses on its local networks, the one outgoing traffic would use first.

import { createSocket } from 'node:dgram';
import { lanInterfaces } from './lanInterfaces';

/** An address of the documentation range: connecting a UDP socket to it sends nothing. */
const PROBE_ADDRESS = '192.0.2.1';
const PROBE_PORT = 9;

/**
 * The local IPv4 address that outgoing traffic would use, or null. The UDP socket is only
 * connected, which picks a route without sending anything.
 */
export function routedAddress(): Promise<string | null> {
  return new Promise((resolveAddress) => {
    let socket: ReturnType<typeof createSocket>;
    try {
      socket = createSocket('udp4');
    } catch {
      resolveAddress(null);
      return;
    }
    const done = (address: string | null) => {
      try {
        socket.close();
      } catch {
        // Closed already.
      }
      resolveAddress(address);
    };
    socket.on('error', () => done(null));
    try {
      socket.connect(PROBE_PORT, PROBE_ADDRESS, () => {
        try {
          const { address } = socket.address();
          done(address === '' || address === '0.0.0.0' ? null : address);
        } catch {
          done(null);
        }
      });
    } catch {
      done(null);
    }
  });
}

/** The LAN addresses in the operating system's order, the routed one first when it is one. */
export async function lanAddresses(): Promise<string[]> {
  const found = lanInterfaces().map((iface) => iface.address);
  const routed = await routedAddress();
  if (routed === null || !found.includes(routed)) return found;
  return [routed, ...found.filter((address) => address !== routed)];
}

/**
 * The address list and the join address: a given address first; else the saved join address
 * while it is still one of this computer's; else the first found; with no network, "localhost".
 */
export function joinAddresses(
  found: readonly string[],
  given: string | undefined,
  saved: string | null,
): { addresses: string[]; join: string } {
  const addresses = given ? [given, ...found.filter((a) => a !== given)] : [...found];
  const join =
    given ??
    (saved !== null && addresses.includes(saved) ? saved : undefined) ??
    addresses[0] ??
    'localhost';
  return { addresses, join };
}
