// The devices the configuration in force asks for: the switcher driver, one driver per target,
// the shared UDP sender, the OSC remote input and the MIDI remote. A configuration change keeps
// what did not change; sending an action and recalling a preset go through here.

import { type Action, type CameraPtz, type OscValue, parseOscArgs } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import {
  type MidiTrigger,
  type Outcome,
  type OutputConfig,
  type OutputTarget,
  refused,
  type SwitcherConfig,
} from '@zivedodo/protocol';
import { errorText } from '../../errorText';
import type { Logger } from '../../logger';
import type { SwitcherLink } from '../decide';
import type { SwitcherDriver } from '../switchers/types';
import type { TargetDriver } from '../targets/types';
import type { UdpSender } from '../targets/udpSender';
import type { OutputDevices, RemoteInput } from './devices';
import type { DeviceStates } from './messages';

/** What the drivers tell the firing loop. */
export interface DriverHooks {
  /** A driver's state changed. */
  changed(): void;
  sendFailed(targetId: string, problem: string): void;
  press(trigger: MidiTrigger): void;
  remote(address: string, args: readonly OscValue[]): void;
  oscInFailed(port: number, message: string): void;
  /** Runs a step that must not fail its caller; a throw is logged. */
  guard<T>(what: string, step: () => T): T | undefined;
  readonly log: Logger;
}

/** A driver's answer; a driver that throws counts as refusing with its error. */
export function attempt(operation: () => Outcome): Outcome {
  try {
    return operation();
  } catch (error) {
    return refused(errorText(error));
  }
}

function sameSwitcher(a: SwitcherConfig, b: SwitcherConfig): boolean {
  return (
    a.type === b.type &&
    a.host === b.host &&
    a.port === b.port &&
    (a.password ?? '') === (b.password ?? '')
  );
}

/** Field by field: a target whose settings did not change keeps its driver. */
function sameTarget(a: OutputTarget, b: OutputTarget): boolean {
  const keys = Object.keys(a) as (keyof OutputTarget)[];
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
  );
}

/** A target in the log: its name, else an OSC target's address or a MIDI target's port. */
export function targetName(target: OutputTarget): string {
  if (target.name !== '') return target.name;
  return target.kind === 'osc' ? `${target.host}:${target.port}` : target.port;
}

export class OutputDrivers {
  readonly #devices: OutputDevices;
  readonly #hooks: DriverHooks;
  readonly sender: UdpSender;
  #config: OutputConfig | null = null;
  #switcher: SwitcherDriver | null = null;
  readonly #targets = new Map<string, TargetDriver>();
  #oscIn: { close(): void } | null = null;
  #midiRemote: RemoteInput | null = null;
  #closed = false;

  constructor(devices: OutputDevices, hooks: DriverHooks) {
    this.#devices = devices;
    this.#hooks = hooks;
    this.sender = devices.createUdpSender();
  }

  get switcher(): SwitcherDriver | null {
    return this.#switcher;
  }

  get link(): SwitcherLink {
    const driver = this.#switcher;
    return driver === null ? 'none' : driver.state.link === 'connected' ? 'connected' : 'down';
  }

  /** Carries out a configuration: keeps what did not change, makes or closes the rest. */
  apply(config: OutputConfig, fps: number): void {
    if (this.#closed) return;
    const before = this.#config;
    this.#config = config;
    if (before === null || !sameSwitcher(before.switcher, config.switcher)) {
      this.#closeSwitcher();
      this.#switcher =
        this.#hooks.guard('switcher', () =>
          this.#devices.createSwitcher(config.switcher, () => this.#hooks.changed(), fps),
        ) ?? null;
    }
    this.#openTargets(config);
    this.#listen(config);
    this.#listenMidi(config);
  }

  states(): DeviceStates {
    return {
      switcher: this.#switcher?.state ?? null,
      targets: [...this.#targets].map(([id, driver]) => [id, driver.state] as const),
      remote: this.#midiRemote?.state ?? null,
    };
  }

  midiNames(): { outputs: readonly string[] | null; inputs: readonly string[] | null } {
    return {
      outputs: this.#hooks.guard('MIDI ports', () => this.#devices.midiPortNames()) ?? null,
      inputs: this.#hooks.guard('MIDI inputs', () => this.#devices.midiInputNames()) ?? null,
    };
  }

  /** A switcher action, with the link checked here; shared by the director's tries. */
  runSwitcherAction(action: Action): Outcome {
    const driver = this.#switcher;
    if (driver === null) return refused(t('沒有設定導播機'));
    if (driver.state.link !== 'connected') return refused(t('導播機未連線'));
    return attempt(() => driver.run(action));
  }

  /**
   * An action now: a switcher action over a connected link, an OSC or MIDI action to its target,
   * looked up both in the configuration and among the open targets.
   */
  sendAction(action: Action): Outcome {
    if (action.type !== 'osc' && action.type !== 'midi') return this.runSwitcherAction(action);
    const target = this.#config?.targets.find((candidate) => candidate.id === action.targetId);
    const driver = this.#targets.get(action.targetId);
    if (target === undefined || driver === undefined) {
      return refused(t('找不到這個輸出目標，可能已被刪除'));
    }
    if (!target.enabled) {
      return refused(
        t('「{name}」已關閉', { name: target.name === '' ? t('未命名') : target.name }),
      );
    }
    let problem: string | undefined;
    try {
      problem =
        action.type === 'osc'
          ? driver.sendOsc(action.address, parseOscArgs(action.args) ?? [])
          : driver.sendMidi(action.message);
    } catch (error) {
      problem = errorText(error);
    }
    // The target's state may have changed with the send.
    this.#hooks.changed();
    if (problem !== undefined) return refused(problem);
    return { ok: true, note: `→ ${targetName(target)}` };
  }

  /** Recalls a preset; never fails, whatever the head or the network do. */
  recall(ptz: CameraPtz, preset: number): Promise<Outcome> {
    let recall: Promise<Outcome>;
    try {
      recall = this.#devices.recallPreset(ptz, preset);
    } catch (error) {
      recall = Promise.reject(error);
    }
    return recall.catch((error: unknown) => refused(errorText(error)));
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#closeSwitcher();
    for (const driver of this.#targets.values()) {
      this.#hooks.guard('target close', () => driver.close());
    }
    this.#targets.clear();
    this.#hooks.guard('UDP sender close', () => this.sender.close());
    this.#closeOscIn();
    this.#closeMidiRemote();
  }

  #closeSwitcher(): void {
    const driver = this.#switcher;
    this.#switcher = null;
    if (driver) this.#hooks.guard('switcher close', () => driver.close());
  }

  #openTargets(config: OutputConfig): void {
    const open = new Map(this.#targets);
    this.#targets.clear();
    for (const target of config.targets) {
      const existing = open.get(target.id);
      open.delete(target.id);
      if (existing !== undefined && sameTarget(existing.settings, target)) {
        this.#targets.set(target.id, existing);
        continue;
      }
      if (existing !== undefined) this.#hooks.guard('target close', () => existing.close());
      const driver = this.#hooks.guard('target', () =>
        this.#devices.createTarget(target, this.sender, {
          onChange: () => this.#hooks.changed(),
          onSendFailed: (problem) => {
            if (this.#targets.get(target.id) === driver) this.#hooks.sendFailed(target.id, problem);
          },
        }),
      );
      if (driver !== undefined) this.#targets.set(target.id, driver);
    }
    for (const driver of open.values()) this.#hooks.guard('target close', () => driver.close());
  }

  #closeOscIn(): void {
    const previous = this.#oscIn;
    this.#oscIn = null;
    if (previous) this.#hooks.guard('OSC input close', () => previous.close());
  }

  /** Opens the OSC input afresh for every configuration, so a port that failed is tried again. */
  #listen(config: OutputConfig): void {
    this.#closeOscIn();
    const { enabled, port } = config.oscIn;
    if (!enabled) return;
    const input = this.#hooks.guard('OSC input', () =>
      this.#devices.openOscInput(
        port,
        (address, args) => {
          if (this.#oscIn === input) this.#hooks.remote(address, args);
        },
        (error) => {
          if (this.#oscIn !== input) return;
          this.#oscIn = null;
          this.#hooks.guard('OSC input close', () => input?.close());
          this.#hooks.oscInFailed(port, error.message);
        },
        this.#hooks.log,
      ),
    );
    this.#oscIn = input ?? null;
  }

  #closeMidiRemote(): void {
    const remote = this.#midiRemote;
    this.#midiRemote = null;
    if (remote !== null) this.#hooks.guard('MIDI remote close', () => remote.close());
  }

  /** Keeps a connected MIDI remote on the wanted port; opens, re-opens or closes it otherwise. */
  #listenMidi(config: OutputConfig): void {
    const wanted = config.midiIn?.enabled === true ? config.midiIn.port : null;
    const remote = this.#midiRemote;
    if (remote !== null && remote.port === wanted && remote.state.link === 'connected') return;
    this.#closeMidiRemote();
    if (wanted === null) return;
    const opened = this.#hooks.guard('MIDI remote', () =>
      this.#devices.openMidiRemote(
        wanted,
        (trigger) => {
          if (this.#midiRemote === opened) this.#hooks.press(trigger);
        },
        this.#hooks.log,
      ),
    );
    this.#midiRemote = opened ?? null;
  }
}
