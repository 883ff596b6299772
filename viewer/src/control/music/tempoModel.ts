// The tempo editor's rules: the tempo a change makes, what a typed BPM means, the time
// signatures offered, the taps of tap tempo and the tempo heard in the music.
import {
  type FrameRate,
  secondsToTicks,
  snapToFrame,
  type Tempo,
  type TempoGuess,
  tempoFromTaps,
} from '@zivedodo/core';

/** Beats per bar offered. */
export const TIME_SIGNATURES: readonly number[] = Object.freeze([2, 3, 4, 5, 6, 7, 12]);

/** "6/8" and "12/8"; the others over 4. */
export function timeSignatureLabel(beatsPerBar: number): string {
  return `${beatsPerBar}/${beatsPerBar === 6 || beatsPerBar === 12 ? 8 : 4}`;
}

const DEFAULT_TEMPO: Tempo = Object.freeze({ bpm: 120, beatsPerBar: 4, firstBeat: 0 });

/** A change made on defaults: 120 BPM in 4/4 from 0, then the current tempo, then the change. */
export function tempoWith(current: Tempo | null, change: Partial<Tempo>): Tempo {
  return { ...DEFAULT_TEMPO, ...(current ?? {}), ...change };
}

export type BpmEntry =
  | { readonly kind: 'clear' }
  | { readonly kind: 'set'; readonly bpm: number }
  | { readonly kind: 'invalid' };

/** A typed BPM: empty clears the tempo, 20 to 400 sets it to two decimals. */
export function readBpm(text: string): BpmEntry {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'clear' };
  const bpm = Number(trimmed);
  if (!Number.isFinite(bpm) || bpm < 20 || bpm > 400) return { kind: 'invalid' };
  return { kind: 'set', bpm: Math.round(bpm * 100) / 100 };
}

/** Taps further apart than this start the count again. */
const TAP_RESTART_MS = 2000;
/** Taps kept for the tempo. */
const TAPS_KEPT = 12;

/** The taps of tap tempo, in ms of the page's monotonic clock. */
export class TapTempo {
  #taps: number[] = [];

  /** Taps kept now. */
  get count(): number {
    return this.#taps.length;
  }

  /** Adds a tap; the tempo of the taps kept, or null while they give none. */
  tap(now: number): number | null {
    const last = this.#taps[this.#taps.length - 1];
    if (last === undefined || now - last > TAP_RESTART_MS) this.#taps = [];
    this.#taps.push(now);
    if (this.#taps.length > TAPS_KEPT) this.#taps = this.#taps.slice(-TAPS_KEPT);
    return tempoFromTaps(this.#taps);
  }
}

/** The tempo the heard guess gives: its bpm exactly, its first beat on a frame. */
export function tempoFromGuess(guess: TempoGuess, current: Tempo | null, fr: FrameRate): Tempo {
  return {
    bpm: guess.bpm,
    beatsPerBar: current?.beatsPerBar ?? 4,
    firstBeat: snapToFrame(secondsToTicks(guess.firstBeatSeconds), fr),
  };
}

/** Below this confidence the heard tempo is offered as unsure. */
export const SURE_TEMPO = 0.3;
