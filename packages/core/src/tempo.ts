// The beat grid of a segment's tempo: snapping, bar counting, the drawn grid, tap tempo and the
// onset curve a tempo detector reads. A beat is rarely a whole number of ticks, so lengths stay
// fractional and only the positions handed out are rounded.

import type { Tempo } from './show';
import { TICKS_PER_SECOND } from './timecode';

export interface BeatGridEntry {
  readonly at: number;
  /** The first beat of a bar. */
  readonly downbeat: boolean;
  /** 1 for the bar that begins at firstBeat; 0 and below before it. */
  readonly bar: number;
}

/** "bar", "beat", "half"; anything else is a quarter beat. */
export type SnapUnit = 'bar' | 'beat' | 'half' | 'quarter' | (string & {});

/** What a tempo detector makes of a piece of music. */
export interface TempoGuess {
  readonly bpm: number;
  /** Seconds into the music of the first downbeat. */
  readonly firstBeatSeconds: number;
  /** Below 0.3 the guess is offered as unsure. */
  readonly confidence: number;
}

/** Finds a tempo in mono samples at a sample rate in hertz, or gives null. */
export type TempoDetector = (samples: Float32Array, sampleRate: number) => TempoGuess | null;

/** Frames per second of the envelopes `onsetStrength` reads. */
export const ONSET_FRAMES_PER_SECOND = 200;

/** The drawn grid never holds more entries than this (plus the one that crosses it). */
const MAX_GRID_ENTRIES = 20_000;

const MIN_BPM = 20;
const MAX_BPM = 400;

/** Ticks per beat, fractional. */
export function beatLength(tempo: Tempo): number {
  return (60 / tempo.bpm) * TICKS_PER_SECOND;
}

export function gridStep(tempo: Tempo, unit: SnapUnit): number {
  const beat = beatLength(tempo);
  if (unit === 'bar') return beat * tempo.beatsPerBar;
  if (unit === 'beat') return beat;
  if (unit === 'half') return beat / 2;
  return beat / 4;
}

/** The grid point of the unit nearest to the position, anchored at firstBeat. */
export function snapToBeat(position: number, tempo: Tempo, unit: SnapUnit = 'beat'): number {
  const step = gridStep(tempo, unit);
  // Math.round sends an exact half upwards, also for negatives (−2.5 becomes −2).
  return Math.round(tempo.firstBeat + Math.round((position - tempo.firstBeat) / step) * step);
}

export function barsAndBeats(duration: number, tempo: Tempo): { bars: number; beats: number } {
  const n = Math.max(0, Math.round(duration / beatLength(tempo)));
  return { bars: Math.floor(n / tempo.beatsPerBar), beats: n % tempo.beatsPerBar };
}

/** Every beat from from to to, both included. */
export function beatGrid(from: number, to: number, tempo: Tempo): BeatGridEntry[] {
  const beat = beatLength(tempo);
  const atOf = (i: number) => Math.round(tempo.firstBeat + i * beat);
  let i = Math.ceil((from - tempo.firstBeat) / beat);
  // The division can land a hair above a whole index whose rounded position is exactly from.
  if (Number.isFinite(i) && atOf(i - 1) >= from) i -= 1;
  const entries: BeatGridEntry[] = [];
  for (;;) {
    // Each position comes from its index, so rounding never accumulates.
    const at = atOf(i);
    if (at > to) break;
    const bar = Math.floor(i / tempo.beatsPerBar);
    entries.push({ at, downbeat: i - bar * tempo.beatsPerBar === 0, bar: bar + 1 });
    if (entries.length > MAX_GRID_ENTRIES) break;
    i += 1;
  }
  return entries;
}

/** Beats per minute from tap times in milliseconds, to one decimal; null when uneven. */
export function tempoFromTaps(tapTimes: readonly number[]): number | null {
  if (tapTimes.length < 4) return null;
  const intervals: number[] = [];
  for (let k = 1; k < tapTimes.length; k++) {
    intervals.push((tapTimes[k] as number) - (tapTimes[k - 1] as number));
  }
  const mean = intervals.reduce((sum, v) => sum + v, 0) / intervals.length;
  if (!intervals.every((v) => Math.abs(v - mean) < mean / 4)) return null;
  const bpm = 60000 / mean;
  if (!(bpm >= MIN_BPM && bpm <= MAX_BPM)) return null;
  return Math.round(bpm * 10) / 10;
}

/**
 * The onset curve of an envelope at `ONSET_FRAMES_PER_SECOND`: each rise less the mean rise of
 * the half second that ends a quarter second later, never below 0.
 */
export function onsetStrength(envelope: ArrayLike<number>): Float32Array {
  const n = envelope.length;
  const window = ONSET_FRAMES_PER_SECOND / 2;
  const lookAhead = ONSET_FRAMES_PER_SECOND / 4;
  const rise = new Float32Array(n);
  for (let k = 1; k < n; k++) {
    rise[k] = Math.max(0, (envelope[k] as number) - (envelope[k - 1] as number));
  }
  const mean = new Float32Array(n);
  let sum = 0;
  for (let k = 0; k < n; k++) {
    sum += rise[k] as number;
    if (k >= window) sum -= rise[k - window] as number;
    // Rises are never negative; keep the running sum from drifting below 0.
    if (sum < 0) sum = 0;
    mean[k] = sum / Math.min(k + 1, window);
  }
  const out = new Float32Array(n);
  for (let k = 0; k < n; k++) {
    out[k] = Math.max(0, (rise[k] as number) - (mean[Math.min(n - 1, k + lookAhead)] as number));
  }
  return out;
}

/** The tempo a song most likely has when the beat and its halves or doubles fit alike. */
const LIKELY_BPM = 120;
/** Music shorter than this holds too few beats to tell a tempo. */
const SHORTEST_MUSIC_SECONDS = 4;
/** Beat lengths tried around the best whole number of frames, in frames. */
const BEAT_REFINE_STEP = 0.01;
/** A beat counts as heard when its onset reaches this share of the average beat's. */
const HEARD_BEAT = 0.25;

/**
 * The tempo detector of reference music: mono samples and their rate in hertz to a tempo from
 * 20 to 400 bpm, the time of its first beat, and how clearly the onsets repeat at that beat
 * (0 to 1); null for music too short, silent or without a beat. The onset curve is correlated
 * with itself at every beat length of the range, gently preferring tempos near 120 bpm over
 * their halves and doubles; the beat length is then refined together with the phase on which
 * the onsets fall hardest, and the first beat is the first one of that phase that is heard.
 */
export function guessTempo(samples: Float32Array, sampleRate: number): TempoGuess | null {
  const hop = sampleRate / ONSET_FRAMES_PER_SECOND;
  if (!(hop >= 1) || !Number.isFinite(hop)) return null;
  const frames = Math.floor(samples.length / hop);
  if (frames < SHORTEST_MUSIC_SECONDS * ONSET_FRAMES_PER_SECOND) return null;

  // Loudness per frame (root mean square), compressed so that quiet passages still show rises.
  const envelope = new Float32Array(frames);
  for (let k = 0; k < frames; k++) {
    const from = Math.round(k * hop);
    const to = Math.round((k + 1) * hop);
    let sum = 0;
    for (let i = from; i < to; i++) {
      const x = samples[i] as number;
      if (Number.isFinite(x)) sum += x * x;
    }
    envelope[k] = Math.log1p(100 * Math.sqrt(sum / (to - from)));
  }
  const onsets = onsetStrength(envelope);
  let mean = 0;
  for (let k = 0; k < frames; k++) mean += onsets[k] as number;
  mean /= frames;
  const centred = new Float64Array(frames);
  let energy = 0;
  for (let k = 0; k < frames; k++) {
    centred[k] = (onsets[k] as number) - mean;
    energy += (centred[k] as number) ** 2;
  }
  if (!(energy > 0)) return null;

  // Beat lengths in onset frames: 400 bpm is the shortest, 20 bpm the longest.
  const framesPerMinute = 60 * ONSET_FRAMES_PER_SECOND;
  const shortest = Math.ceil(framesPerMinute / MAX_BPM);
  const longest = Math.min(Math.floor(framesPerMinute / MIN_BPM), frames >> 1);
  let best = -1;
  let bestScore = 0;
  let bestFit = 0;
  for (let lag = shortest; lag <= longest; lag++) {
    let sum = 0;
    for (let k = 0; k + lag < frames; k++)
      sum += (centred[k] as number) * (centred[k + lag] as number);
    // As a share of the whole curve's energy, so that the overlap's shrinking does not count.
    const fit = (sum / (frames - lag)) * (frames / energy);
    const octaves = Math.log2(framesPerMinute / lag / LIKELY_BPM);
    const score = fit * Math.exp(-0.5 * octaves * octaves);
    if (score > bestScore) {
      bestScore = score;
      best = lag;
      bestFit = fit;
    }
  }
  if (best < 0) return null;

  // The beat length and phase whose beats gather the most onset.
  let beatFrames = best;
  let phase = 0;
  let gathered = -Infinity;
  for (let length = best - 1; length <= best + 1 + 1e-9; length += BEAT_REFINE_STEP) {
    for (let start = 0; start < length; start++) {
      let sum = 0;
      for (let at = start; at < frames; at += length) sum += onsets[Math.round(at)] ?? 0;
      if (sum > gathered) {
        gathered = sum;
        beatFrames = length;
        phase = start;
      }
    }
  }
  // Music may begin after silence: its first beat is the first of the phase that is heard.
  const beats = Math.max(1, Math.floor((frames - phase) / beatFrames));
  const heard = (HEARD_BEAT * gathered) / beats;
  let first = phase;
  while (first + beatFrames < frames && loudestNear(onsets, first) < heard) first += beatFrames;

  const bpm = Math.min(MAX_BPM, Math.max(MIN_BPM, framesPerMinute / beatFrames));
  return {
    bpm: Math.round(bpm * 10) / 10,
    firstBeatSeconds: Math.round(first) / ONSET_FRAMES_PER_SECOND,
    confidence: Math.min(1, Math.max(0, bestFit)),
  };
}

/** The strongest onset within a frame of a beat position. */
function loudestNear(onsets: Float32Array, at: number): number {
  const centre = Math.round(at);
  return Math.max(onsets[centre - 1] ?? 0, onsets[centre] ?? 0, onsets[centre + 1] ?? 0);
}

/**
 * Runs a tempo detector on mono samples. Any failure inside it, and any guess a segment's tempo
 * could not take (bpm outside 20–400, a first beat or confidence that is not a finite number),
 * counts as no guess.
 */
export function runTempoDetector(
  detect: TempoDetector,
  samples: Float32Array,
  sampleRate: number,
): TempoGuess | null {
  let guess: TempoGuess | null;
  try {
    guess = detect(samples, sampleRate);
  } catch {
    return null; // a detector that fails simply found no tempo
  }
  if (guess === null || typeof guess !== 'object') return null;
  const { bpm, firstBeatSeconds, confidence } = guess;
  if (typeof bpm !== 'number' || !(bpm >= MIN_BPM && bpm <= MAX_BPM)) return null;
  if (!Number.isFinite(firstBeatSeconds) || !Number.isFinite(confidence)) return null;
  return guess;
}
