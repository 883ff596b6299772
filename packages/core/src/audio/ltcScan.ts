// Turns the LTC frames decoded from one channel of stored audio into runs of continuous timecode:
// where each lies in the audio (seconds), which timecode it carries (ticks) and at which exact
// rate, for placing recordings and reading the start of a song's timecode.

import { LtcDecoder, type LtcFrame } from '../ltc';
import {
  type FrameRate,
  type FrameRateId,
  frameRate,
  framesToTicks,
  secondsToTicks,
  type Timecode,
  timecodeToFrames,
} from '../timecode';

/** The fewest consecutive frames that make a run, and the fewest that give any result. */
export const LTC_MIN_RUN = 12;
/** The largest gap in seconds across which two runs with continuing timecode are merged. */
export const LTC_MERGE_GAP = 0.5;
/**
 * No LTC runs slower than 23.976 frames a second: a frame measured slower than this spans a gap
 * (the decoder needs a whole frame again after a dropout, so such a frame is at least two long).
 */
export const LTC_GAP_FPS = 20;

/** A frame length may differ from the median by less than this share of it. */
const LENGTH_TOLERANCE = 0.2;
/** Consecutive frames end less than this many median lengths apart. */
const SPACING_TOLERANCE = 1.5;
/** Measured speeds below this share of the base count as the 1000/1001 rates. */
const PULLDOWN = 0.9995;

export interface LtcRun {
  /** Where the run's first frame begins, in seconds from the scanned audio's first sample. */
  readonly fromSecond: number;
  /** Where its last frame ends. */
  readonly toSecond: number;
  /** The timecode of its first frame, in ticks at the exact rate. */
  readonly fromTicks: number;
  /** The timecode just after its last frame. */
  readonly toTicks: number;
}

export interface LtcScan {
  /** Frames in all accepted runs, counted before merging. */
  readonly frames: number;
  /** The exact rate: 23.976, 24, 25, 29.97, 29.97df or 30. */
  readonly rate: FrameRate;
  /** The merged runs in order of position; at least one. */
  readonly runs: readonly LtcRun[];
  /** The timecode at the scanned audio's first sample, in whole ticks; may be negative. */
  readonly startTicks: number;
  /** Seconds the accepted runs cover over the audio's length, 0 to 1. */
  readonly coverage: number;
}

/** The channel of a sound that carries timecode, and its scan. */
export interface LtcChannelScan {
  readonly channel: number;
  readonly scan: LtcScan;
}

/** A timecode break between two consecutive runs of a scan. */
export interface LtcJump {
  readonly atSecond: number;
  readonly fromTicks: number;
  readonly toTicks: number;
  /** How far the timecode jumped beyond the time between the runs; 0 within one frame. */
  readonly jumpTicks: number;
}

/**
 * The exact rate id of timecode counted at a base, from its drop-frame flag and its measured
 * frames per second; null for a base LTC does not have.
 */
export function ltcRateId(base: number, dropFrame: boolean, measured: number): FrameRateId | null {
  if (base === 24) return measured < 24 * PULLDOWN ? '23.976' : '24';
  if (base === 25) return '25';
  if (base === 30) {
    if (dropFrame) return '29.97df';
    return measured < 30 * PULLDOWN ? '29.97' : '30';
  }
  return null;
}

/**
 * The samples one frame lasted, or null when its length measures no single frame: the decoder's
 * first frame, or the first after a gap, whose length spans the gap.
 */
export function ltcFrameLength(frame: LtcFrame, sampleRate: number): number | null {
  const length = frame.frameSamples;
  return length > 0 && length <= sampleRate / LTC_GAP_FPS ? length : null;
}

interface OpenRun {
  first: number;
  last: number;
  count: number;
}

function frameNumber(timecode: Timecode, fr: FrameRate): number | null {
  try {
    return timecodeToFrames(timecode, fr);
  } catch {
    // A label the rate does not have: this frame only ends or prevents a run.
    return null;
  }
}

/**
 * The runs of continuous timecode in frames decoded from one channel, the channel's sample rate
 * and the number of samples scanned; null when no run of `LTC_MIN_RUN` frames is found.
 */
export function analyzeLtcFrames(
  frames: readonly LtcFrame[],
  sampleRate: number,
  totalSamples: number,
): LtcScan | null {
  const n = frames.length;
  if (n < LTC_MIN_RUN) return null;
  const lengths = Float64Array.from(frames, (f) => f.frameSamples).sort();
  const median = lengths[Math.floor(n / 2)]!;
  const nominal = sampleRate / median;
  const base = nominal < 24.5 ? 24 : nominal < 27 ? 25 : 30;
  let flagged = 0;
  for (const f of frames) if (f.dropFrame) flagged++;
  const dropFrame = 2 * flagged > n;
  const counting = frameRate(
    base === 24 ? '24' : base === 25 ? '25' : dropFrame ? '29.97df' : '30',
  );

  const numbers = frames.map((f) => frameNumber(f.timecode, counting));
  const fits = frames.map((f) => Math.abs(f.frameSamples - median) < LENGTH_TOLERANCE * median);
  const accepted: OpenRun[] = [];
  let open: OpenRun | null = null;
  for (let i = 0; i < n; i++) {
    const number = numbers[i]!;
    const previous = i > 0 ? numbers[i - 1]! : null;
    if (
      open !== null &&
      number !== null &&
      previous !== null &&
      number === previous + 1 &&
      fits[i]! &&
      frames[i]!.endSample - frames[i - 1]!.endSample < SPACING_TOLERANCE * median
    ) {
      open.last = i;
      open.count++;
      continue;
    }
    if (open !== null && open.count >= LTC_MIN_RUN) accepted.push(open);
    open = number === null ? null : { first: i, last: i, count: 1 };
  }
  if (open !== null && open.count >= LTC_MIN_RUN) accepted.push(open);
  if (accepted.length === 0) return null;

  let longest = accepted[0]!;
  for (const run of accepted) if (run.count > longest.count) longest = run;
  const span = frames[longest.last]!.endSample - frames[longest.first]!.endSample;
  const speed = span > 0 ? (sampleRate * (longest.last - longest.first)) / span : nominal;
  const id = ltcRateId(base, dropFrame, speed);
  if (id === null) return null;
  const rate = frameRate(id);

  const ticksOf = (i: number) => framesToTicks(timecodeToFrames(frames[i]!.timecode, rate), rate);
  const runs = accepted.map((run): LtcRun => {
    const first = frames[run.first]!;
    const lead = fits[run.first]! ? first.frameSamples : median;
    return {
      fromSecond: (first.endSample - lead) / sampleRate,
      toSecond: frames[run.last]!.endSample / sampleRate,
      fromTicks: ticksOf(run.first),
      toTicks: ticksOf(run.last) + rate.ticksPerFrame,
    };
  });

  const merged: LtcRun[] = [runs[0]!];
  for (const run of runs.slice(1)) {
    const last = merged[merged.length - 1]!;
    const gap = run.fromSecond - last.toSecond;
    const expected = last.toTicks + secondsToTicks(gap);
    if (gap < LTC_MERGE_GAP && Math.abs(run.fromTicks - expected) <= rate.ticksPerFrame) {
      merged[merged.length - 1] = { ...last, toSecond: run.toSecond, toTicks: run.toTicks };
    } else {
      merged.push(run);
    }
  }

  const covered = runs.reduce((sum, run) => sum + (run.toSecond - run.fromSecond), 0);
  const first = merged[0]!;
  return {
    frames: accepted.reduce((sum, run) => sum + run.count, 0),
    rate,
    runs: merged,
    startTicks: first.fromTicks - secondsToTicks(first.fromSecond),
    coverage: Math.min(1, covered / (totalSamples / sampleRate)),
  };
}

/** Scans one channel for timecode as it is pushed in blocks of any size. */
export class LtcScanner {
  readonly #sampleRate: number;
  readonly #decoder = new LtcDecoder();
  readonly #frames: LtcFrame[] = [];
  #samples = 0;

  constructor(sampleRate: number) {
    this.#sampleRate = sampleRate;
  }

  push(samples: ArrayLike<number>): void {
    for (const frame of this.#decoder.push(samples)) {
      // Only frames whose length measures one frame: the first, and the first after a gap, would
      // count as frames far slower than any LTC.
      if (ltcFrameLength(frame, this.#sampleRate) !== null) this.#frames.push(frame);
    }
    this.#samples += samples.length;
  }

  finish(): LtcScan | null {
    return analyzeLtcFrames(this.#frames, this.#sampleRate, this.#samples);
  }
}

/** The timecode in one channel, or null. */
export function scanLtc(samples: ArrayLike<number>, sampleRate: number): LtcScan | null {
  const scanner = new LtcScanner(sampleRate);
  scanner.push(samples);
  return scanner.finish();
}

/** Of scans of a sound's channels in order, the one with the most frames (the first on ties). */
export function bestLtcScan(scans: readonly (LtcScan | null)[]): LtcChannelScan | null {
  let best: LtcChannelScan | null = null;
  for (let channel = 0; channel < scans.length; channel++) {
    const scan = scans[channel];
    if (scan && scan.frames > (best?.scan.frames ?? 0)) best = { channel, scan };
  }
  return best;
}

/** The channel that carries timecode, each channel scanned whole; null when none does. */
export function bestLtcChannel(
  channels: readonly ArrayLike<number>[],
  sampleRate: number,
): LtcChannelScan | null {
  return bestLtcScan(channels.map((samples) => scanLtc(samples, sampleRate)));
}

/** The breaks between consecutive runs of a scan. */
export function ltcJumps(scan: LtcScan): LtcJump[] {
  const jumps: LtcJump[] = [];
  for (let i = 1; i < scan.runs.length; i++) {
    const before = scan.runs[i - 1]!;
    const after = scan.runs[i]!;
    const jump =
      after.fromTicks - before.toTicks - secondsToTicks(after.fromSecond - before.toSecond);
    jumps.push({
      atSecond: after.fromSecond,
      fromTicks: before.toTicks,
      toTicks: after.fromTicks,
      jumpTicks: Math.abs(jump) <= scan.rate.ticksPerFrame ? 0 : jump,
    });
  }
  return jumps;
}
