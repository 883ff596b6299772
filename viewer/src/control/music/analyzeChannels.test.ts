/*
 * Runs the analysis on synthetic channels and checks the timecode found, the waveform peaks, the
 * mono mix given to the tempo detector and the pausing between slices. `ltcChannel` and `flat`
 * build the input, and `recordingSteps` stands in for the page, with a clock that moves on at each
 * look. The second group tests the mixing helpers directly, including bucket edges at a sample
 * rate that does not divide evenly.
 */
import { frameRate, type TempoGuess, TICKS_PER_SECOND } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { writeLtc } from '../../../../packages/core/src/fixtures/ltcSignal';
import { type AnalysisSteps, analyzeChannels } from './analyzeChannels';
import { mixBuckets, musicChannels, peakBucketCount } from './musicMix';

/**
 * At 100 buckets a second, this rate gives exactly 480 samples a bucket.
 */
const RATE = 48_000;
const R25 = frameRate('25');

/** A channel of `seconds` with LTC from `fromSecond` on, at 01:00:00:00 there. */
function ltcChannel(seconds: number, fromSecond = 0): Float32Array {
  const samples = new Float32Array(seconds * RATE);
  // The timecode stops a second before the channel does: 4 s from the start gives (4 - 0 - 1) × 25
  // = 75 frames. The rest stays at zero.
  writeLtc(samples, {
    sampleRate: RATE,
    rate: R25,
    start: { hours: 1, minutes: 0, seconds: 0, frames: 0 },
    frames: (seconds - fromSecond - 1) * 25,
    at: fromSecond * RATE,
  });
  return samples;
}

/** A channel holding `level` everywhere, with one sample of `peak` at `at`. */
function flat(seconds: number, level: number, peak?: { at: number; value: number }): Float32Array {
  const samples = new Float32Array(seconds * RATE).fill(level);
  if (peak) samples[peak.at] = peak.value;
  return samples;
}

interface Recorded {
  steps: AnalysisSteps;
  mono: Float32Array[];
  pauses: number;
  progress: number[];
}

/** Steps whose clock moves `tick` ms per look, so slices end now and then. */
function recordingSteps(tempo: TempoGuess | null | Error = null, tick = 5): Recorded {
  // Time here is counted in looks, not measured, so where the slices end does not depend on the
  // machine's speed.
  let clock = 0;
  const recorded: Recorded = {
    mono: [],
    pauses: 0,
    progress: [],
    steps: {
      pause: async () => {
        recorded.pauses++;
      },
      // With the default 5 ms a look, a 40 ms slice ends after eight steps; with 50 ms it ends
      // after one.
      now: () => (clock += tick),
      // Keeps the array it was handed, so that a test can compare the mix sample by sample. An
      // Error given as the tempo makes the detector reject.
      tempo: async (mono) => {
        recorded.mono.push(mono);
        if (tempo instanceof Error) throw tempo;
        return tempo;
      },
      progress: (done) => recorded.progress.push(done),
    },
  };
  return recorded;
}

/**
 * Peaks lie in pairs, the lowest sample at 2m and the highest at 2m + 1.
 */
const bucket = (data: Float32Array, m: number) => [data[2 * m], data[2 * m + 1]];

describe('analyzeChannels', () => {
  it('finds LTC on the second channel and takes peaks and tempo from the first alone', async () => {
    // The odd sample sits at 48,010, and 48,010 / 480 is just over 100, so it must show up in
    // bucket 100.
    const music = flat(4, 0.25, { at: RATE + 10, value: -0.75 });
    const run = recordingSteps({ bpm: 120, firstBeatSeconds: 0.5, confidence: 0.9 });
    const analysis = await analyzeChannels([music, ltcChannel(4)], RATE, 4, run.steps);
    expect(analysis.ltc?.channel).toBe(1);
    expect(analysis.ltc?.scan.rate.id).toBe('25');
    expect(analysis.ltc?.scan.startTicks).toBe(3600 * TICKS_PER_SECOND);
    expect(analysis).toMatchObject({ perSecond: 100, seconds: 4, channels: 2 });
    expect(analysis.tempoGuess?.bpm).toBe(120);
    expect(analysis.data).toHaveLength(2 * 400);
    // The channel holds 0.25 throughout, yet the low is 0, because each bucket's range includes 0.
    expect(bucket(analysis.data, 0)).toEqual([0, 0.25]);
    expect(bucket(analysis.data, 100)).toEqual([-0.75, 0.25]);
    expect(run.mono).toHaveLength(1);
    // Equal samples show that the timecode did not leak into the mix and that a lone channel is
    // not scaled.
    expect(run.mono[0]!.every((x, i) => x === music[i])).toBe(true);
  });

  it('finds timecode that only begins 20 s into the file', async () => {
    const analysis = await analyzeChannels(
      [flat(30, 0.1), ltcChannel(30, 20)],
      RATE,
      30,
      recordingSteps().steps,
    );
    expect(analysis.ltc?.channel).toBe(1);
    // The decoder needs its first frame to learn the signal: the run starts a frame or two on.
    const start = analysis.ltc?.scan.runs[0]?.fromSecond;
    // At 25 frames a second, the 0.1 s allowed is two and a half frames.
    expect(start).toBeGreaterThanOrEqual(20);
    expect(start).toBeLessThan(20.1);
  });

  it('uses the only channel for peaks and tempo when it carries the timecode', async () => {
    const ltc = ltcChannel(3);
    const run = recordingSteps();
    const analysis = await analyzeChannels([ltc], RATE, 3, run.steps);
    expect(analysis.ltc?.channel).toBe(0);
    expect(analysis.channels).toBe(1);
    expect(bucket(analysis.data, 50)).toEqual([-0.5, 0.5]);
    // Leaving the timecode out would leave nothing to draw, so the only channel is used in spite
    // of it.
    expect(run.mono[0]!.every((x, i) => x === ltc[i])).toBe(true);
  });

  it('mixes only the first two channels of a file without timecode', async () => {
    const run = recordingSteps();
    const analysis = await analyzeChannels(
      [flat(1, 0.5), flat(1, -0.1), flat(1, 0.9)],
      RATE,
      1,
      run.steps,
    );
    expect(analysis.ltc).toBeNull();
    // The mix is an average: (0.5 - 0.1) / 2 = 0.2. With the third channel it would be about 0.43.
    // The comparison is approximate because -0.1 is not exact in 32-bit floats.
    expect(bucket(analysis.data, 10)![1]).toBeCloseTo(0.2, 6);
    expect(run.mono[0]![1000]).toBeCloseTo(0.2, 6);
  });

  it('keeps the rest of the analysis when the tempo detector fails', async () => {
    const analysis = await analyzeChannels(
      [flat(1, 0.5)],
      RATE,
      1,
      recordingSteps(new Error('no tempo')).steps,
    );
    // The rejection becomes a null guess, and the peaks, finished before the detector ran, are
    // still returned.
    expect(analysis.tempoGuess).toBeNull();
    expect(bucket(analysis.data, 0)).toEqual([0, 0.5]);
  });

  it('hands the thread back between slices and reports rising progress up to all done', async () => {
    // Every step outlasts a slice: the thread is handed back after each.
    const run = recordingSteps(null, 50);
    await analyzeChannels([flat(10, 0.1), flat(10, 0.2)], RATE, 10, run.steps);
    // 480,000 samples in steps of 65,536 take 8 steps for each of the two channels. The mix takes
    // 8 more, with 1,000 buckets in steps of 136, which makes 24 pauses.
    expect(run.pauses).toBeGreaterThanOrEqual(20);
    expect(run.progress.at(-1)).toBe(1);
    expect(run.progress.every((p, i) => i === 0 || p >= run.progress[i - 1]!)).toBe(true);
  });
});

describe('music mix', () => {
  // The third row is the exception: timecode on the only channel is still played.
  it.each([
    { label: 'two channels', channels: 2, ltc: 1, music: [0] },
    { label: 'four channels', channels: 4, ltc: 0, music: [1, 2, 3] },
    { label: 'timecode alone', channels: 1, ltc: 0, music: [0] },
    { label: 'no timecode', channels: 2, ltc: null, music: [0, 1] },
  ])('plays every channel but the timecode: $label', ({ channels, ltc, music }) => {
    expect(musicChannels(channels, ltc)).toEqual(music);
  });

  it('lays buckets out on a fractional length so none drifts', () => {
    const rate = 22_050; // 220.5 samples a bucket: buckets begin at 0, 220, 441, 661, …
    const samples = new Float32Array(1000);
    // These neighbours lie on either side of the edge at 2 × 220.5 = 441. Buckets of a fixed 220
    // samples would put both into bucket 2, and buckets of 221 both into bucket 1.
    samples[440] = 0.5;
    samples[441] = -0.5;
    const buckets = peakBucketCount(samples.length, rate);
    const peaks = new Float32Array(2 * buckets);
    const mono = new Float32Array(samples.length);
    mixBuckets([samples], rate, mono, peaks, 0, buckets);
    // 1000 / 220.5 is about 4.5, so a fifth, partly filled bucket covers the end.
    expect(buckets).toBe(5);
    // 0.5 is the high of bucket 1, at index 3, and -0.5 the low of bucket 2, at index 4.
    expect([...peaks]).toEqual([0, 0, 0, 0.5, -0.5, 0, 0, 0, 0, 0]);
  });
});
