// The analysis of a decoded music file: the timecode channel, the waveform's peaks and the heard
// tempo. It works in slices and hands the thread back between them, so that a five-minute file
// never holds the page still; the tempo detector, one long pass, runs wherever `tempo` puts it.
import { bestLtcScan, type LtcChannelScan, LtcScanner, type TempoGuess } from '@zivedodo/core';
import { mixBuckets, musicChannels, PEAKS_PER_SECOND, peakBucketCount } from './musicMix';

export interface MusicAnalysis {
  /** `PEAKS_PER_SECOND`. */
  readonly perSecond: number;
  /** Two per bucket: the lowest and the highest sample of the music mix, 0 included. */
  readonly data: Float32Array;
  /** The decoded file's duration. */
  readonly seconds: number;
  readonly channels: number;
  /** The channel that carries timecode, from 0, and its scan. */
  readonly ltc: LtcChannelScan | null;
  readonly tempoGuess: TempoGuess | null;
}

export interface AnalysisSteps {
  /** Hands the thread back for a moment. */
  pause(): Promise<void>;
  /** The page clock, ms: how long a slice has run. */
  now(): number;
  /** The tempo of the mono mix, null for none; the samples are its own afterwards. */
  tempo(mono: Float32Array, sampleRate: number): Promise<TempoGuess | null>;
  /** The share done, 0 to 1. */
  progress?(done: number): void;
}

/** Work of one slice before the thread is handed back: well under a display frame's worth ×3. */
export const SLICE_MS = 40;
/** Samples between looks at the clock. */
const STEP_SAMPLES = 1 << 16;
/** The tempo pass counts as this many samples' work per sample in the progress. */
const TEMPO_WEIGHT = 1;

/** Runs `work` over [0, total) in steps, pausing whenever a slice has run its time. */
async function sliced(
  total: number,
  step: number,
  steps: AnalysisSteps,
  clock: { started: number },
  work: (from: number, to: number) => void,
  done: (count: number) => void,
): Promise<void> {
  for (let from = 0; from < total; from += step) {
    const to = Math.min(total, from + step);
    work(from, to);
    done(to - from);
    if (steps.now() - clock.started >= SLICE_MS) {
      await steps.pause();
      clock.started = steps.now();
    }
  }
}

/** The analysis of a file's channels (each the same length) at its sample rate. */
export async function analyzeChannels(
  channels: readonly Float32Array[],
  sampleRate: number,
  seconds: number,
  steps: AnalysisSteps,
): Promise<MusicAnalysis> {
  const samples = channels[0]?.length ?? 0;
  // The tempo pass is counted as the share of one more pass; it reports nothing while it runs.
  const total = samples * (channels.length + 1 + TEMPO_WEIGHT);
  let finished = 0;
  const count = (n: number) => {
    finished += n;
    steps.progress?.(Math.min(1, finished / total));
  };
  const clock = { started: steps.now() };

  // Each channel is scanned whole: timecode that starts late must not go unnoticed.
  const scans = [];
  for (const channel of channels) {
    const scanner = new LtcScanner(sampleRate);
    await sliced(
      samples,
      STEP_SAMPLES,
      steps,
      clock,
      (from, to) => scanner.push(channel.subarray(from, to)),
      count,
    );
    scans.push(scanner.finish());
  }
  const ltc = bestLtcScan(scans);

  const used = musicChannels(channels.length, ltc?.channel ?? null)
    .slice(0, 2)
    .map((i) => channels[i]!);
  const buckets = peakBucketCount(samples, sampleRate);
  const data = new Float32Array(2 * buckets);
  const mono = new Float32Array(samples);
  const bucketStep = Math.max(1, Math.floor(STEP_SAMPLES / (sampleRate / PEAKS_PER_SECOND)));
  const perBucket = samples / Math.max(1, buckets);
  await sliced(
    buckets,
    bucketStep,
    steps,
    clock,
    (from, to) => mixBuckets(used, sampleRate, mono, data, from, to),
    (n) => count(Math.round(n * perBucket)),
  );

  let tempoGuess: TempoGuess | null = null;
  try {
    tempoGuess = await steps.tempo(mono, sampleRate);
  } catch {
    // A detector that fails simply heard no tempo.
  }
  steps.progress?.(1);
  return {
    perSecond: PEAKS_PER_SECOND,
    data,
    seconds,
    channels: channels.length,
    ltc,
    tempoGuess,
  };
}
