// What the output engine reports to the control pages after every change, and the result every
// output operation gives at once.

import type { MidiTrigger, OutputConfig } from './outputConfig';

/** A switcher's, target's or MIDI remote's link; "off" when there is none or it is switched off. */
export type LinkState = 'connecting' | 'connected' | 'error' | 'off';

/**
 * The result of a switcher, target or PTZ operation. `note` is a remark when ok and the reason
 * when not. Devices do not acknowledge commands, so ok means the command went out.
 */
export interface Outcome {
  readonly ok: boolean;
  readonly note?: string;
}

/** The plain successful outcome. */
export const sent: Outcome = Object.freeze({ ok: true });

export function refused(reason: string): Outcome {
  return { ok: false, note: reason };
}

/** The engine keeps this many log lines, newest first. */
export const LOG_LINES = 30;

export interface OutputLogEntry {
  /** Host clock, ms. */
  readonly at: number;
  /** A translated line. */
  readonly text: string;
}

export interface SwitcherStatus {
  readonly link: LinkState;
  readonly detail: string;
  /** The input on program of M/E 1 as the switcher reports it, or null. */
  readonly program: string | null;
  /** The switcher input of the camera the script has on air now, or null. */
  readonly expected: string | null;
  /** Whether a switcher password is stored; the password itself never leaves the host. */
  readonly passwordSet: boolean;
}

export interface TargetStatus {
  readonly id: string;
  readonly link: LinkState;
  readonly detail: string;
}

export interface MidiPress {
  readonly trigger: MidiTrigger;
  /** Host clock, ms. */
  readonly at: number;
}

export interface MidiInStatus {
  readonly link: LinkState;
  readonly detail: string;
  /** Names of the host's MIDI input ports, or null without the MIDI port library. */
  readonly inputs: readonly string[] | null;
  readonly last: MidiPress | null;
}

export type OutputStatus = {
  /** The configuration in force, without the switcher password. */
  readonly config: OutputConfig;
  readonly held: boolean;
  /** The cue id of the first skip mark, or null. */
  readonly skipping: string | null;
  readonly switcher: SwitcherStatus;
  /** Newest first, at most `LOG_LINES`. */
  readonly log: readonly OutputLogEntry[];
  /** One per configured target, in configuration order. */
  readonly targets: readonly TargetStatus[];
  /** Names of the host's MIDI output ports, or null without the MIDI port library. */
  readonly midiPorts: readonly string[] | null;
  readonly midiIn: MidiInStatus;
};

const DIGITS = /^\d+$/;

/** The form in which two switcher inputs are compared: trimmed, numbers without leading zeros. */
function inputKey(input: string): string {
  const text = input.trim();
  return DIGITS.test(text) ? text.replace(/^0+(?=\d)/, '') : text;
}

/**
 * Whether two switcher inputs name the same input: a switcher that reports "03" and a camera set
 * to "3" agree. Names (OBS scenes, Ross sources) compare exactly after trimming; null or empty
 * never matches.
 */
export function sameInput(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a == null || b == null) return false;
  const key = inputKey(a);
  return key !== '' && key === inputKey(b);
}
