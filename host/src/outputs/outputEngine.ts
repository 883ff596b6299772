// The host's one component that acts on the outside world while a show runs. This side holds the
// show: it plans the loaded segment, takes the director's live controls and the remote commands,
// and keeps the status and log. The firing loop (in this thread or a worker of its own) holds
// the plan, the timer and the drivers; it is told of every change in small messages and reports
// back every decision, which is logged here.
//
// Nothing here throws to its caller: every operation ends in at most one log line, and a device
// that fails only changes its link state.

import {
  type Action,
  isPlaying,
  type OscValue,
  positionAt,
  type ShotCue,
  type Show,
  shotAfter,
  type TransportState,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import {
  LOG_LINES,
  type MidiPress,
  type MidiTrigger,
  mergeOutputConfig,
  type OutputConfig,
  type OutputLiveAction,
  type OutputLogEntry,
  type OutputStatus,
  type TransportCommand,
} from '@zivedodo/protocol';
import { consoleLogger, faultLine, type Logger } from '../logger';
import { type FiringLauncher, type FiringReport, firingInThread } from './firing/channel';
import { NODE_DEVICES, type OutputDevices } from './firing/devices';
import { FiringLink } from './firing/link';
import type { DeviceStates } from './firing/messages';
import { overduePtzMoves, planFiring, shotEvent } from './firingEvents';
import { reportLine } from './labels';
import { framesPerSecond } from './plan';
import { obey, type RemoteContext, type RemoteSource } from './remote/obey';
import { boundCommand } from './remote/triggers';
import { assembleStatus, inputOf, MidiNameCache, plannedOnAir } from './status';
import { catchUp, remoteCut, type TryContext, testCut, tryAction, tryPtz } from './tries';

export type { FiringLauncher } from './firing/channel';
export { NODE_DEVICES, type OutputDevices, type RemoteInput } from './firing/devices';
export { MIDI_SCAN_MS } from './status';

export interface OutputEngineOptions {
  /** The configuration to start with. */
  readonly config: OutputConfig;
  /** The host clock, ms with fractions. */
  readonly now: () => number;
  readonly show: () => Show;
  readonly transport: () => TransportState;
  readonly onStatus: (status: OutputStatus) => void;
  /** Every applied configuration, password included (the host writes it). */
  readonly onConfig?: (config: OutputConfig) => void;
  /** Carries out a remote transport command through the session; true when it applied. */
  readonly command?: (command: TransportCommand) => boolean;
  /** Where faults are written; standard error by default. */
  readonly logger?: Logger;
}

const NO_DEVICES: DeviceStates = { switcher: null, targets: [], remote: null };

export class OutputEngine {
  readonly #options: OutputEngineOptions;
  readonly #logger: Logger;
  readonly #link: FiringLink;
  #config: OutputConfig;
  #held = false;
  /** Shots marked to be skipped, in the order they were marked; the firing loop consumes them. */
  readonly #skips = new Set<string>();
  #loggedBypass: boolean;
  #log: OutputLogEntry[] = [];
  #statusQueued = false;
  /** The input the last status sent named as expected on air. */
  #sentExpected: string | null = null;
  #devices: DeviceStates = NO_DEVICES;
  readonly #midiNames: MidiNameCache;
  #lastPress: MidiPress | null = null;
  #closed = false;
  #closing: Promise<void> | undefined;
  readonly #remote: RemoteContext;
  readonly #tries: TryContext;

  /**
   * Fires in this thread on the given devices (the default: this computer's), or where the
   * launcher puts the firing loop.
   */
  constructor(options: OutputEngineOptions, firing: OutputDevices | FiringLauncher = NODE_DEVICES) {
    this.#options = options;
    this.#logger = options.logger ?? consoleLogger;
    const { switcher } = options.config;
    this.#config = {
      ...options.config,
      switcher: { ...switcher, password: switcher.password ?? '' },
    };
    this.#loggedBypass = this.#config.bypass;
    this.#remote = {
      show: () => this.#show(),
      transport: () => this.#transport(),
      command: (command) => this.#command(command),
      live: (action) => this.live(action),
      cut: (camera) => remoteCut(this.#tries, camera),
      note: (text) => this.#note(text),
    };
    this.#tries = {
      show: () => this.#show(),
      onAir: () => this.#onAir(),
      ask: (request, answered) => this.#link.ask(request, answered),
      note: (text) => this.#note(text),
    };
    this.#midiNames = new MidiNameCache(options.now, () => this.#link.post({ t: 'scanMidi' }));
    const launch = typeof firing === 'function' ? firing : firingInThread(firing, options.now);
    this.#link = new FiringLink(launch, (report) =>
      this.#guard('report', () => this.#hear(report)),
    );
    this.#link.post({ t: 'config', config: this.#config, fps: framesPerSecond(this.#show()) });
    this.showChanged();
  }

  /** Resolves once the firing loop runs: a process of its own takes a moment to start. */
  ready(): Promise<void> {
    return this.#link.ready();
  }

  /** The configuration in force, password included. */
  get config(): OutputConfig {
    return this.#config;
  }

  // -------------------------------------------------------------------------------------------
  // Plan and transport

  /** Rebuilds the plan of the loaded segment and hands it to the firing loop. */
  showChanged(): void {
    if (this.#closed) return;
    const transport = this.#transport();
    const at = this.#options.now();
    const events =
      this.#guard('plan', () => planFiring(this.#show(), transport.segmentId, this.#config)) ?? [];
    this.#link.plan(events, transport, at);
    this.#queueStatus();
  }

  /** After every transport change, with the transport before it. */
  transportChanged(previous: TransportState): void {
    if (this.#closed) return;
    const current = this.#transport();
    const jumped = current.epoch !== previous.epoch || current.segmentId !== previous.segmentId;
    if (current.segmentId !== previous.segmentId) this.showChanged();
    else this.#link.transport(current);
    // A jump may change the shot the script has on air, which the status names.
    if (jumped && this.#expected() !== this.#sentExpected) this.#queueStatus();
    if (isPlaying(current) && (!isPlaying(previous) || current.epoch !== previous.epoch)) {
      // PTZ moves that should already have happened go out now, when PTZ is armed.
      const moves = this.#config.ptzArmed
        ? (this.#guard('PTZ catch-up', () =>
            overduePtzMoves(this.#show(), current, this.#options.now()),
          ) ?? [])
        : [];
      for (const event of moves) this.#link.post({ t: 'fire', event });
    }
  }

  /** Fires a shot now, as if its time had come (a step while stopped); marks and hold apply. */
  fireCue(cueId: string): void {
    if (this.#closed) return;
    const event = shotEvent(this.#show(), cueId);
    if (event !== null) this.#link.post({ t: 'step', event });
  }

  // -------------------------------------------------------------------------------------------
  // Live controls, tests and tries

  /** The director's live keys, and the remote commands of the same names. */
  live(action: OutputLiveAction): void {
    if (this.#closed) return;
    if (action === 'hold' || action === 'release') {
      this.#held = action === 'hold';
      this.#link.post({ t: 'held', held: this.#held });
      this.#note(this.#held ? t('保持：不再自動切，畫面停在目前這顆') : t('放開：恢復自動切'));
      return;
    }
    const shot = this.#shotAfterPlayhead();
    if (shot === null) {
      this.#note(t('後面沒有鏡頭了'));
      return;
    }
    const label = `#${shot.shotNumber}`;
    if (action === 'skip') {
      const unmark = this.#skips.delete(shot.id);
      if (!unmark) this.#skips.add(shot.id);
      this.#link.post({ t: 'mark', cueId: shot.id, mark: unmark ? null : 'skip' });
      this.#note(unmark ? t('不跳過 {label}', { label }) : t('下一顆 {label} 會跳過', { label }));
      return;
    }
    const event = shotEvent(this.#show(), shot.id);
    if (event === null) return;
    // A take replaces a skip mark: the shot is cut now and not at its time.
    this.#skips.delete(shot.id);
    this.#link.post({ t: 'take', event });
  }

  /** Cuts the switcher to an input now, for checking the link and the mapping. */
  test(input: string): void {
    if (!this.#closed) testCut(this.#tries, input);
  }

  /** Carries out one action now, also during takeover and hold. */
  tryAction(action: Action): void {
    if (!this.#closed) tryAction(this.#tries, action);
  }

  /** Cuts to the camera the script has on air now, to take control back after a takeover. */
  catchUp(): void {
    if (!this.#closed) catchUp(this.#tries);
  }

  /** Recalls a preset now, whatever PTZ arming and takeover say. */
  tryPtz(cameraId: string, preset: number): void {
    if (!this.#closed) tryPtz(this.#tries, cameraId, preset);
  }

  #shotAfterPlayhead(): ShotCue | null {
    const transport = this.#transport();
    return shotAfter(this.#show(), transport.segmentId, positionAt(transport, this.#options.now()));
  }

  #onAir(): ShotCue | null {
    return plannedOnAir(this.#show(), this.#transport(), this.#options.now(), this.#config);
  }

  // -------------------------------------------------------------------------------------------
  // Configuration and remote commands

  /** Applies a whole configuration; one without a password keeps the one in force. */
  setConfig(next: OutputConfig): void {
    if (this.#closed) return;
    const merged = mergeOutputConfig(this.#config, next);
    this.#config = {
      ...merged,
      switcher: { ...merged.switcher, password: merged.switcher.password ?? '' },
    };
    this.#link.post({ t: 'config', config: this.#config, fps: framesPerSecond(this.#show()) });
    this.#midiNames.forget();
    if (this.#config.bypass !== this.#loggedBypass) {
      this.#loggedBypass = this.#config.bypass;
      this.#note(
        this.#config.bypass
          ? t('接管：停止送出所有指令，時間碼照常跟')
          : t('解除接管：恢復自動執行'),
      );
    }
    const onConfig = this.#options.onConfig;
    if (onConfig) this.#guard('configuration callback', () => onConfig(this.#config));
    this.showChanged();
  }

  #pressed(trigger: MidiTrigger, at: number): void {
    this.#lastPress = { trigger, at };
    const bound = boundCommand(this.#config.midiIn, trigger);
    if (bound !== null) this.#obey(bound.address, bound.args, 'MIDI');
    // The control page shows every press, bound or not, for learning.
    this.#queueStatus();
  }

  #obey(address: string, args: readonly OscValue[], source: RemoteSource): void {
    if (this.#closed) return;
    this.#guard('remote command', () => obey(this.#remote, address, args, source));
  }

  #command(command: TransportCommand): boolean {
    const run = this.#options.command;
    return run === undefined ? false : this.#guard('remote transport', () => run(command)) === true;
  }

  // -------------------------------------------------------------------------------------------
  // The firing loop

  #hear(report: FiringReport): void {
    if (this.#closed) return;
    const line = reportLine(report, this.#config.targets);
    if (line !== null) this.#note(line.text, line.at);
    switch (report.t) {
      case 'fired':
        if (!report.decision.send && report.decision.why === 'skip-mark') {
          this.#skips.delete(report.decision.cueId);
        }
        return;
      case 'devices':
        this.#devices = report.states;
        this.#queueStatus();
        return;
      case 'midiNames':
        if (this.#midiNames.take(report.outputs, report.inputs, report.skipped)) {
          this.#queueStatus();
        }
        return;
      case 'press':
        this.#pressed(report.trigger, report.at);
        return;
      case 'remote':
        this.#obey(report.address, report.args, 'OSC');
        return;
      case 'log':
        this.#logger(report.line);
        return;
      case 'restarted':
        this.#restate();
        return;
    }
  }

  /** A firing loop started afresh hears everything it needs again; takes in flight are lost. */
  #restate(): void {
    this.#link.post({ t: 'config', config: this.#config, fps: framesPerSecond(this.#show()) });
    this.#link.post({ t: 'held', held: this.#held });
    for (const cueId of this.#skips) this.#link.post({ t: 'mark', cueId, mark: 'skip' });
    this.showChanged();
  }

  // -------------------------------------------------------------------------------------------
  // Status and log

  /** A line of the host's own in the output log, such as a show that cannot be saved. */
  note(text: string): void {
    this.#note(text);
  }

  /** The status as it stands now. */
  status(): OutputStatus {
    return assembleStatus({
      config: this.#config,
      held: this.#held,
      skipping: this.#skips.values().next().value ?? null,
      expected: this.#expected(),
      devices: this.#devices,
      log: this.#log,
      midi: this.#midiNames.current(),
      lastPress: this.#lastPress,
    });
  }

  /** The switcher input of the camera the script has on air now, or null. */
  #expected(): string | null {
    return inputOf(this.#show(), this.#onAir());
  }

  #note(text: string, at = this.#options.now()): void {
    if (this.#closed) return;
    this.#log = [{ at, text }, ...this.#log.slice(0, LOG_LINES - 1)];
    this.#queueStatus();
  }

  /** One status for every change made in the current run of work. */
  #queueStatus(): void {
    if (this.#statusQueued || this.#closed) return;
    this.#statusQueued = true;
    queueMicrotask(() => {
      this.#statusQueued = false;
      if (this.#closed) return;
      const status = this.#guard('status', () => this.status());
      if (status === undefined) return;
      this.#sentExpected = status.switcher.expected;
      this.#guard('status callback', () => this.#options.onStatus(status));
    });
  }

  /**
   * Stops the engine for good: nothing fires, logs or reports afterwards. Resolves once the
   * firing loop has closed every device.
   */
  close(): Promise<void> {
    if (this.#closing === undefined) {
      this.#closed = true;
      this.#closing = this.#link.close();
    }
    return this.#closing;
  }

  // -------------------------------------------------------------------------------------------

  #show(): Show {
    return this.#options.show();
  }

  #transport(): TransportState {
    return this.#options.transport();
  }

  /** Runs a step that must not fail the caller; a throw is a fault, logged, and it runs on. */
  #guard<T>(what: string, step: () => T): T | undefined {
    try {
      return step();
    } catch (error) {
      this.#logger(faultLine(`Output engine (${what})`, error));
      return undefined;
    }
  }
}
