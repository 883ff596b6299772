import { RATES, TICKS_PER_MILLISECOND } from '@zivedodo/core';

/** One timecode reading: `ticks` since 00:00:00:00 was current at host time `at` (ms). */
export interface ChaseReading {
  ticks: number;
  at: number;
}

/** The chaser's anchor: the timecode at a host time and whether it runs on from there. */
export interface ChaseOutput {
  anchorAt: number;
  anchorTicks: number;
  rolling: boolean;
}

export interface ChaseConfig {
  /** Consecutive agreeing readings needed before the output follows. */
  lockReadings: number;
  /** How far a reading may stray from the previous one carried forward and still agree. */
  toleranceMs: number;
  /** How far a reading may stray from the anchor carried forward before it is replaced. */
  driftMs: number;
  /** A rolling lock with no reading for longer than this goes to flywheel. */
  lostAfterMs: number;
  /** How long flywheel lasts before the chaser gives up. */
  flywheelMs: number;
  /**
   * How long one timecode must repeat before the source counts as standing still. Art-Net
   * senders often send a frame twice, so a single repeat must not stop the output.
   */
  stillMs?: number;
}

export type ChaseState = 'waiting' | 'locked' | 'flywheel';

// One and a half frames of the slowest incoming rate (23.976 fps): about 62.6 ms.
const STILL_MS = (1.5 * RATES['23.976'].ticksPerFrame) / TICKS_PER_MILLISECOND;

export const DEFAULT_CHASE: Readonly<Required<ChaseConfig>> = Object.freeze({
  lockReadings: 3,
  toleranceMs: 60,
  driftMs: 12,
  lostAfterMs: 250,
  flywheelMs: 1000,
  stillMs: STILL_MS,
});

const MS = TICKS_PER_MILLISECOND;

/**
 * Turns timecode readings stamped in host time into a steady anchor: it locks after a few
 * agreeing readings, free-runs on the host clock while the source stays within a small drift,
 * runs on for a while when the signal is lost (flywheel) and gives up after that.
 */
export class TimecodeChaser {
  readonly #config: Required<ChaseConfig>;
  #state: ChaseState = 'waiting';
  /** The last accepted reading; a repeat of it does not replace it. */
  #last: ChaseReading | null = null;
  /** Host time of the newest reading of any kind, repeats included. */
  #heard: number | null = null;
  /** Host time of the first reading of the current run of equal timecodes. */
  #sameSince = 0;
  #streak = 0;
  #anchor: ChaseOutput | null = null;
  #flywheelSince = 0;

  constructor(config: Partial<ChaseConfig> = DEFAULT_CHASE) {
    this.#config = { ...DEFAULT_CHASE, ...config };
  }

  get state(): ChaseState {
    return this.#state;
  }

  get output(): ChaseOutput | null {
    return this.#anchor;
  }

  timecodeAt(now: number): number | null {
    const anchor = this.#anchor;
    if (!anchor) return null;
    if (!anchor.rolling) return anchor.anchorTicks;
    return anchor.anchorTicks + Math.round((now - anchor.anchorAt) * MS) + 0;
  }

  feed(reading: ChaseReading): void {
    const { ticks, at } = reading;
    // A broken reading would poison every later comparison.
    if (!Number.isFinite(ticks) || !Number.isFinite(at)) return;
    if (this.#heard !== null && at <= this.#heard) return;
    this.#heard = at;

    const last = this.#last;
    let stationary = false;
    if (last && ticks === last.ticks) {
      if (at - this.#sameSince <= this.#config.stillMs) return; // a repeated frame, no news
      stationary = true;
    } else {
      this.#sameSince = at;
    }
    const agrees =
      last !== null &&
      (stationary ||
        Math.abs(ticks - (last.ticks + (at - last.at) * MS)) <= this.#config.toleranceMs * MS);
    this.#last = { ticks, at };
    this.#streak = agrees ? this.#streak + 1 : 1;
    if (this.#streak < this.#config.lockReadings) return;

    const anchor = this.#anchor;
    const following =
      this.#state !== 'waiting' && anchor !== null && anchor.rolling === !stationary;
    this.#state = 'locked';
    if (stationary) {
      this.#anchor = { anchorAt: at, anchorTicks: ticks, rolling: false };
      return;
    }
    if (
      following &&
      Math.abs(ticks - (anchor.anchorTicks + (at - anchor.anchorAt) * MS)) <=
        this.#config.driftMs * MS
    ) {
      return; // within the drift: keep free-running, leave the transport alone
    }
    this.#anchor = { anchorAt: at, anchorTicks: ticks, rolling: true };
  }

  tick(now: number): void {
    if (this.#state === 'locked') {
      if (
        this.#anchor?.rolling &&
        this.#heard !== null &&
        now - this.#heard > this.#config.lostAfterMs
      ) {
        this.#state = 'flywheel';
        this.#flywheelSince = now;
        this.#streak = 0;
      }
    } else if (this.#state === 'flywheel' && now - this.#flywheelSince > this.#config.flywheelMs) {
      // Give up: freeze where the timecode stood; the session stops the transport there.
      this.#anchor = { anchorAt: now, anchorTicks: this.timecodeAt(now)!, rolling: false };
      this.#state = 'waiting';
      this.#streak = 0;
    }
  }

  reset(): void {
    this.#state = 'waiting';
    this.#last = null;
    this.#heard = null;
    this.#sameSince = 0;
    this.#streak = 0;
    this.#anchor = null;
    this.#flywheelSince = 0;
  }
}
