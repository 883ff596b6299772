// The host's network control: the join address and the relay switch of this run, the relay link
// once it is first started, and the network report and settings of the connection wizard.

import { type LanInterface, lanInterfaces } from '../discovery';
import { relayJoinUrl, sameRelayBase } from '../relay/addresses';
import type { RelayIdentity } from '../relay/identity';
import { newRelayIdentity } from '../relay/identity';
import type { RelayLinkState, RelayState } from '../relay/relayLink';
import type { NetworkControl as NetworkRoutePort } from '../server/networkRoute';
import {
  type NetworkSettings,
  type RelaySettings,
  readNetworkSettings,
  saveNetworkSettings,
  type WifiSettings,
} from '../storage';
import { checkNetwork, type NetworkCheck } from './checkNetwork';
import { type InternetProbeTarget, reachesInternet } from './internet';
import { run } from './run';
import { wifiQrText } from './wifiQr';
import { type FirewallPorts, fixWindowsFirewall, type SystemAccess } from './windows';

/** The answer of "/api/network". */
export type NetworkReport = NetworkCheck & {
  readonly relay: {
    /** The relay switch. */
    readonly on: boolean;
    readonly state: RelayLinkState;
    readonly phones: number;
    /** Whenever a relay identity exists, even while off. */
    readonly joinUrl: string | null;
  };
};

/** What the control drives of the relay link. */
export interface RelayLinkPort {
  readonly state: RelayState;
  start(): void;
  stop(): void;
}

export interface NetworkControlOptions {
  /** The per-user settings folder, where "network.json" lies. */
  readonly settingsDir: string;
  readonly crewKey: string;
  /** The relay base of this run; an identity made for another base is never used. */
  readonly relayBase: string;
  /** The join address chosen at start. */
  readonly joinAddress: string;
  /** The port the web server listens on, asked whenever a local join URL is made. */
  readonly port: () => number;
  /** Makes this host's one relay link, the first time the relay is started. */
  readonly relayLink: (identity: RelayIdentity) => RelayLinkPort;
  /** The local address outgoing traffic would use, or null. */
  readonly routedAddress: () => Promise<string | null>;
  /** The host's UDP ports, which the Windows firewall fix opens beside the web server's port. */
  readonly udpPorts?: () => readonly number[];
  /** The program's own executable; this process's by default. */
  readonly program?: string;
  /** The operating system as the probes reach it; this computer's by default. */
  readonly system?: SystemAccess;
  /** The computer's LAN interfaces; read afresh for every report and address change. */
  readonly interfaces?: () => readonly LanInterface[];
  readonly internetProbe?: InternetProbeTarget;
}

/** The saved identity when it was made for this base; another base's is never used. */
export function relaySettingsFor(settings: NetworkSettings, base: string): RelaySettings | null {
  const { relay } = settings;
  return relay && sameRelayBase(relay.base, base) ? relay : null;
}

export class NetworkControl implements NetworkRoutePort {
  readonly #options: NetworkControlOptions;
  readonly #system: SystemAccess;
  readonly #program: string;
  readonly #interfaces: () => readonly LanInterface[];
  #joinAddress: string;
  #relay: RelaySettings | null;
  #link: RelayLinkPort | null = null;

  constructor(options: NetworkControlOptions) {
    this.#options = options;
    this.#system = options.system ?? {
      platform: process.platform,
      run,
      env: process.env,
    };
    this.#program = options.program ?? process.execPath;
    this.#interfaces = options.interfaces ?? lanInterfaces;
    this.#joinAddress = options.joinAddress;
    // Unreadable or refused settings, or an identity of another relay: no relay until switched on.
    this.#relay = relaySettingsFor(readNetworkSettings(options.settingsDir), options.relayBase);
  }

  get joinAddress(): string {
    return this.#joinAddress;
  }

  /** The relay join address whenever a relay identity exists, switched on or not. */
  relayJoinUrl(): string | null {
    const relay = this.#relay;
    return relay ? relayJoinUrl(this.#options.relayBase, relay.room, this.#options.crewKey) : null;
  }

  /** The show's join URL of the moment: through the relay while it is on, else local. */
  joinUrl(): string {
    if (this.#relay?.on) return this.relayJoinUrl() as string;
    return `http://${this.#joinAddress}:${this.#options.port()}/?k=${this.#options.crewKey}`;
  }

  /** Starts the relay link when the relay is switched on; start-up calls it once listening. */
  startRelay(): void {
    const relay = this.#relay;
    if (!relay?.on) return;
    this.#link ??= this.#options.relayLink({ room: relay.room, secret: relay.secret });
    this.#link.start();
  }

  /** Stops the relay link, when one was made: the host's clean-up. */
  close(): void {
    this.#link?.stop();
  }

  async report(): Promise<NetworkReport> {
    const settings = readNetworkSettings(this.#options.settingsDir);
    // The run's choices as they stand when the report is asked for, all at once: a change made
    // while the probes run shows in the next report, never in half of this one.
    const on = this.#relay?.on ?? false;
    const relayJoinUrl = this.relayJoinUrl();
    const check = await checkNetwork(
      {
        program: this.#program,
        joinAddress: this.#joinAddress,
        joinUrl: this.joinUrl(),
        links: this.#interfaces(),
        routedAddress: this.#options.routedAddress,
        reachesInternet: () => reachesInternet(this.#options.internetProbe),
        system: this.#system,
      },
      settings.wifi,
    );
    const link = this.#link?.state;
    return {
      ...check,
      relay: { on, state: link?.state ?? 'off', phones: link?.phones ?? 0, joinUrl: relayJoinUrl },
    };
  }

  /**
   * Switches the relay. The identity is this run's, else the one saved for this relay, else a new
   * one. The switch takes effect for the run before it is saved, so a failed save (which fails
   * the request) never leaves the link and the join URL disagreeing.
   */
  setRelay(on: boolean): void {
    const base = this.#options.relayBase;
    const identity =
      this.#relay ??
      relaySettingsFor(readNetworkSettings(this.#options.settingsDir), base) ??
      newRelayIdentity();
    this.#relay = { on, room: identity.room, secret: identity.secret, base };
    if (on) this.startRelay();
    else this.#link?.stop();
    saveNetworkSettings(this.#options.settingsDir, { relay: this.#relay });
  }

  /** False, changing nothing, unless the address is one of the computer's current LAN addresses. */
  setAddress(address: string): boolean {
    if (!this.#interfaces().some((iface) => iface.address === address)) return false;
    this.#joinAddress = address;
    saveNetworkSettings(this.#options.settingsDir, { address });
    return true;
  }

  setWifi(wifi: WifiSettings | null): void {
    saveNetworkSettings(this.#options.settingsDir, { wifi });
  }

  async fix(name: string): Promise<boolean> {
    if (name !== 'firewall') return false;
    const ports: FirewallPorts = {
      tcp: this.#options.port(),
      udp: this.#options.udpPorts?.() ?? [],
    };
    return fixWindowsFirewall(this.#program, ports, this.#system);
  }

  wifiQr(): string | null {
    const { wifi } = readNetworkSettings(this.#options.settingsDir);
    return wifi ? wifiQrText(wifi) : null;
  }
}
