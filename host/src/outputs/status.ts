// The output status the control pages see, put together from the engine's own state and what
// the firing loop last reported of its devices.

import {
  positionAt,
  recordOf,
  type ShotCue,
  type Show,
  shotOnAir,
  type TransportState,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import {
  type MidiPress,
  type OutputConfig,
  type OutputLogEntry,
  type OutputStatus,
  type TargetStatus,
  withoutPassword,
} from '@zivedodo/protocol';
import type { DeviceStates } from './firing/messages';
import { ticksPerFrame } from './plan';

export interface MidiNames {
  readonly outputs: readonly string[] | null;
  readonly inputs: readonly string[] | null;
  /** Host time they were read. */
  readonly at: number;
}

export function hasInput(input: string | null | undefined): input is string {
  return typeof input === 'string' && input.trim() !== '';
}

/**
 * The shot the plan has on air now. A shot is cut its lead ahead of its time, so it counts from
 * then: otherwise every status right after a cut would expect the camera just cut away from.
 */
export function plannedOnAir(
  show: Show,
  transport: TransportState,
  now: number,
  config: OutputConfig,
): ShotCue | null {
  const lead = config.switcher.leadFrames * ticksPerFrame(show);
  return shotOnAir(show, transport.segmentId, positionAt(transport, now) + lead);
}

/** The switcher input of a shot's camera, or null. */
export function inputOf(show: Show, shot: ShotCue | null): string | null {
  const camera = shot === null ? undefined : recordOf(show.cameras, shot.cameraId);
  return camera !== undefined && hasInput(camera.input) ? camera.input : null;
}

export interface StatusParts {
  readonly config: OutputConfig;
  readonly held: boolean;
  readonly skipping: string | null;
  /** The switcher input the plan expects on air. */
  readonly expected: string | null;
  readonly devices: DeviceStates;
  readonly log: readonly OutputLogEntry[];
  readonly midi: Omit<MidiNames, 'at'>;
  readonly lastPress: MidiPress | null;
}

export function assembleStatus(parts: StatusParts): OutputStatus {
  const { config, devices } = parts;
  const states = new Map(devices.targets);
  const targets: TargetStatus[] = config.targets.map((target) => {
    if (!target.enabled) return { id: target.id, link: 'off', detail: t('已關閉') };
    const state = states.get(target.id);
    return { id: target.id, link: state?.link ?? 'off', detail: state?.detail ?? '' };
  });
  const midiOn = config.midiIn?.enabled === true;
  const switcher = devices.switcher;
  return {
    config: withoutPassword(config),
    held: parts.held,
    skipping: parts.skipping,
    switcher: {
      link: switcher?.link ?? 'off',
      detail: switcher?.detail ?? '',
      program: switcher?.program ?? null,
      expected: parts.expected,
      passwordSet: (config.switcher.password ?? '') !== '',
    },
    log: [...parts.log],
    targets,
    midiPorts: parts.midi.outputs,
    midiIn: {
      link: !midiOn ? 'off' : (devices.remote?.link ?? 'off'),
      detail: !midiOn ? t('已關閉') : (devices.remote?.detail ?? ''),
      inputs: parts.midi.inputs,
      last: parts.lastPress,
    },
  };
}

/** The MIDI port names are read again at most this often, when a status is built. */
export const MIDI_SCAN_MS = 5000;

/** The MIDI port names as the firing loop last read them, asked for again when they are old. */
export class MidiNameCache {
  readonly #now: () => number;
  readonly #ask: () => void;
  #names: MidiNames | null = null;
  #asked = false;

  constructor(now: () => number, ask: () => void) {
    this.#now = now;
    this.#ask = ask;
  }

  /** The names read last; a fresh read is asked for when they are older than `MIDI_SCAN_MS`. */
  current(): Omit<MidiNames, 'at'> {
    const names = this.#names;
    if (!this.#asked && (names === null || this.#now() - names.at > MIDI_SCAN_MS)) {
      this.#asked = true;
      this.#ask();
    }
    return this.#names ?? { outputs: null, inputs: null };
  }

  /** The loop's answer; true when the names differ from those held. A skipped read keeps them. */
  take(
    outputs: readonly string[] | null,
    inputs: readonly string[] | null,
    skipped: boolean,
  ): boolean {
    this.#asked = false;
    if (skipped) return false;
    const before = this.#names;
    this.#names = { outputs, inputs, at: this.#now() };
    return (
      before === null ||
      JSON.stringify([before.outputs, before.inputs]) !== JSON.stringify([outputs, inputs])
    );
  }

  /** Read again at the next status (after a configuration). */
  forget(): void {
    this.#names = null;
  }
}
