// The firing side of the output engine: the plan of the loaded segment in a cue scheduler, the
// wake timer and the drivers. It is fed small messages (plans, transports, live controls) and
// reports every decision with its outcome, so it can run in a process of its own where no edit,
// broadcast or page can hold it up.

import { type Action, isPlaying, positionAt, type TransportState } from '@zivedodo/core';
import { CueScheduler } from '@zivedodo/engine';
import { isLang, language, useLanguage } from '@zivedodo/i18n';
import { type Outcome, type OutputConfig, refused } from '@zivedodo/protocol';
import { faultLine } from '../../logger';
import { decide, type Mark } from '../decide';
import type { FiringEvent, PlannedFiring } from '../firingEvents';
import type { CutOptions } from '../switchers/types';
import { WakeTimer } from '../wakeTimer';
import type { OutputDevices } from './devices';
import { attempt, OutputDrivers } from './drivers';
import type { FromFiring, ToFiring } from './messages';

/** No MIDI port scan this close before a due event: it would hold up the poll. */
const MIDI_QUIET_MS = 50;

const IDLE: TransportState = {
  segmentId: null,
  anchorTime: 0,
  anchorPosition: 0,
  rate: 0,
  epoch: 0,
};

export class FiringLoop {
  readonly #now: () => number;
  readonly #report: (report: FromFiring) => void;
  readonly #drivers: OutputDrivers;
  readonly #scheduler = new CueScheduler<FiringEvent>();
  readonly #wake: WakeTimer;
  #config: OutputConfig | null = null;
  #plan: readonly PlannedFiring[] = [];
  #transport: TransportState = IDLE;
  #held = false;
  /** Cuts to leave out when their time comes. */
  readonly #marks = new Map<string, Mark>();
  /**
   * The shot a step fired at the stopped playhead: the plan still holds it there, and play must
   * not cut it a second time. Good only while the transport keeps that epoch and segment.
   */
  #stepped: { cueId: string; epoch: number; segmentId: string | null } | null = null;
  #scannedMidi = false;
  /** The host time the scheduler was last advanced to: what it has handed out so far. */
  #advancedTo = Number.NEGATIVE_INFINITY;
  #closed = false;

  constructor(devices: OutputDevices, now: () => number, report: (report: FromFiring) => void) {
    this.#now = now;
    this.#report = report;
    this.#wake = new WakeTimer(
      now,
      () => this.#scheduler.nextDueTime(this.#transport),
      () => this.#run(),
      devices.loop,
    );
    this.#drivers = new OutputDrivers(devices, {
      changed: () => this.#reportDevices(),
      sendFailed: (targetId, problem) => this.#send({ t: 'sendFailed', targetId, problem }),
      press: (trigger) => this.#send({ t: 'press', trigger, at: this.#now() }),
      remote: (address, args) => this.#send({ t: 'remote', address, args }),
      oscInFailed: (port, message) => this.#send({ t: 'oscInFailed', port, message }),
      guard: (what, step) => this.#guard(what, step),
      log: (line) => this.#send({ t: 'log', line }),
    });
  }

  receive(message: ToFiring): void {
    if (this.#closed) return;
    this.#guard(message.t, () => this.#take(message));
  }

  #take(message: ToFiring): void {
    switch (message.t) {
      case 'lang':
        if (isLang(message.lang) && message.lang !== language()) useLanguage(message.lang);
        return;
      case 'config':
        this.#config = message.config;
        this.#drivers.apply(message.config, message.fps);
        this.#reportDevices();
        return;
      case 'plan':
        // What the old plan had due before the new one was made still goes out, late if need be;
        // the new plan takes over from there, or from what has gone out since, never twice.
        this.#run(message.at);
        this.#plan = message.events;
        this.#follow(message.transport);
        this.#scheduler.setEvents(
          message.events,
          message.transport,
          Math.max(message.at, this.#advancedTo),
        );
        this.#run();
        return;
      case 'transport':
        this.#run(message.transport.anchorTime);
        this.#follow(message.transport);
        this.#run();
        return;
      case 'step':
        if (!isPlaying(this.#transport)) {
          const { epoch, segmentId } = this.#transport;
          this.#stepped = { cueId: message.event.cueId, epoch, segmentId };
        }
        this.#fire(message.event, false, 0);
        return;
      case 'take':
        // Marked whatever the early firing gives, so the shot is not cut again at its time.
        this.#marks.set(message.event.cueId, 'taken');
        this.#fire(message.event, true, 0);
        return;
      case 'fire':
        this.#fire(message.event, false, 0);
        return;
      case 'held':
        this.#held = message.held;
        return;
      case 'mark':
        if (message.mark === null) this.#marks.delete(message.cueId);
        else this.#marks.set(message.cueId, message.mark);
        return;
      case 'cut':
        this.#cutNow(message.id, message.input, message.options, message.linked);
        return;
      case 'try':
        this.#send({
          t: 'done',
          id: message.id,
          outcome: this.#drivers.sendAction(message.action),
        });
        this.#reportDevices();
        return;
      case 'recall':
        void this.#drivers.recall(message.ptz, message.preset).then((outcome) => {
          this.#send({ t: 'done', id: message.id, outcome });
        });
        return;
      case 'scanMidi':
        this.#scanMidi();
        return;
      case 'close':
        this.#closed = true;
        this.#wake.cancel();
        this.#drivers.close();
        this.#report({ t: 'closed' });
        return;
    }
  }

  /** Takes a new transport; a jump forgets the takes of shots the playhead will reach again. */
  #follow(transport: TransportState): void {
    const previous = this.#transport;
    this.#transport = transport;
    if (transport.epoch === previous.epoch && transport.segmentId === previous.segmentId) return;
    const from = Math.min(positionAt(transport, this.#now()), transport.anchorPosition);
    for (const { payload, at } of this.#plan) {
      if (payload.kind === 'shot' && at >= from && this.#marks.get(payload.cueId) === 'taken') {
        this.#marks.delete(payload.cueId);
      }
    }
  }

  /** Fires what is due by now (or by `until`, when earlier), then sleeps till the next event. */
  #run(until?: number): void {
    if (this.#closed || this.#config === null) return;
    const now = this.#now();
    const transport = this.#transport;
    const to = until === undefined ? now : Math.min(until, now);
    const due = this.#scheduler.advance(transport, to);
    this.#advancedTo = Math.max(this.#advancedTo, to);
    const stepped = this.#stepped;
    // The first run of a moving transport hands out everything at the playhead: after it the
    // stepped shot can only come round again as a new pass.
    if (isPlaying(transport)) this.#stepped = null;
    for (const { event, dueTime } of due) {
      const { payload } = event;
      if (
        payload.kind === 'shot' &&
        stepped?.cueId === payload.cueId &&
        stepped.epoch === transport.epoch &&
        stepped.segmentId === transport.segmentId
      ) {
        continue;
      }
      // A pass that begins past an event's moment (a seek, or a lead reaching before the load
      // point) fires it at its start: late only by what came after that.
      const moment = Math.max(dueTime, transport.anchorTime);
      this.#guard(payload.kind, () => this.#fire(payload, false, this.#now() - moment));
    }
    this.#wake.arm();
  }

  #fire(event: FiringEvent, early: boolean, lateMs: number): void {
    const config = this.#config;
    if (config === null) return;
    const live = {
      held: this.#held,
      mark: this.#marks.get(event.cueId),
      link: this.#drivers.link,
    };
    const decision = decide(event, config, live, early);
    if (!decision.send && (decision.why === 'skip-mark' || decision.why === 'taken')) {
      this.#marks.delete(event.cueId);
    }
    if (decision.message && event.kind === 'shot') this.#sendShotMessage(event.message);
    const at = this.#now();
    if (!decision.send) {
      this.#send({ t: 'fired', decision, event, at, lateMs });
      return;
    }
    if (event.kind === 'ptz') {
      void this.#drivers.recall(event.ptz, event.preset).then((outcome) => {
        this.#send({ t: 'fired', decision, event, outcome, at: this.#now(), lateMs });
      });
      return;
    }
    const outcome = this.#perform(event);
    this.#send({ t: 'fired', decision, event, outcome, at, lateMs });
  }

  /** Sends an event the gates let through; the link was checked by them. */
  #perform(event: Exclude<FiringEvent, { kind: 'ptz' }>): Outcome {
    const driver = this.#drivers.switcher;
    switch (event.kind) {
      case 'shot': {
        const { camera, bus, transition, frames } = event;
        if (driver === null || camera.input === null) return refused('');
        const input = camera.input;
        return attempt(() => driver.cut(input, { bus, transition, frames }));
      }
      case 'overlay-on':
      case 'overlay-off': {
        const { camera, bus, key, frames } = event;
        if (driver === null || camera.input === null) return refused('');
        const input = camera.input;
        return attempt(() =>
          driver.overlay(input, event.kind === 'overlay-on', { bus, key, frames }),
        );
      }
      case 'action':
        return this.#sendAction(event.action);
    }
  }

  #sendAction(action: Action): Outcome {
    const driver = this.#drivers.switcher;
    if (action.type === 'osc' || action.type === 'midi' || driver === null) {
      return this.#drivers.sendAction(action);
    }
    return attempt(() => driver.run(action));
  }

  /** "/zivedodo/shot" over the shared sender; nothing acknowledges it, so errors are ignored. */
  #sendShotMessage(bytes: Uint8Array): void {
    const osc = this.#config?.osc;
    if (osc === undefined) return;
    this.#guard('OSC shot message', () => this.#drivers.sender.send(bytes, osc.host, osc.port));
  }

  #cutNow(id: number, input: string, options: CutOptions, linked: boolean): void {
    const driver = this.#drivers.switcher;
    let outcome: Outcome | null = null;
    if (driver !== null) {
      outcome =
        linked && driver.state.link !== 'connected'
          ? refused('')
          : attempt(() => driver.cut(input, options));
    }
    this.#send({ t: 'done', id, outcome });
  }

  #scanMidi(): void {
    // Listing ports asks the operating system: names already read stay while an event is near.
    const due = this.#scheduler.nextDueTime(this.#transport);
    if (this.#scannedMidi && due !== null && due - this.#now() < MIDI_QUIET_MS) {
      this.#send({ t: 'midiNames', outputs: null, inputs: null, skipped: true });
      return;
    }
    this.#scannedMidi = true;
    this.#send({ t: 'midiNames', ...this.#drivers.midiNames(), skipped: false });
  }

  #reportDevices(): void {
    this.#send({ t: 'devices', states: this.#drivers.states() });
  }

  #send(report: FromFiring): void {
    if (this.#closed) return;
    this.#report(report);
  }

  /** A throw is a fault in this program or a driver, never a refusal: logged, and it runs on. */
  #guard<T>(what: string, step: () => T): T | undefined {
    try {
      return step();
    } catch (error) {
      this.#report({ t: 'log', line: faultLine(`Output engine (${what})`, error) });
      return undefined;
    }
  }
}
