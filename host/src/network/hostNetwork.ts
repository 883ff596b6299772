// The host's network control as start-up builds it: the relay base of this run, and the one relay
// link, made the first time the relay starts, for the session's relayed phones.

import type { OscInConfig } from '@zivedodo/protocol';
import { relayBase } from '../relay/addresses';
import { RelayLink } from '../relay/relayLink';
import type { SessionPort } from '../server';
import { NetworkControl } from './networkControl';

export interface HostNetworkOptions {
  readonly settingsDir: string;
  readonly crewKey: string;
  /** The join address chosen at start. */
  readonly joinAddress: string;
  /** The port in use, asked whenever it is needed: it is known only once the server listens. */
  readonly port: () => number;
  /** The session that relayed phones join; asked only when the link is made. */
  readonly session: () => SessionPort;
  /** The host's UDP ports of the moment, which a firewall fix opens. */
  readonly udpPorts: () => readonly number[];
  readonly routedAddress: () => Promise<string | null>;
  /** Where the link says what went wrong. */
  readonly log: (line: string) => void;
  /** Where ZIVEDODO_RELAY is read; the process's environment by default. */
  readonly env?: NodeJS.ProcessEnv;
}

export function hostNetwork(options: HostNetworkOptions): NetworkControl {
  const base = relayBase(options.env ?? process.env);
  return new NetworkControl({
    settingsDir: options.settingsDir,
    crewKey: options.crewKey,
    relayBase: base,
    joinAddress: options.joinAddress,
    port: options.port,
    routedAddress: options.routedAddress,
    udpPorts: options.udpPorts,
    relayLink: ({ room, secret }) =>
      new RelayLink({
        base,
        room,
        secret,
        session: options.session(),
        localPort: options.port,
        log: options.log,
      }),
  });
}

/** mDNS answers on this port. */
const MDNS_PORT = 5353;

/** The UDP ports the host listens on: Art-Net, mDNS, and the OSC input while it is on. */
export function hostUdpPorts(artNetPort: number, oscIn: OscInConfig | undefined): number[] {
  const ports = [artNetPort, MDNS_PORT];
  if (oscIn?.enabled) ports.push(oscIn.port);
  return ports.filter((port, at) => port > 0 && ports.indexOf(port) === at);
}
