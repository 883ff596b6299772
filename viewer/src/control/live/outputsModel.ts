// The outputs card's tables and the changes it makes: each a new whole configuration with one
// part changed, built from the configuration the card shows.
import type { Camera } from '@zivedodo/core';
import { msg, t } from '@zivedodo/i18n';
import {
  type LinkState,
  MAX_LEAD_FRAMES,
  MAX_LEAD_MS,
  type MidiTargetConfig,
  type OscTargetConfig,
  type OutputConfig,
  type OutputTarget,
  type SwitcherConfig,
  type SwitcherType,
  sameInput,
} from '@zivedodo/protocol';

export const SWITCHER_KINDS: readonly { readonly type: SwitcherType; readonly label: string }[] =
  Object.freeze([
    { type: 'none', label: msg('不控制導播機') },
    { type: 'sim', label: msg('模擬（練習用）') },
    { type: 'obs', label: 'OBS Studio' },
    { type: 'vmix', label: 'vMix' },
    { type: 'atem', label: 'Blackmagic ATEM' },
    { type: 'ross', label: msg('Ross（RossTalk）') },
  ]);

/** Shown as the port field's placeholder; the other types take no port. */
export const SWITCHER_DEFAULT_PORTS: Readonly<Partial<Record<SwitcherType, number>>> =
  Object.freeze({ obs: 4455, vmix: 8099, ross: 7788 });

export const SWITCHER_LINK_TEXTS: Readonly<Record<LinkState, string>> = Object.freeze({
  off: '',
  connecting: msg('連線中…'),
  connected: msg('已連線'),
  error: msg('未連線'),
});

export const HAS_ADDRESS: ReadonlySet<SwitcherType> = new Set(['obs', 'vmix', 'atem', 'ross']);
export const HAS_PORT: ReadonlySet<SwitcherType> = new Set(['obs', 'vmix', 'ross']);

export const DEFAULT_OSC_HOST = '127.0.0.1';
export const NEW_OSC_PORT = 8000;

/** The first camera, in number order, whose switcher input is the given one. */
export function cameraOfInput(cameras: readonly Camera[], input: string | null): Camera | null {
  if (input === null) return null;
  return cameras.find((camera) => sameInput(camera.input, input)) ?? null;
}

/** How the program and expected lines name an input. */
export function inputName(cameras: readonly Camera[], input: string | null): string {
  if (input === null || input === '') return '—';
  const camera = cameraOfInput(cameras, input);
  return camera !== null ? t('{n} 號機', { n: camera.number }) : t('輸入 {input}', { input });
}

/** A whole number in the range, from a trimmed text of digits; null otherwise. */
export function wholeIn(text: string, min: number, max: number): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= min && value <= max ? value : null;
}

export const portOf = (text: string) => wholeIn(text, 1, 65535);

/** The configuration without the switcher password: the card sends one only when typed. */
export function withoutPassword(config: OutputConfig): OutputConfig {
  if (config.switcher.password === undefined) return config;
  const { password: _, ...switcher } = config.switcher;
  return { ...config, switcher };
}

function withSwitcher(config: OutputConfig, patch: Partial<SwitcherConfig>): OutputConfig {
  return { ...config, switcher: { ...config.switcher, ...patch } };
}

/** A new type starts on the driver's default port, and never cuts before it is armed again. */
export const setSwitcherType = (config: OutputConfig, type: SwitcherType) =>
  withSwitcher(config, { type, port: null, armed: false });

export const setSwitcherHost = (config: OutputConfig, text: string) =>
  withSwitcher(config, { host: text.trim() });

/** Anything but a port, an empty text included, means the driver's default. */
export const setSwitcherPort = (config: OutputConfig, text: string) =>
  withSwitcher(config, { port: portOf(text) });

export const setPassword = (config: OutputConfig, password: string) =>
  withSwitcher(config, { password });

export const toggleArmed = (config: OutputConfig) =>
  withSwitcher(config, { armed: !config.switcher.armed });

export function changeLead(config: OutputConfig, delta: number): OutputConfig {
  const leadFrames = Math.min(MAX_LEAD_FRAMES, Math.max(0, config.switcher.leadFrames + delta));
  return withSwitcher(config, { leadFrames });
}

export const setBypass = (config: OutputConfig, bypass: boolean) => ({ ...config, bypass });

export const togglePtz = (config: OutputConfig) => ({ ...config, ptzArmed: !config.ptzArmed });

export const toggleOscOut = (config: OutputConfig) => ({
  ...config,
  osc: { ...config.osc, enabled: !config.osc.enabled },
});

export const setOscHost = (config: OutputConfig, text: string) => ({
  ...config,
  osc: { ...config.osc, host: text.trim() || DEFAULT_OSC_HOST },
});

/** A text that is no port changes nothing. */
export function setOscPort(config: OutputConfig, text: string): OutputConfig {
  const port = portOf(text);
  return port === null ? config : { ...config, osc: { ...config.osc, port } };
}

export const toggleOscIn = (config: OutputConfig) => ({
  ...config,
  oscIn: { ...config.oscIn, enabled: !config.oscIn.enabled },
});

export function setOscInPort(config: OutputConfig, text: string): OutputConfig {
  const port = portOf(text);
  return port === null ? config : { ...config, oscIn: { ...config.oscIn, port } };
}

/** Whether takeover would stop anything: a switcher, OSC output or a target that is on. */
export function anythingToTakeOver(config: OutputConfig): boolean {
  return (
    config.switcher.type !== 'none' ||
    config.osc.enabled ||
    config.targets.some((target) => target.enabled)
  );
}

// ---------------------------------------------------------------------------------------------
// Targets

/** Random bytes as the browser gives them; a page opened by a LAN address has no randomUUID. */
export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const browserRandom: RandomBytes = (bytes) => globalThis.crypto.getRandomValues(bytes);

/** Eight lower-case hexadecimal digits, unlike every id already taken. */
export function newTargetId(
  taken: ReadonlySet<string>,
  random: RandomBytes = browserRandom,
): string {
  for (;;) {
    const bytes = random(new Uint8Array(4));
    const id = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    if (!taken.has(id)) return id;
  }
}

export function newOscTarget(id: string): OscTargetConfig {
  return {
    id,
    name: t('燈光台'),
    enabled: true,
    leadMs: 0,
    kind: 'osc',
    host: '',
    port: NEW_OSC_PORT,
  };
}

export function newMidiTarget(id: string, midiPorts: readonly string[] | null): MidiTargetConfig {
  return { id, name: 'MIDI', enabled: true, leadMs: 0, kind: 'midi', port: midiPorts?.[0] ?? '' };
}

export function addTarget(config: OutputConfig, target: OutputTarget): OutputConfig {
  return { ...config, targets: [...config.targets, target] };
}

export function replaceTarget(config: OutputConfig, target: OutputTarget): OutputConfig {
  return {
    ...config,
    targets: config.targets.map((old) => (old.id === target.id ? target : old)),
  };
}

export function removeTarget(config: OutputConfig, id: string): OutputConfig {
  return { ...config, targets: config.targets.filter((target) => target.id !== id) };
}

export const setTargetName = (target: OutputTarget, text: string): OutputTarget => ({
  ...target,
  name: text.trim(),
});

export function setTargetHost(target: OutputTarget, text: string): OutputTarget {
  return target.kind === 'osc' ? { ...target, host: text.trim() } : target;
}

export function setTargetPort(target: OutputTarget, text: string): OutputTarget {
  if (target.kind !== 'osc') return target;
  const port = portOf(text);
  return port === null ? target : { ...target, port };
}

export function setTargetMidiPort(target: OutputTarget, port: string): OutputTarget {
  return target.kind === 'midi' ? { ...target, port } : target;
}

export function setTargetLead(target: OutputTarget, text: string): OutputTarget {
  const leadMs = wholeIn(text, 0, MAX_LEAD_MS);
  return leadMs === null ? target : { ...target, leadMs };
}

export const toggleTarget = (target: OutputTarget): OutputTarget => ({
  ...target,
  enabled: !target.enabled,
});
