/*
 * Checks the streaming feature extractor against a slow second computation written straight from
 * the definition, and against frame counts worked out by hand. The reference averages whole
 * blocks, windows them, takes a plain DFT and sums the rises between two frames, sharing only the
 * window length with the code under test. Other tests compare the extractor with itself under
 * different splits of the input, where equality must be exact.
 */
import { describe, expect, it } from 'vitest';
import { melody, noise } from '../fixtures/melody';
import { seededRandom } from '../fixtures/random';
import {
  AudioFeatureExtractor,
  BANDS,
  extractAudioFeatures,
  FEATURES_PER_SECOND,
  HANN,
  WINDOW,
} from './features';

/** Log magnitudes of one frame, straight from the definition: averaged samples, window, DFT. */
function logSpectrum(averaged: number[], start: number): number[] {
  const out: number[] = [];
  // Bins 0 to 128 suffice, since the spectrum of real input mirrors itself above the middle.
  for (let k = 0; k <= WINDOW / 2; k++) {
    let re = 0;
    let im = 0;
    for (let j = 0; j < WINDOW; j++) {
      const x = averaged[start + j]! * (0.5 - 0.5 * Math.cos((2 * Math.PI * j) / WINDOW));
      re += x * Math.cos((2 * Math.PI * j * k) / WINDOW);
      im -= x * Math.sin((2 * Math.PI * j * k) / WINDOW);
    }
    out.push(Math.log(1 + 200 * Math.hypot(re, im)));
  }
  return out;
}

/** Band values of frame k by the definition, with the bins (both ends included) of each band. */
function expectedFrame(
  samples: Float32Array,
  sampleRate: number,
  factor: number,
  bins: [number, number][],
  k: number,
): number[] {
  const averaged: number[] = [];
  // A last block with fewer than factor samples is left out, as the extractor holds it back until
  // it fills.
  for (let j = 0; (j + 1) * factor <= samples.length; j++) {
    let sum = 0;
    for (let i = 0; i < factor; i++) sum += samples[j * factor + i]!;
    averaged.push(sum / factor);
  }
  // Each start is floored from the frame number, not added up from a rounded hop: at 44.1 kHz the
  // averaged rate is 7350 Hz, so frames begin at 0, 73, 147, 220.
  const start = (frame: number) => Math.floor((frame * sampleRate) / factor / 100);
  const now = logSpectrum(averaged, start(k));
  const before = logSpectrum(averaged, start(k - 1));
  return bins.map(([from, to]) => {
    let value = 0;
    // Only rises count; a bin that falls adds 0 instead of cancelling another's rise.
    for (let bin = from; bin <= to; bin++) value += Math.max(0, now[bin]! - before[bin]!);
    return value;
  });
}

const valuesAt = (features: { bands: Float32Array[] }, k: number) =>
  features.bands.map((band) => band[k]!);

describe('AudioFeatureExtractor', () => {
  // An edge falls on bin round(edge × 256 / averaged rate), and a band stops one bin before its
  // upper edge. At 48 kHz the averaged rate is 8000 Hz: 60 Hz gives 1.92, so 2, and 150 Hz gives
  // 4.8, so 5, hence bins 2 to 4. At 44.1 and 12 kHz the top edge passes the middle bin and is
  // held at 128, so the last band ends at 127.
  it.each([
    {
      rate: 48_000,
      factor: 6,
      bins: [
        [2, 4],
        [5, 8],
        [9, 15],
        [16, 27],
        [28, 47],
        [48, 79],
        [80, 124],
      ],
    },
    {
      rate: 44_100,
      factor: 6,
      bins: [
        [2, 4],
        [5, 9],
        [10, 16],
        [17, 30],
        [31, 51],
        [52, 86],
        [87, 127],
      ],
    },
    {
      rate: 11_025,
      factor: 1,
      bins: [
        [1, 2],
        [3, 6],
        [7, 11],
        [12, 19],
        [20, 34],
        [35, 57],
        [58, 90],
      ],
    },
    {
      rate: 12_000,
      factor: 2,
      bins: [
        [3, 5],
        [6, 11],
        [12, 20],
        [21, 37],
        [38, 63],
        [64, 106],
        [107, 127],
      ],
    },
  ] as { rate: number; factor: number; bins: [number, number][] }[])(
    'computes each band as the rise of its bins at $rate Hz',
    ({ rate, factor, bins }) => {
      const samples = Float32Array.from(melody(7, 0.6, rate), (x, i) => x + 0.05 * Math.sin(i));
      const features = extractAudioFeatures(samples, rate);
      // Frame 1 is the earliest the reference can compute, as it needs the frame before.
      for (const k of [1, 9, 31]) {
        const want = expectedFrame(samples, rate, factor, bins, k);
        valuesAt(features, k).forEach((value, b) => {
          expect(value).toBeCloseTo(want[b]!, 3);
        });
      }
      // With no frame before it, frame 0 has nothing to rise from.
      expect(valuesAt(features, 0)).toEqual(new Array(BANDS).fill(0));
    },
  );

  // At 48 kHz six samples make one averaged sample, so a window needs 256 × 6 = 1536. A second
  // gives 8000 averaged samples and a hop of 80: frame 96 ends at 7936 and fits, frame 97 would
  // end at 8016, so there are 97 frames.
  it.each([
    { label: 'one sample short of a window at 48 kHz', rate: 48_000, samples: 1535, frames: 0 },
    { label: 'one window at 48 kHz', rate: 48_000, samples: 1536, frames: 1 },
    { label: 'a second at 48 kHz', rate: 48_000, samples: 48_000, frames: 97 },
    { label: 'a second at 44.1 kHz', rate: 44_100, samples: 44_100, frames: 97 },
    { label: 'ten seconds at 48 kHz', rate: 48_000, samples: 480_000, frames: 997 },
    { label: 'ten seconds at 44.1 kHz', rate: 44_100, samples: 441_000, frames: 997 },
  ])('yields as many frames as whole windows fit: $label', ({ rate, samples, frames }) => {
    const features = extractAudioFeatures(noise(1, samples, 0.3), rate);
    expect(features.bands).toHaveLength(BANDS);
    for (const band of features.bands) expect(band).toHaveLength(frames);
  });

  it('gives 0 everywhere for silence', () => {
    const features = extractAudioFeatures(new Float32Array(48_000 * 3), 48_000);
    expect(features.bands[0]).toHaveLength(297);
    for (const band of features.bands) expect(band.every((v) => v === 0)).toBe(true);
  });

  it('gives the same features whatever the pushes are split into, also inside a block', () => {
    const samples = melody(3, 12, 44_100);
    const whole = extractAudioFeatures(samples, 44_100);
    const random = seededRandom(5);
    const extractor = new AudioFeatureExtractor(44_100);
    // A size of 0 can come up too: it pushes an empty array and leaves the position where it was.
    for (let at = 0; at < samples.length; ) {
      // Mostly small pushes (inside an averaging block of 6), some larger than the store.
      const size = random() < 0.05 ? 40_000 : Math.floor(random() * 9);
      extractor.push(samples.subarray(at, at + size));
      at += size;
    }
    const split = extractor.finish();
    expect(split).toEqual(whole);
    expect(whole.bands[0]!.length).toBe(12 * FEATURES_PER_SECOND - 3);
  });

  it('hands out copies on finish and carries on with pushes after it', () => {
    const samples = melody(4, 4, 48_000);
    const extractor = new AudioFeatureExtractor(48_000);
    // 100,000 is not a multiple of 6: four samples wait in an unfinished block, which finish must
    // neither flush nor lose.
    extractor.push(samples.subarray(0, 100_000));
    const early = extractor.finish();
    expect(extractor.finish()).toEqual(early);
    early.bands[0]!.fill(99);
    extractor.push(samples.subarray(100_000));
    expect(extractor.finish()).toEqual(extractAudioFeatures(samples, 48_000));
  });

  it('refuses a sample rate that would never move the frames on', () => {
    // NaN fails the comparison with 100, while infinity passes it and is caught by the finiteness
    // check.
    for (const rate of [0, -48_000, Number.NaN, Number.POSITIVE_INFINITY, 50]) {
      expect(() => new AudioFeatureExtractor(rate)).toThrow(RangeError);
    }
  });

  it('weights each frame by a periodic Hann window', () => {
    expect(HANN).toHaveLength(256);
    expect([HANN[0], HANN[128]]).toEqual([0, 1]);
    expect(HANN[64]).toBeCloseTo(0.5, 12);
    // A symmetric window would end on 0 here; the periodic one has its next 0 at index 256, just
    // past the end.
    expect(HANN[255]).toBeCloseTo(HANN[1]!, 12);
  });
});
