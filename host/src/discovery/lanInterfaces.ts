import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';

/**
 * Interface names that never count as LAN links: loopback, bridges, tunnels and VPNs, Apple
 * wireless direct links, virtual machines and containers. Phones cannot join through any of them.
 */
export const VIRTUAL_INTERFACE =
  /^(?:lo|bridge|utun|awdl|llw|anpi|ap|vmnet|vmenet|vboxnet|docker|veth|br-|virbr|tailscale|zt|vEthernet)/i;

/** One IPv4 address of a LAN interface. */
export interface LanInterface {
  /** The operating system's interface name. */
  name: string;
  address: string;
  netmask: string;
}

type InterfaceTable = NodeJS.Dict<NetworkInterfaceInfo[]>;

function isIpv4(info: NetworkInterfaceInfo): boolean {
  // Node 18.0–18.3 reported the family as the number 4.
  return info.family === 'IPv4' || (info.family as unknown) === 4;
}

/**
 * Every usable IPv4 address of the computer's LAN interfaces, in the order the operating system
 * lists them: not a virtual interface, not loopback, not link-local (169.254.x.x).
 */
export function lanInterfaces(table: InterfaceTable = networkInterfaces()): LanInterface[] {
  const found: LanInterface[] = [];
  for (const [name, infos] of Object.entries(table)) {
    if (!infos || VIRTUAL_INTERFACE.test(name)) continue;
    for (const info of infos) {
      if (!isIpv4(info) || info.internal || info.address.startsWith('169.254.')) continue;
      found.push({ name, address: info.address, netmask: info.netmask });
    }
  }
  return found;
}
