// The output settings of the computer: which switcher is driven and how, the OSC and MIDI targets,
// PTZ recall, the remote inputs and takeover. The record travels whole; the validators build a
// new record from the known fields alone, with their keys in the order "outputs.json" keeps.

import { isPort, isRecord, isWhole } from '@zivedodo/core';

export const SWITCHER_TYPES = Object.freeze([
  'none',
  'sim',
  'obs',
  'vmix',
  'atem',
  'ross',
] as const);
export type SwitcherType = (typeof SWITCHER_TYPES)[number];

export const MIDI_TRIGGER_KINDS = Object.freeze(['note', 'cc', 'program'] as const);
export type MidiTriggerKind = (typeof MIDI_TRIGGER_KINDS)[number];

/** The commands a MIDI binding may name, in the order the control page lists them. */
export const REMOTE_COMMANDS = Object.freeze([
  'play',
  'stop',
  'toggle',
  'next',
  'previous',
  'start',
  'hold',
  'release',
  'skip',
  'take',
  'cut',
] as const);
export type BindableCommand = (typeof REMOTE_COMMANDS)[number];

export const MAX_TARGETS = 16;
export const MAX_MIDI_BINDINGS = 40;
export const MAX_LEAD_MS = 2000;
export const DEFAULT_OSC_IN_PORT = 9010;
export const MAX_LEAD_FRAMES = 30;

const MAX_HOST = 255;
const MAX_PASSWORD = 200;
const MAX_PORT_NAME = 200;
const MAX_TARGET_ID = 64;
const MAX_TARGET_NAME = 100;

export interface SwitcherConfig {
  readonly type: SwitcherType;
  /** Empty: OBS, vMix and Ross use 127.0.0.1; an ATEM needs an address. */
  readonly host: string;
  /** null: the driver's default port. */
  readonly port: number | null;
  /** The OBS WebSocket password, empty for none. Absent in a page's configuration: keep the stored one. */
  readonly password?: string;
  /** Automatic switching by the timeline. */
  readonly armed: boolean;
  /** Frames of the show's rate ahead of their time that switcher events fire, 0 to 30. */
  readonly leadFrames: number;
}

interface TargetBase {
  /** The name action cues address the target by; unique within one configuration. */
  readonly id: string;
  readonly name: string;
  readonly enabled: boolean;
  /** 0 to `MAX_LEAD_MS`. */
  readonly leadMs: number;
}

export interface OscTargetConfig extends TargetBase {
  readonly kind: 'osc';
  /** Empty: the target reports an error and sends nothing. */
  readonly host: string;
  readonly port: number;
}

export interface MidiTargetConfig extends TargetBase {
  readonly kind: 'midi';
  /** The name of a MIDI output port of the host computer. */
  readonly port: string;
}

export type OutputTarget = OscTargetConfig | MidiTargetConfig;

/** Numbers as the MIDI message carries them (0 to 127), channels from 1. */
export interface MidiTrigger {
  readonly kind: MidiTriggerKind;
  readonly channel: number;
  readonly number: number;
}

export interface MidiBinding {
  /** null while no key has been learnt. */
  readonly trigger: MidiTrigger | null;
  readonly command: BindableCommand;
  /** 1 to 99; present for "cut" only. */
  readonly camera?: number;
}

export interface MidiInConfig {
  readonly enabled: boolean;
  /** The name of a MIDI input port of the host computer. */
  readonly port: string;
  readonly bindings: readonly MidiBinding[];
}

export interface OscOutConfig {
  readonly enabled: boolean;
  readonly host: string;
  readonly port: number;
}

export interface OscInConfig {
  readonly enabled: boolean;
  readonly port: number;
}

// A type alias rather than an interface, so that it also fits a plain record of fields.
export type OutputConfig = {
  /** Takeover: the engine sends nothing on its own; timecode and the phones run on. */
  readonly bypass: boolean;
  readonly targets: readonly OutputTarget[];
  readonly ptzArmed: boolean;
  /** Absent: no MIDI remote. */
  readonly midiIn?: MidiInConfig;
  readonly oscIn: OscInConfig;
  readonly switcher: SwitcherConfig;
  /** The per-shot message "/zivedodo/shot". */
  readonly osc: OscOutConfig;
};

function isText(value: unknown, max: number, min = 0): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

function isOneOf<T extends string>(value: unknown, options: readonly T[]): value is T {
  return typeof value === 'string' && (options as readonly string[]).includes(value);
}

/** null and absent count as false. */
function flag(value: unknown): boolean | null {
  if (value === undefined || value === null) return false;
  return typeof value === 'boolean' ? value : null;
}

function parseSwitcher(value: unknown): SwitcherConfig | null {
  if (!isRecord(value)) return null;
  const { type, host, port, password, armed, leadFrames } = value;
  if (!isOneOf(type, SWITCHER_TYPES) || !isText(host, MAX_HOST)) return null;
  if (port !== null && !isPort(port)) return null;
  if (password !== undefined && !isText(password, MAX_PASSWORD)) return null;
  if (typeof armed !== 'boolean' || !isWhole(leadFrames, 0, MAX_LEAD_FRAMES)) return null;
  return password === undefined
    ? { type, host, port, armed, leadFrames }
    : { type, host, port, password, armed, leadFrames };
}

function parseOscOut(value: unknown): OscOutConfig | null {
  if (!isRecord(value)) return null;
  const { enabled, host, port } = value;
  if (typeof enabled !== 'boolean' || !isText(host, MAX_HOST) || !isPort(port)) return null;
  return { enabled, host, port };
}

function parseOscIn(value: unknown): OscInConfig | null {
  if (value === undefined) return { enabled: false, port: DEFAULT_OSC_IN_PORT };
  if (!isRecord(value)) return null;
  const { enabled, port } = value;
  if (typeof enabled !== 'boolean' || !isPort(port)) return null;
  return { enabled, port };
}

/** One `OutputTarget`, or null. */
export function parseTarget(value: unknown): OutputTarget | null {
  if (!isRecord(value)) return null;
  const { id, name, enabled, leadMs, kind, host, port } = value;
  if (!isText(id, MAX_TARGET_ID, 1) || !isText(name, MAX_TARGET_NAME)) return null;
  if (typeof enabled !== 'boolean' || !isWhole(leadMs, 0, MAX_LEAD_MS)) return null;
  if (kind === 'osc') {
    if (!isText(host, MAX_HOST) || !isPort(port)) return null;
    return { id, name, enabled, leadMs, kind, host, port };
  }
  if (kind === 'midi') {
    if (!isText(port, MAX_PORT_NAME)) return null;
    return { id, name, enabled, leadMs, kind, port };
  }
  return null;
}

/** One `MidiTrigger`, or null. */
export function parseMidiTrigger(value: unknown): MidiTrigger | null {
  if (!isRecord(value)) return null;
  const { kind, channel, number } = value;
  if (!isOneOf(kind, MIDI_TRIGGER_KINDS) || !isWhole(channel, 1, 16)) return null;
  if (!isWhole(number, 0, 127)) return null;
  return { kind, channel, number };
}

function parseBinding(value: unknown): MidiBinding | null {
  if (!isRecord(value) || !Object.hasOwn(value, 'trigger')) return null;
  const { command, camera } = value;
  if (!isOneOf(command, REMOTE_COMMANDS)) return null;
  let trigger: MidiTrigger | null = null;
  if (value.trigger !== null) {
    trigger = parseMidiTrigger(value.trigger);
    if (trigger === null) return null;
  }
  if (command !== 'cut') return { trigger, command };
  if (!isWhole(camera, 1, 99)) return null;
  return { trigger, command, camera };
}

/** One `MidiInConfig`, or null. */
export function parseMidiIn(value: unknown): MidiInConfig | null {
  if (!isRecord(value)) return null;
  const { enabled, port, bindings } = value;
  if (typeof enabled !== 'boolean' || !isText(port, MAX_PORT_NAME)) return null;
  if (!Array.isArray(bindings) || bindings.length > MAX_MIDI_BINDINGS) return null;
  const parsed: MidiBinding[] = [];
  for (const item of bindings) {
    const binding = parseBinding(item);
    if (binding === null) return null;
    parsed.push(binding);
  }
  return { enabled, port, bindings: parsed };
}

function parseTargets(value: unknown): OutputTarget[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_TARGETS) return null;
  const targets: OutputTarget[] = [];
  const ids = new Set<string>();
  for (const item of value) {
    const target = parseTarget(item);
    if (target === null || ids.has(target.id)) return null;
    ids.add(target.id);
    targets.push(target);
  }
  return targets;
}

/** Any parsed JSON value to a new `OutputConfig` of the known fields alone, or null. */
export function parseOutputConfig(value: unknown): OutputConfig | null {
  if (!isRecord(value) || !isRecord(value.switcher) || !isRecord(value.osc)) return null;
  const switcher = parseSwitcher(value.switcher);
  if (switcher === null) return null;
  const osc = parseOscOut(value.osc);
  if (osc === null) return null;
  const oscIn = parseOscIn(value.oscIn);
  if (oscIn === null) return null;
  const bypass = flag(value.bypass);
  const ptzArmed = flag(value.ptzArmed);
  if (bypass === null || ptzArmed === null) return null;
  const midiIn = value.midiIn === undefined ? undefined : parseMidiIn(value.midiIn);
  if (midiIn === null) return null;
  const targets = parseTargets(value.targets);
  if (targets === null) return null;
  return midiIn === undefined
    ? { bypass, targets, ptzArmed, oscIn, switcher, osc }
    : { bypass, targets, ptzArmed, midiIn, oscIn, switcher, osc };
}

/**
 * The configuration to put in force when `next` arrives. A page leaves the password out unless the
 * director typed one; the stored password is then kept, but only for the same switcher address:
 * a password typed for one server is never sent to another.
 */
export function mergeOutputConfig(inForce: OutputConfig, next: OutputConfig): OutputConfig {
  if (next.switcher.password !== undefined) return next;
  const before = inForce.switcher;
  const sameServer = before.host === next.switcher.host && before.port === next.switcher.port;
  const password = sameServer ? (before.password ?? '') : '';
  const { type, host, port, armed, leadFrames } = next.switcher;
  return { ...next, switcher: { type, host, port, password, armed, leadFrames } };
}

/** The configuration as pages may see it: the switcher password left out. */
export function withoutPassword(config: OutputConfig): OutputConfig {
  const { password: _secret, ...switcher } = config.switcher;
  return { ...config, switcher };
}
