// The host's one component that acts on the outside world while a show runs: it plans the loaded
// segment into timed events, wakes shortly before each is due and carries it out through the
// switcher driver, the OSC and MIDI targets or a PTZ recall; it takes the director's live
// controls and the OSC and MIDI remote commands, and reports its status and log.
//
// Nothing here throws to its caller: every operation ends in at most one log line, and a device
// that fails only changes its link state.

import {
  type Action,
  type CameraPtz,
  describeAction,
  encodeOscMessage,
  isPlaying,
  isSwitcherAction,
  mainShots,
  type OscValue,
  parseBus,
  parseOscArgs,
  positionAt,
  ptzPlan,
  recordOf,
  type ShotCue,
  type Show,
  shotAfter,
  shotOnAir,
  shotWillExecute,
  type TransportState,
} from '@zivedodo/core';
import { CueScheduler } from '@zivedodo/engine';
import { t } from '@zivedodo/i18n';
import {
  LOG_LINES,
  type MidiPress,
  type MidiTrigger,
  mergeOutputConfig,
  type Outcome,
  type OutputConfig,
  type OutputLiveAction,
  type OutputLogEntry,
  type OutputStatus,
  type OutputTarget,
  refused,
  type SwitcherConfig,
  type TargetStatus,
  type TransportCommand,
  withoutPassword,
} from '@zivedodo/protocol';
import { errorText } from '../errorText';
import { cutText, overlayLabel, ptzLabel, shotLabel, withNote } from './labels';
import { framesPerSecond, type OutputEvent, planOutputs, ticksPerFrame } from './plan';
import { recallPreset } from './ptz/recall';
import { midiInputNames } from './remote/midiInputLibrary';
import { MidiRemote } from './remote/midiRemote';
import { obey, type RemoteContext, type RemoteSource } from './remote/obey';
import { OscInput } from './remote/oscInput';
import { sameTrigger } from './remote/triggers';
import { createSwitcher } from './switchers/createSwitcher';
import type { SwitcherDriver } from './switchers/types';
import { PLAIN_CUT } from './switchers/types';
import { createTarget } from './targets/createTarget';
import { midiPortNames } from './targets/midiLibrary';
import type { TargetDriver, TargetHooks, TargetState } from './targets/types';
import { createUdpSender, type UdpSender } from './targets/udpSender';
import { type EventLoop, NODE_LOOP, WakeTimer } from './wakeTimer';

/** The MIDI port names are read again at most this often, when a status is built. */
export const MIDI_SCAN_MS = 5000;

/** No port scan this close before a due event: it would hold up the poll. */
const MIDI_QUIET_MS = 50;

const SHOT_ADDRESS = '/zivedodo/shot';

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
}

/** An open remote input of the engine: the MIDI remote. */
export interface RemoteInput {
  readonly port: string;
  readonly state: TargetState;
  close(): void;
}

/** Everything the engine reaches outside itself; tests give fakes. */
export interface OutputDevices {
  readonly loop: EventLoop;
  createSwitcher(config: SwitcherConfig, onChange: () => void, fps: number): SwitcherDriver | null;
  createTarget(target: OutputTarget, sender: UdpSender, hooks: TargetHooks): TargetDriver;
  createUdpSender(): UdpSender;
  recallPreset(ptz: CameraPtz, preset: number): Promise<Outcome>;
  midiPortNames(): readonly string[] | null;
  midiInputNames(): readonly string[] | null;
  openMidiRemote(port: string, onPress: (trigger: MidiTrigger) => void): RemoteInput;
  openOscInput(
    port: number,
    onMessage: (address: string, args: readonly OscValue[]) => void,
    onError: (error: Error) => void,
  ): { close(): void };
}

export const NODE_DEVICES: OutputDevices = {
  loop: NODE_LOOP,
  createSwitcher,
  createTarget,
  createUdpSender,
  recallPreset,
  midiPortNames: () => midiPortNames(),
  midiInputNames: () => midiInputNames(),
  openMidiRemote: (port, onPress) => new MidiRemote(port, onPress),
  openOscInput: (port, onMessage, onError) =>
    new OscInput(port, (message) => onMessage(message.address, message.args), onError),
};

type Mark = 'skip' | 'taken';

/** A driver's answer; a driver that throws counts as refusing with its error. */
function attempt(operation: () => Outcome): Outcome {
  try {
    return operation();
  } catch (error) {
    return refused(errorText(error));
  }
}

function hasInput(input: string | null | undefined): input is string {
  return typeof input === 'string' && input.trim() !== '';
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

/** Frames of a transition or fade, rounded half up. */
function frames(ticks: number, frame: number): number {
  return Math.floor(ticks / frame + 0.5);
}

export class OutputEngine {
  readonly #options: OutputEngineOptions;
  readonly #devices: OutputDevices;
  #config: OutputConfig;
  #switcher: SwitcherDriver | null = null;
  readonly #targets = new Map<string, TargetDriver>();
  readonly #sender: UdpSender;
  readonly #scheduler = new CueScheduler<OutputEvent>();
  readonly #wake: WakeTimer;
  /** Cuts to leave out when their time comes, in the order the marks were first made. */
  readonly #marks = new Map<string, Mark>();
  /**
   * The shot a step fired at the stopped playhead: the plan still holds it there, and play must
   * not cut it a second time. Good only while the transport keeps that epoch and segment.
   */
  #stepped: { cueId: string; epoch: number; segmentId: string | null } | null = null;
  readonly #shotMessages = new WeakMap<ShotCue, { camera: number; bytes: Uint8Array }>();
  #held = false;
  #loggedBypass: boolean;
  #log: OutputLogEntry[] = [];
  #statusQueued = false;
  /** The input the last status sent named as expected on air. */
  #sentExpected: string | null = null;
  #midiNames: {
    outputs: readonly string[] | null;
    inputs: readonly string[] | null;
    at: number;
  } | null = null;
  #oscIn: { close(): void } | null = null;
  #midiRemote: RemoteInput | null = null;
  #lastPress: MidiPress | null = null;
  #closed = false;
  readonly #remote: RemoteContext;

  constructor(options: OutputEngineOptions, devices: OutputDevices = NODE_DEVICES) {
    this.#options = options;
    this.#devices = devices;
    const { switcher } = options.config;
    this.#config = {
      ...options.config,
      switcher: { ...switcher, password: switcher.password ?? '' },
    };
    this.#loggedBypass = this.#config.bypass;
    this.#wake = new WakeTimer(
      options.now,
      () => this.#scheduler.nextDueTime(this.#transport()),
      () => this.#run(),
      devices.loop,
    );
    this.#remote = {
      show: () => this.#show(),
      transport: () => this.#transport(),
      command: (command) => this.#command(command),
      live: (action) => this.live(action),
      cut: (camera) => this.#remoteCut(camera),
      note: (text) => this.#note(text),
    };
    this.#sender = devices.createUdpSender();
    this.#switcher = this.#newSwitcher();
    this.#openTargets();
    this.#listen();
    this.#listenMidi();
    this.showChanged();
  }

  /** The configuration in force, password included. */
  get config(): OutputConfig {
    return this.#config;
  }

  // -------------------------------------------------------------------------------------------
  // Plan and timer

  /** Rebuilds the plan of the loaded segment and re-arms. */
  showChanged(): void {
    if (this.#closed) return;
    const transport = this.#transport();
    const events = this.#guard('plan', () =>
      planOutputs(this.#show(), transport.segmentId, this.#config),
    );
    this.#scheduler.setEvents(events ?? [], transport, this.#options.now());
    this.#wake.arm();
    this.#guard('prepare', () => this.#prepareNext());
    this.#queueStatus();
  }

  /** After every transport change, with the transport before it. */
  transportChanged(previous: TransportState): void {
    if (this.#closed) return;
    const current = this.#transport();
    const jumped = current.epoch !== previous.epoch || current.segmentId !== previous.segmentId;
    if (jumped) this.#forgetTakenAhead(current);
    if (current.segmentId !== previous.segmentId) this.showChanged();
    else this.#run();
    // A jump may change the shot the script has on air, which the status names.
    if (jumped && this.#expected() !== this.#sentExpected) this.#queueStatus();
    if (isPlaying(current) && (!isPlaying(previous) || current.epoch !== previous.epoch)) {
      this.#guard('PTZ catch-up', () => this.#catchUpPtz());
    }
  }

  /** Fires a shot now, as if its time had come (a step while stopped); marks and hold apply. */
  fireCue(cueId: string): void {
    if (this.#closed) return;
    const transport = this.#transport();
    if (!isPlaying(transport)) {
      this.#stepped = { cueId, epoch: transport.epoch, segmentId: transport.segmentId };
    }
    this.#guard('shot', () => this.#fire(cueId, false));
  }

  #run(): void {
    if (this.#closed) return;
    const transport = this.#transport();
    const due = this.#scheduler.advance(transport, this.#options.now());
    const stepped = this.#stepped;
    // The first run of a moving transport hands out everything at the playhead: after it the
    // stepped shot can only come round again as a new pass.
    if (isPlaying(transport)) this.#stepped = null;
    for (const { event } of due) {
      const { kind, cueId } = event.payload;
      if (
        kind === 'shot' &&
        stepped?.cueId === cueId &&
        stepped.epoch === transport.epoch &&
        stepped.segmentId === transport.segmentId
      ) {
        continue;
      }
      this.#guard(kind, () => {
        switch (kind) {
          case 'shot':
            return this.#fire(cueId, false);
          case 'overlay-on':
            return this.#fireOverlay(cueId, true);
          case 'overlay-off':
            return this.#fireOverlay(cueId, false);
          case 'action':
            return this.#fireAction(cueId);
          case 'ptz':
            return this.#firePtz(cueId);
        }
      });
    }
    this.#wake.arm();
    this.#guard('prepare', () => this.#prepareNext());
  }

  /**
   * A taken shot that the playhead will reach again after a jump is cut again then: the mark
   * was meant for the one pass in which it was taken.
   */
  #forgetTakenAhead(transport: TransportState): void {
    const show = this.#show();
    const from = Math.min(positionAt(transport, this.#options.now()), transport.anchorPosition);
    const ahead = new Set(
      (mainShots(show, transport.segmentId) ?? []).filter((s) => s.at >= from).map((s) => s.id),
    );
    for (const [cueId, mark] of this.#marks) {
      if (mark === 'taken' && ahead.has(cueId)) this.#marks.delete(cueId);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Firing

  #fire(cueId: string, early: boolean): void {
    if (!early) {
      const mark = this.#marks.get(cueId);
      if (mark !== undefined) {
        this.#marks.delete(cueId);
        if (mark === 'skip') this.#note(t('已跳過這顆'));
        return;
      }
    }
    const show = this.#show();
    const shot = recordOf(show.cues, cueId);
    if (shot === undefined || shot.kind !== 'shot') return;
    const config = this.#config;
    // The label is made only for the log, after the message and the cut have gone out.
    const label = () => shotLabel(show, shot);
    if (config.bypass) {
      if (config.switcher.type !== 'none' || config.osc.enabled) {
        this.#note(t('（接管中）{label}', { label: label() }));
      }
      return;
    }
    const camera = recordOf(show.cameras, shot.cameraId);
    if (config.osc.enabled) this.#sendShotMessage(shot, camera?.number ?? 0);
    if (config.switcher.type === 'none') return;
    if (this.#held && !early) {
      this.#note(t('（保持中）{label}', { label: label() }));
      return;
    }
    if (!config.switcher.armed) {
      this.#note(t('（自動切換關閉）{label}', { label: label() }));
      return;
    }
    if (!shotWillExecute(show, shot.id)) {
      this.#note(t('略過　{label}', { label: label() }));
      return;
    }
    if (camera === undefined || !hasInput(camera.input)) {
      this.#note(t('沒有切：{camera} 號機還沒填導播機輸入', { camera: camera?.number ?? '?' }));
      return;
    }
    const driver = this.#switcher;
    if (driver === null || driver.state.link !== 'connected') {
      this.#note(t('沒有切：導播機未連線　{label}', { label: label() }));
      return;
    }
    const track = recordOf(show.tracks, shot.trackId);
    const input = camera.input;
    const outcome = attempt(() =>
      driver.cut(input, {
        bus: parseBus(track?.bus),
        transition: shot.transition,
        frames: frames(shot.transitionLength, ticksPerFrame(show)),
      }),
    );
    this.#note(
      outcome.ok
        ? withNote(cutText(shot.transition, label(), early), outcome.note)
        : t('沒有切：{reason}　{label}', { reason: outcome.note ?? '', label: label() }),
    );
  }

  /** "/zivedodo/shot" with the camera number, shot number and description. */
  #sendShotMessage(shot: ShotCue, camera: number): void {
    const { host, port } = this.#config.osc;
    try {
      // Errors of the shared sender are ignored: nothing acknowledges this message.
      this.#sender.send(this.#shotMessage(shot, camera), host, port);
    } catch (error) {
      console.error('OSC shot message:', error);
    }
  }

  /** The encoded message of a shot, made once per shot record and camera number. */
  #shotMessage(shot: ShotCue, camera: number): Uint8Array {
    const made = this.#shotMessages.get(shot);
    if (made !== undefined && made.camera === camera) return made.bytes;
    const bytes = encodeOscMessage(SHOT_ADDRESS, [
      { int: camera },
      shot.shotNumber,
      shot.description,
    ]);
    this.#shotMessages.set(shot, { camera, bytes });
    return bytes;
  }

  /**
   * Encodes the message of the next shot to fire while there is time, so that at its moment
   * only the datagram is sent.
   */
  #prepareNext(): void {
    const config = this.#config;
    if (!config.osc.enabled || config.bypass) return;
    const show = this.#show();
    const transport = this.#transport();
    const lead = config.switcher.leadFrames * ticksPerFrame(show);
    const position = positionAt(transport, this.#options.now());
    const shot = shotAfter(show, transport.segmentId, position + lead);
    if (shot === null) return;
    this.#shotMessage(shot, recordOf(show.cameras, shot.cameraId)?.number ?? 0);
  }

  #fireOverlay(cueId: string, on: boolean): void {
    const show = this.#show();
    const cue = recordOf(show.cues, cueId);
    if (cue === undefined || cue.kind !== 'overlay') return;
    const config = this.#config;
    const label = overlayLabel(show, cue, on);
    if (config.bypass) {
      this.#note(t('（接管中）{label}', { label }));
      return;
    }
    if (config.switcher.type === 'none') return;
    if (this.#held) {
      this.#note(t('（保持中）{label}', { label }));
      return;
    }
    if (!config.switcher.armed) {
      this.#note(t('（自動切換關閉）{label}', { label }));
      return;
    }
    const camera = recordOf(show.cameras, cue.cameraId);
    if (camera?.bypass === true) {
      this.#note(t('略過　{label}', { label }));
      return;
    }
    if (camera === undefined || !hasInput(camera.input)) {
      this.#note(t('沒有疊：{camera} 號機還沒填導播機輸入', { camera: camera?.number ?? '?' }));
      return;
    }
    const driver = this.#switcher;
    if (driver === null || driver.state.link !== 'connected') {
      this.#note(t('沒有疊：導播機未連線　{label}', { label }));
      return;
    }
    const track = recordOf(show.tracks, cue.trackId);
    const input = camera.input;
    const outcome = attempt(() =>
      driver.overlay(input, on, {
        bus: parseBus(track?.bus),
        key: cue.key,
        frames: frames(on ? cue.fadeIn : cue.fadeOut, ticksPerFrame(show)),
      }),
    );
    this.#note(
      outcome.ok
        ? withNote(label, outcome.note)
        : t('沒有疊：{reason}　{label}', { reason: outcome.note ?? '', label }),
    );
  }

  #firePtz(cueId: string): void {
    const show = this.#show();
    const shot = recordOf(show.cues, cueId);
    if (shot === undefined || shot.kind !== 'shot' || shot.ptzPreset == null) return;
    const camera = recordOf(show.cameras, shot.cameraId);
    const ptz = camera?.ptz;
    if (camera === undefined || ptz == null || !this.#config.ptzArmed) return;
    const label = ptzLabel(camera, shot.ptzPreset, shot);
    if (this.#config.bypass) {
      this.#note(t('（接管中）{label}', { label }));
      return;
    }
    this.#recall(ptz, shot.ptzPreset, (outcome) =>
      outcome.ok ? label : t('沒有送出：{reason}　{label}', { reason: outcome.note ?? '', label }),
    );
  }

  /** Recalls a preset; the line is written when the recall completes, whatever happens. */
  #recall(ptz: CameraPtz, preset: number, line: (outcome: Outcome) => string): void {
    let recall: Promise<Outcome>;
    try {
      recall = this.#devices.recallPreset(ptz, preset);
    } catch (error) {
      recall = Promise.reject(error);
    }
    recall
      .then((outcome) => this.#note(line(outcome)))
      .catch((error: unknown) => this.#note(line(refused(errorText(error)))))
      .catch((error: unknown) => console.error('Output engine (PTZ):', error));
  }

  #fireAction(cueId: string): void {
    const show = this.#show();
    const cue = recordOf(show.cues, cueId);
    if (cue === undefined || cue.kind !== 'action' || !cue.enabled) return;
    const config = this.#config;
    const label = cue.label.trim() === '' ? describeAction(cue.action) : cue.label;
    if (config.bypass) {
      this.#note(t('（接管中）{label}', { label }));
      return;
    }
    if (isSwitcherAction(cue.action)) {
      if (config.switcher.type === 'none') return;
      if (!config.switcher.armed) {
        this.#note(t('（自動切換關閉）{label}', { label }));
        return;
      }
    }
    const outcome = this.#perform(cue.action);
    this.#note(
      outcome.ok
        ? withNote(label, outcome.note)
        : t('沒有送出：{reason}　{label}', { reason: outcome.note ?? '', label }),
    );
  }

  /** Sends one action to the switcher or its target; shared with the director's tries. */
  #perform(action: Action): Outcome {
    if (action.type !== 'osc' && action.type !== 'midi') {
      const driver = this.#switcher;
      if (driver === null) return refused(t('沒有設定導播機'));
      if (driver.state.link !== 'connected') return refused(t('導播機未連線'));
      return attempt(() => driver.run(action));
    }
    const target = this.#config.targets.find((candidate) => candidate.id === action.targetId);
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
    if (problem !== undefined) return refused(problem);
    return { ok: true, note: `→ ${targetName(target)}` };
  }

  // -------------------------------------------------------------------------------------------
  // Live controls

  /** The director's live keys, and the remote commands of the same names. */
  live(action: OutputLiveAction): void {
    if (this.#closed) return;
    if (action === 'hold' || action === 'release') {
      this.#held = action === 'hold';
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
      if (this.#marks.get(shot.id) === 'skip') {
        this.#marks.delete(shot.id);
        this.#note(t('不跳過 {label}', { label }));
      } else {
        this.#marks.set(shot.id, 'skip');
        this.#note(t('下一顆 {label} 會跳過', { label }));
      }
      return;
    }
    if (action === 'take') {
      // Marked whatever the early firing gives, so the shot is not cut again at its time.
      this.#marks.set(shot.id, 'taken');
      this.#guard('take', () => this.#fire(shot.id, true));
    }
  }

  /** Cuts the switcher to an input now, for checking the link and the mapping. */
  test(input: string): void {
    if (this.#closed) return;
    const driver = this.#switcher;
    if (driver === null) return;
    const outcome = attempt(() => driver.cut(input, PLAIN_CUT));
    this.#note(
      outcome.ok
        ? t('測試：切到輸入 {input}', { input })
        : t('測試：切到輸入 {input}（沒有切：{reason}）', { input, reason: outcome.note ?? '' }),
    );
  }

  /** Carries out one action now, also during takeover and hold. */
  tryAction(action: Action): void {
    if (this.#closed) return;
    this.#guard('try', () => {
      const outcome = this.#perform(action);
      const text = describeAction(action);
      this.#note(
        outcome.ok
          ? withNote(t('測試：{action}', { action: text }), outcome.note)
          : t('測試：{action}（沒有送出：{reason}）', { action: text, reason: outcome.note ?? '' }),
      );
    });
  }

  /** Cuts to the camera the script has on air now, to take control back after a takeover. */
  catchUp(): void {
    if (this.#closed) return;
    const show = this.#show();
    const shot = this.#onAir();
    const camera = shot === null ? undefined : recordOf(show.cameras, shot.cameraId);
    const driver = this.#switcher;
    // A camera marked never to be cut is not cut by catching up either.
    if (
      shot === null ||
      camera === undefined ||
      camera.bypass ||
      !hasInput(camera.input) ||
      driver === null
    ) {
      this.#note(t('跟上腳本：現在沒有可以切的鏡頭'));
      return;
    }
    const track = recordOf(show.tracks, shot.trackId);
    const input = camera.input;
    const outcome = attempt(() =>
      driver.cut(input, { bus: parseBus(track?.bus), transition: 'cut', frames: 0 }),
    );
    this.#note(
      outcome.ok
        ? t('跟上腳本：切到 {camera} 號機', { camera: camera.number })
        : t('跟上腳本：沒有切（{reason}）', { reason: outcome.note ?? '' }),
    );
  }

  /** Recalls a preset now, whatever PTZ arming and takeover say. */
  tryPtz(cameraId: string, preset: number): void {
    if (this.#closed) return;
    const camera = recordOf(this.#show().cameras, cameraId);
    const ptz = camera?.ptz;
    if (camera === undefined || ptz == null) {
      this.#note(t('測試 PTZ：這台沒有設定遙控雲台'));
      return;
    }
    const params = { camera: camera.number, preset };
    this.#recall(ptz, preset, (outcome) =>
      outcome.ok
        ? t('測試 PTZ：{camera} 號機到鏡位 {preset}', params)
        : t('測試 PTZ：{camera} 號機到鏡位 {preset}（沒有送出：{reason}）', {
            ...params,
            reason: outcome.note ?? '',
          }),
    );
  }

  /**
   * When play starts or the playhead jumps: the preset moves that should already have happened,
   * at most one per camera, the earliest in plan order, never for the camera on air.
   */
  #catchUpPtz(): void {
    const show = this.#show();
    const transport = this.#transport();
    if (transport.segmentId === null || !this.#config.ptzArmed) return;
    const position = positionAt(transport, this.#options.now());
    const onAir = shotOnAir(show, transport.segmentId, position)?.cameraId;
    // Moves from where this pass began are the scheduler's to fire (already, or on the next
    // turn): sent here too they would go out twice.
    const passBegan = Math.min(position, transport.anchorPosition);
    const done = new Set<string>();
    for (const move of ptzPlan(show, transport.segmentId)) {
      const shot = recordOf(show.cues, move.cueId);
      if (shot === undefined || move.at >= passBegan || shot.at <= position) continue;
      if (done.has(move.cameraId) || move.cameraId === onAir) continue;
      done.add(move.cameraId);
      this.#firePtz(move.cueId);
    }
  }

  #shotAfterPlayhead(): ShotCue | null {
    const transport = this.#transport();
    return shotAfter(this.#show(), transport.segmentId, positionAt(transport, this.#options.now()));
  }

  /**
   * The shot the plan has on air now. A shot is cut its lead ahead of its time, so it counts from
   * then: otherwise every status right after a cut would expect the camera just cut away from.
   */
  #onAir(): ShotCue | null {
    const show = this.#show();
    const transport = this.#transport();
    const lead = this.#config.switcher.leadFrames * ticksPerFrame(show);
    const position = positionAt(transport, this.#options.now());
    return shotOnAir(show, transport.segmentId, position + lead);
  }

  // -------------------------------------------------------------------------------------------
  // Configuration

  /** Applies a whole configuration; one without a password keeps the one in force. */
  setConfig(next: OutputConfig): void {
    if (this.#closed) return;
    const before = this.#config;
    const merged = mergeOutputConfig(before, next);
    this.#config = {
      ...merged,
      switcher: { ...merged.switcher, password: merged.switcher.password ?? '' },
    };
    if (!sameSwitcher(before.switcher, this.#config.switcher)) {
      this.#closeSwitcher();
      this.#switcher = this.#newSwitcher();
    }
    this.#midiNames = null;
    this.#openTargets();
    if (this.#config.bypass !== this.#loggedBypass) {
      this.#loggedBypass = this.#config.bypass;
      this.#note(
        this.#config.bypass
          ? t('接管：停止送出所有指令，時間碼照常跟')
          : t('解除接管：恢復自動執行'),
      );
    }
    this.#listen();
    this.#listenMidi();
    const onConfig = this.#options.onConfig;
    if (onConfig) this.#guard('configuration callback', () => onConfig(this.#config));
    this.showChanged();
  }

  #newSwitcher(): SwitcherDriver | null {
    const fps = framesPerSecond(this.#show());
    return (
      this.#guard('switcher', () =>
        this.#devices.createSwitcher(this.#config.switcher, () => this.#queueStatus(), fps),
      ) ?? null
    );
  }

  #closeSwitcher(): void {
    const driver = this.#switcher;
    this.#switcher = null;
    if (driver) this.#guard('switcher close', () => driver.close());
  }

  /** Keeps the driver of every target whose settings did not change; the rest are made anew. */
  #openTargets(): void {
    const open = new Map(this.#targets);
    this.#targets.clear();
    for (const target of this.#config.targets) {
      const existing = open.get(target.id);
      open.delete(target.id);
      if (existing !== undefined && sameTarget(existing.settings, target)) {
        this.#targets.set(target.id, existing);
        continue;
      }
      if (existing !== undefined) this.#guard('target close', () => existing.close());
      const driver = this.#guard('target', () =>
        this.#devices.createTarget(target, this.#sender, {
          onChange: () => this.#queueStatus(),
          onSendFailed: (problem) => {
            if (this.#targets.get(target.id) !== driver) return;
            this.#note(
              t('沒有送出：{reason}　{label}', { reason: problem, label: targetName(target) }),
            );
          },
        }),
      );
      if (driver !== undefined) this.#targets.set(target.id, driver);
    }
    for (const driver of open.values()) this.#guard('target close', () => driver.close());
  }

  // -------------------------------------------------------------------------------------------
  // Remote inputs

  /** Opens the OSC input afresh for the configuration, so a port that failed is tried again. */
  #listen(): void {
    const previous = this.#oscIn;
    this.#oscIn = null;
    if (previous) this.#guard('OSC input close', () => previous.close());
    const { enabled, port } = this.#config.oscIn;
    if (!enabled || this.#closed) return;
    const input = this.#guard('OSC input', () =>
      this.#devices.openOscInput(
        port,
        (address, args) => this.#obey(address, args, 'OSC'),
        (error) => {
          if (this.#oscIn !== input) return;
          this.#oscIn = null;
          this.#guard('OSC input close', () => input?.close());
          this.#note(t('OSC 輸入無法使用連接埠 {port}：{error}', { port, error: error.message }));
        },
      ),
    );
    this.#oscIn = input ?? null;
  }

  /** Keeps a connected MIDI remote on the wanted port; opens, re-opens or closes it otherwise. */
  #listenMidi(): void {
    const midiIn = this.#config.midiIn;
    const wanted = midiIn?.enabled === true && !this.#closed ? midiIn.port : null;
    const remote = this.#midiRemote;
    if (remote !== null && remote.port === wanted && remote.state.link === 'connected') return;
    this.#midiRemote = null;
    if (remote !== null) this.#guard('MIDI remote close', () => remote.close());
    if (wanted === null) return;
    const opened = this.#guard('MIDI remote', () =>
      this.#devices.openMidiRemote(wanted, (trigger) => {
        if (this.#midiRemote === opened) this.#pressed(trigger);
      }),
    );
    this.#midiRemote = opened ?? null;
  }

  #pressed(trigger: MidiTrigger): void {
    if (this.#closed) return;
    this.#lastPress = { trigger, at: this.#options.now() };
    const binding = this.#config.midiIn?.bindings.find((b) => sameTrigger(b.trigger, trigger));
    if (binding !== undefined) {
      const args = binding.command === 'cut' ? [binding.camera ?? 0] : [1];
      this.#obey(`/zivedodo/${binding.command}`, args, 'MIDI');
    }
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

  /** The remote "cut": a plain cut on M/E 1, whatever takeover, hold and arming say. */
  #remoteCut(number: number): boolean {
    const camera = Object.values(this.#show().cameras).find((c) => c.number === number);
    const driver = this.#switcher;
    if (camera === undefined || !hasInput(camera.input)) return false;
    if (driver === null || driver.state.link !== 'connected') return false;
    const input = camera.input;
    return attempt(() => driver.cut(input, PLAIN_CUT)).ok;
  }

  // -------------------------------------------------------------------------------------------
  // Status and log

  /** The status as it stands now. */
  status(): OutputStatus {
    const config = this.#config;
    const expected = this.#expected();
    const names = this.#midiPortNamesNow();
    const driver = this.#switcher;
    const targets: TargetStatus[] = config.targets.map((target) => {
      if (!target.enabled) return { id: target.id, link: 'off', detail: t('已關閉') };
      const state = this.#targets.get(target.id)?.state;
      return { id: target.id, link: state?.link ?? 'off', detail: state?.detail ?? '' };
    });
    const remote = this.#midiRemote;
    const midiOn = config.midiIn?.enabled === true;
    return {
      config: withoutPassword(config),
      held: this.#held,
      skipping: [...this.#marks].find(([, mark]) => mark === 'skip')?.[0] ?? null,
      switcher: {
        link: driver?.state.link ?? 'off',
        detail: driver?.state.detail ?? '',
        program: driver?.state.program ?? null,
        expected,
        passwordSet: (config.switcher.password ?? '') !== '',
      },
      log: [...this.#log],
      targets,
      midiPorts: names.outputs,
      midiIn: {
        link: !midiOn ? 'off' : (remote?.state.link ?? 'off'),
        detail: !midiOn ? t('已關閉') : (remote?.state.detail ?? ''),
        inputs: names.inputs,
        last: this.#lastPress,
      },
    };
  }

  /** The switcher input of the camera the script has on air now, or null. */
  #expected(): string | null {
    const onAir = this.#onAir();
    const camera = onAir === null ? undefined : recordOf(this.#show().cameras, onAir.cameraId);
    return camera !== undefined && hasInput(camera.input) ? camera.input : null;
  }

  #midiPortNamesNow(): { outputs: readonly string[] | null; inputs: readonly string[] | null } {
    const now = this.#options.now();
    const names = this.#midiNames;
    if (names !== null && now - names.at <= MIDI_SCAN_MS) return names;
    // Listing ports asks the operating system; names already read stay while an event is near.
    const due = this.#scheduler.nextDueTime(this.#transport());
    if (names !== null && due !== null && due - now < MIDI_QUIET_MS) return names;
    const read = {
      outputs: this.#guard('MIDI ports', () => this.#devices.midiPortNames()) ?? null,
      inputs: this.#guard('MIDI inputs', () => this.#devices.midiInputNames()) ?? null,
      at: now,
    };
    this.#midiNames = read;
    return read;
  }

  #note(text: string): void {
    if (this.#closed) return;
    this.#log = [{ at: this.#options.now(), text }, ...this.#log.slice(0, LOG_LINES - 1)];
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

  /** Stops the engine for good: nothing fires, logs or reports afterwards. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#wake.cancel();
    this.#closeSwitcher();
    for (const driver of this.#targets.values()) this.#guard('target close', () => driver.close());
    this.#targets.clear();
    this.#guard('UDP sender close', () => this.#sender.close());
    this.#listen();
    this.#listenMidi();
  }

  // -------------------------------------------------------------------------------------------

  #show(): Show {
    return this.#options.show();
  }

  #transport(): TransportState {
    return this.#options.transport();
  }

  /**
   * Runs a step that must not fail the caller. A throw is a fault in this program or a driver,
   * never a refusal: it is printed, and the engine runs on.
   */
  #guard<T>(what: string, step: () => T): T | undefined {
    try {
      return step();
    } catch (error) {
      console.error(`Output engine (${what}):`, error);
      return undefined;
    }
  }
}

/** A target in the log: its name, else an OSC target's address or a MIDI target's port. */
function targetName(target: OutputTarget): string {
  if (target.name !== '') return target.name;
  return target.kind === 'osc' ? `${target.host}:${target.port}` : target.port;
}
