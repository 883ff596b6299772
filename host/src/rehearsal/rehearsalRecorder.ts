// Records rehearsal runs as takes: while recording is on, every uninterrupted run of the transport
// through a segment becomes the list of cuts really made, from the switcher's programme input or
// from marks made by hand. No timers, sockets or files: the host's start-up drives it and stores
// what it reports.

import { randomUUID } from 'node:crypto';
import {
  isPlaying,
  positionAt,
  type RehearsalAction,
  type RehearsalStatus,
  recordOf,
  SHORTEST_TAKE_MS,
  type Show,
  TAKES_KEPT_PER_SEGMENT,
  type Take,
  type TakeCut,
  type TakeSource,
  type TransportState,
} from '@zivedodo/core';
import type { RecorderSlot } from './recorderSlot';

/** How far back a hand mark may be stamped: a page's clock offset is good to well within this. */
const MARK_REACH_MS = 1000;

export interface RehearsalRecorderOptions {
  /** The host clock in ms. */
  readonly now: () => number;
  readonly show: () => Show;
  readonly transport: () => TransportState;
  /** The takes to start with, copied. */
  readonly takes?: readonly Take[];
  readonly onStatus: (status: RehearsalStatus) => void;
  /** Called with the whole new list; a list once handed over never changes. */
  readonly onTakes: (takes: readonly Take[]) => void;
  /** Wall clock in ms since the Unix epoch, for a take's start date. */
  readonly wallClock?: () => number;
  readonly newId?: () => string;
}

interface RunningTake {
  readonly segmentId: string;
  readonly epoch: number;
  /** Wall clock, ms. */
  readonly startedAt: number;
  /** Host clock, ms. */
  readonly startedClock: number;
  readonly from: number;
  readonly source: TakeSource;
  readonly initial: number | null;
  readonly cuts: TakeCut[];
}

export class RehearsalRecorder implements RecorderSlot {
  readonly #options: RehearsalRecorderOptions;
  readonly #wallClock: () => number;
  readonly #newId: () => string;
  #recording = false;
  #takes: readonly Take[];
  #running: RunningTake | undefined;
  /** Camera number on programme (0: an input no camera has); null while unknown or no switcher. */
  #programme: number | null = null;
  #switcherLive = false;
  #lastInput: string | null = null;
  #closed = false;

  constructor(options: RehearsalRecorderOptions) {
    this.#options = options;
    this.#wallClock = options.wallClock ?? Date.now;
    this.#newId = options.newId ?? randomUUID;
    this.#takes = [...(options.takes ?? [])];
  }

  /** The kept takes, oldest first within each segment. */
  get takes(): readonly Take[] {
    return this.#takes;
  }

  status(): RehearsalStatus {
    const running = this.#running;
    return {
      recording: this.#recording,
      fromSwitcher: this.#switcherLive,
      take: running ? { segmentId: running.segmentId, cuts: running.cuts.length } : null,
    };
  }

  /** A control page's request: record on or off, delete a take, clear a segment's takes. */
  act(action: RehearsalAction): void {
    if (this.#closed) return;
    switch (action.type) {
      case 'record':
        if (action.on === this.#recording) return;
        this.#recording = action.on;
        if (action.on) this.#beginIfRolling();
        else this.#end(this.#options.transport());
        this.#reportStatus();
        return;
      case 'delete':
        this.#setTakes(this.#takes.filter((take) => take.id !== action.takeId));
        return;
      case 'clear':
        this.#setTakes(this.#takes.filter((take) => take.segmentId !== action.segmentId));
        return;
    }
  }

  /** Called after every change of the transport, with the transport as it stood before. */
  transportChanged(previous: TransportState): void {
    if (this.#closed) return;
    const current = this.#options.transport();
    const running = this.#running;
    if (
      running &&
      (!isPlaying(current) ||
        current.segmentId !== running.segmentId ||
        current.epoch !== running.epoch)
    ) {
      // The take is measured on the transport it ran on.
      this.#end(previous);
    }
    this.#beginIfRolling();
    this.#reportStatus();
  }

  /** What the switcher has on programme, and whether a real switcher is there to ask. */
  programme(input: string | null, connected: boolean): void {
    if (this.#closed) return;
    const wasLive = this.#switcherLive;
    this.#switcherLive = connected;
    if (!connected) {
      this.#programme = null;
      this.#lastInput = null;
      if (wasLive) this.#reportStatus();
      return;
    }
    // Cameras are looked up only on a change: an edit of their inputs counts from the next one.
    if (input !== this.#lastInput) {
      this.#lastInput = input;
      const camera = input === null ? null : cameraOnInput(this.#options.show(), input);
      this.#programme = camera;
      if (camera !== null && this.#running?.source === 'switcher') {
        this.#note(camera, this.#options.now());
      }
    }
    if (!wasLive) this.#reportStatus();
  }

  /** A cut marked by hand on a control page at host time `at`. */
  mark(camera: number, at: number): void {
    if (this.#closed || this.#running?.source !== 'manual') return;
    const now = this.#options.now();
    // A mark cannot come from the future, nor from before the page could have seen the picture.
    const clamped = Number.isFinite(at) ? Math.min(now, Math.max(now - MARK_REACH_MS, at)) : now;
    this.#note(camera, clamped);
  }

  /**
   * Ends a running take as a stop would, keeping it by the usual rules, and ignores everything
   * afterwards: the host is closing, and a take begun now could never be stored.
   */
  close(): void {
    if (this.#closed) return;
    const wasOn = this.#recording || this.#running !== undefined;
    this.#recording = false;
    this.#end(this.#options.transport());
    this.#closed = true;
    if (wasOn) this.#reportStatus();
  }

  #note(camera: number, at: number): void {
    const running = this.#running;
    if (!running) return;
    const last = running.cuts.at(-1);
    // Cuts never go backwards: a mark that refers to a moment before the last cut lands on it.
    const floor = last ? last.position : running.from;
    const position = Math.max(floor, positionAt(this.#options.transport(), at));
    if (camera === (last ? last.camera : running.initial)) return;
    running.cuts.push({ position, camera });
    this.#reportStatus();
  }

  #beginIfRolling(): void {
    const transport = this.#options.transport();
    if (!this.#recording || this.#running || !isPlaying(transport)) return;
    if (transport.segmentId === null) return;
    const clock = this.#options.now();
    // The source is fixed here for the whole take.
    const source: TakeSource = this.#switcherLive ? 'switcher' : 'manual';
    this.#running = {
      segmentId: transport.segmentId,
      epoch: transport.epoch,
      startedAt: this.#wallClock(),
      startedClock: clock,
      from: positionAt(transport, clock),
      source,
      initial: source === 'switcher' ? this.#programme : null,
      cuts: [],
    };
  }

  #end(transport: TransportState): void {
    const running = this.#running;
    if (!running) return;
    this.#running = undefined;
    const clock = this.#options.now();
    if (clock - running.startedClock < SHORTEST_TAKE_MS || running.cuts.length === 0) return;
    const reached = positionAt(transport, clock);
    const segment = recordOf(this.#options.show().segments, running.segmentId);
    // A removed segment leaves the end where the playhead was.
    const to = Math.max(running.from, segment ? Math.min(reached, segment.length) : reached);
    const take: Take = {
      id: this.#newId(),
      segmentId: running.segmentId,
      startedAt: running.startedAt,
      from: running.from,
      to,
      source: running.source,
      initial: running.initial,
      cuts: running.cuts,
    };
    const others = this.#takes.filter((kept) => kept.segmentId !== take.segmentId);
    const own = this.#takes.filter((kept) => kept.segmentId === take.segmentId);
    own.push(take);
    this.#setTakes([...others, ...own.slice(-TAKES_KEPT_PER_SEGMENT)]);
  }

  #setTakes(takes: readonly Take[]): void {
    this.#takes = takes;
    this.#options.onTakes(takes);
  }

  #reportStatus(): void {
    this.#options.onStatus(this.status());
  }
}

/** The number of the first camera, in table order, on exactly that input; 0 when none is. */
function cameraOnInput(show: Show, input: string): number {
  for (const camera of Object.values(show.cameras)) {
    if (camera.input === input) return camera.number;
  }
  return 0;
}
