// The network report of "/api/network" as the page reads it, and the problem that the join card
// shows. The host's answer is checked field by field: anything out of shape is left out.

import { isRecord } from '@zivedodo/core';

export type LinkKind = 'wifi' | 'wired' | 'other';

export interface NetworkLink {
  /** The operating system's interface name. */
  readonly name: string;
  readonly address: string;
  readonly kind: LinkKind;
}

export type ProblemLevel = 'stop' | 'warn' | 'info';

export interface NetworkProblem {
  readonly id: string;
  readonly level: ProblemLevel;
  /** Translated by the host. */
  readonly title: string;
  readonly detail: string;
  readonly fix?: 'firewall';
}

export type RelayLinkState = 'off' | 'connecting' | 'online' | 'unreachable' | 'refused';

export interface WifiSettings {
  readonly name: string;
  readonly password: string;
}

export interface NetworkReport {
  readonly platform: string;
  readonly links: readonly NetworkLink[];
  readonly joinAddress: string;
  readonly joinUrl: string;
  readonly internet: boolean;
  readonly currentWifi: string | null;
  readonly wifi: WifiSettings | null;
  readonly problems: readonly NetworkProblem[];
  readonly relay: {
    readonly on: boolean;
    readonly state: RelayLinkState;
    readonly phones: number;
    /** Whenever a relay identity exists, even while off. */
    readonly joinUrl: string | null;
  };
  /** Only in the answer to a request that asked for a fix. */
  readonly fixed?: boolean;
}

const KINDS: readonly string[] = ['wifi', 'wired', 'other'];
const LEVELS: readonly string[] = ['stop', 'warn', 'info'];
const RELAY_STATES: readonly string[] = ['off', 'connecting', 'online', 'unreachable', 'refused'];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function readLink(value: unknown): NetworkLink | null {
  if (!isRecord(value) || typeof value.address !== 'string') return null;
  const kind = KINDS.includes(value.kind as string) ? (value.kind as LinkKind) : 'other';
  return { name: text(value.name), address: value.address, kind };
}

function readProblem(value: unknown): NetworkProblem | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  if (!LEVELS.includes(value.level as string)) return null;
  return {
    id: value.id,
    level: value.level as ProblemLevel,
    title: text(value.title),
    detail: text(value.detail),
    ...(value.fix === 'firewall' ? { fix: 'firewall' as const } : {}),
  };
}

function readWifi(value: unknown): WifiSettings | null {
  if (!isRecord(value) || typeof value.name !== 'string' || value.name.trim() === '') return null;
  return { name: value.name, password: text(value.password) };
}

function present<T>(value: T | null): value is T {
  return value !== null;
}

/** The report in an answer of the network route, or null when the answer is not one. */
export function readReport(value: unknown): NetworkReport | null {
  if (!isRecord(value) || !isRecord(value.relay)) return null;
  if (!Array.isArray(value.links) || !Array.isArray(value.problems)) return null;
  const { relay } = value;
  return {
    platform: text(value.platform),
    links: value.links.map(readLink).filter(present),
    joinAddress: text(value.joinAddress),
    joinUrl: text(value.joinUrl),
    internet: value.internet === true,
    currentWifi:
      typeof value.currentWifi === 'string' && value.currentWifi !== '' ? value.currentWifi : null,
    wifi: readWifi(value.wifi),
    problems: value.problems.map(readProblem).filter(present),
    relay: {
      on: relay.on === true,
      state: RELAY_STATES.includes(relay.state as string) ? (relay.state as RelayLinkState) : 'off',
      phones: typeof relay.phones === 'number' ? relay.phones : 0,
      joinUrl: typeof relay.joinUrl === 'string' ? relay.joinUrl : null,
    },
    ...(typeof value.fixed === 'boolean' ? { fixed: value.fixed } : {}),
  };
}

/** The first problem that stops phones, else the first warning, else none. */
export function worstProblem(report: NetworkReport | null | undefined): NetworkProblem | null {
  if (!report) return null;
  return (
    report.problems.find((p) => p.level === 'stop') ??
    report.problems.find((p) => p.level === 'warn') ??
    null
  );
}
