// Onset features: for seven bands between 60 and 3900 Hz, how much each band's log-magnitude
// spectrum rose from one analysis frame to the next, 100 frames a second whatever the input rate.
// The music alignment compares the features of a song with those of a recording.

import { fft } from './fft';

/** Averaged samples in one analysis frame, and the length of its transform. */
export const WINDOW = 256;
/** Feature frames per second of sound. */
export const FEATURES_PER_SECOND = 100;
/** The rate in Hz the input is averaged down to, by a whole factor. */
export const ANALYSIS_RATE = 8000;
/** Band edges in Hz, rising; band b lies between edge b and edge b + 1. */
export const BAND_EDGES: readonly number[] = Object.freeze([
  60, 150, 280, 500, 880, 1500, 2500, 3900,
]);
export const BANDS = BAND_EDGES.length - 1;

function hannWindow(): Float64Array {
  const w = new Float64Array(WINDOW);
  // Periodic: divided by the length, not the length less one.
  for (let i = 0; i < WINDOW; i++) w[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / WINDOW);
  return w;
}

/** The analysis frame's window weights. */
export const HANN: Float64Array = hannWindow();
// The extractor keeps its own copy: the exported one is a plain array a caller could change.
const WEIGHTS = hannWindow();

const MAGNITUDE_GAIN = 200;
const SAMPLE_STORE = 16_384;
const BAND_CAPACITY = 4096;
/** Averaged samples before the next frame leave the store once there are more than this many. */
const COMPACT_AFTER = 8192;

export interface AudioFeatures {
  /** `BANDS` arrays of one length, band 0 first: the onset strength of each band per frame. */
  readonly bands: Float32Array[];
}

/** Computes `AudioFeatures` of mono samples at any rate, pushed in blocks of any size. */
export class AudioFeatureExtractor {
  readonly #factor: number;
  readonly #analysisRate: number;
  /** First bin (included) and end bin (excluded) of each band. */
  readonly #bandFrom: Int32Array;
  readonly #bandTo: Int32Array;
  /** The bins any band reads; the others are never needed. */
  readonly #lowBin: number;
  readonly #highBin: number;
  #store = new Float64Array(SAMPLE_STORE);
  #stored = 0;
  #dropped = 0;
  #blockSum = 0;
  #blockCount = 0;
  #frames = 0;
  #previous: Float64Array<ArrayBuffer> | null = null;
  #spectrum = new Float64Array(WINDOW / 2 + 1);
  #bands: Float32Array[] = Array.from({ length: BANDS }, () => new Float32Array(BAND_CAPACITY));
  readonly #re = new Float64Array(WINDOW);
  readonly #im = new Float64Array(WINDOW);

  /** sampleRate: Hz of the samples to come, as the decoder delivers them. */
  constructor(sampleRate: number) {
    // Below 100 Hz frames would stop moving on through the samples, and the frame step would not
    // end.
    if (
      typeof sampleRate !== 'number' ||
      !(sampleRate >= FEATURES_PER_SECOND) ||
      !Number.isFinite(sampleRate)
    ) {
      throw new RangeError(
        `sample rate must be a number of Hz from 100 up, got ${String(sampleRate)}`,
      );
    }
    this.#factor = Math.max(1, Math.floor(sampleRate / ANALYSIS_RATE + 0.5));
    this.#analysisRate = sampleRate / this.#factor;
    const bin = (f: number) =>
      Math.min(WINDOW / 2, Math.max(1, Math.floor((f * WINDOW) / this.#analysisRate + 0.5)));
    this.#bandFrom = new Int32Array(BANDS);
    this.#bandTo = new Int32Array(BANDS);
    for (let b = 0; b < BANDS; b++) {
      const from = bin(BAND_EDGES[b]!);
      this.#bandFrom[b] = from;
      this.#bandTo[b] = Math.max(from + 1, bin(BAND_EDGES[b + 1]!));
    }
    this.#lowBin = this.#bandFrom[0]!;
    this.#highBin = Math.max(...this.#bandTo) - 1;
  }

  push(samples: ArrayLike<number>): void {
    const factor = this.#factor;
    let sum = this.#blockSum;
    let count = this.#blockCount;
    const n = samples.length;
    if (factor === 1) {
      this.#reserve(n);
      const store = this.#store;
      let stored = this.#stored;
      for (let i = 0; i < n; i++) store[stored++] = samples[i]!;
      this.#stored = stored;
    } else {
      this.#reserve(Math.floor((count + n) / factor));
      const store = this.#store;
      let stored = this.#stored;
      for (let i = 0; i < n; i++) {
        sum += samples[i]!;
        if (++count === factor) {
          store[stored++] = sum / factor;
          sum = 0;
          count = 0;
        }
      }
      this.#stored = stored;
    }
    this.#blockSum = sum;
    this.#blockCount = count;
    this.#frameStep();
  }

  /** The features of everything pushed so far; pushing more continues the same analysis. */
  finish(): AudioFeatures {
    return { bands: this.#bands.map((band) => band.slice(0, this.#frames)) };
  }

  /** Room for `more` averaged samples, doubling the store as often as needed. */
  #reserve(more: number): void {
    const need = this.#stored + more;
    if (need <= this.#store.length) return;
    let size = this.#store.length;
    while (size < need) size *= 2;
    const grown = new Float64Array(size);
    grown.set(this.#store.subarray(0, this.#stored));
    this.#store = grown;
  }

  #frameStart(frame: number): number {
    // The hop is fractional at rates that are not a multiple of 100 (73 and 74 at 7.35 kHz).
    return Math.floor((frame * this.#analysisRate) / FEATURES_PER_SECOND) - this.#dropped;
  }

  #frameStep(): void {
    const re = this.#re;
    const im = this.#im;
    const low = this.#lowBin;
    const high = this.#highBin;
    for (;;) {
      const start = this.#frameStart(this.#frames);
      if (start + WINDOW > this.#stored) break;
      const store = this.#store;
      for (let i = 0; i < WINDOW; i++) re[i] = store[start + i]! * WEIGHTS[i]!;
      im.fill(0);
      fft(re, im);
      const spectrum = this.#spectrum;
      for (let k = low; k <= high; k++) {
        const r = re[k]!;
        const m = im[k]!;
        spectrum[k] = Math.log(1 + MAGNITUDE_GAIN * Math.sqrt(r * r + m * m));
      }
      if (this.#frames === this.#bands[0]!.length) {
        this.#bands = this.#bands.map((band) => {
          const grown = new Float32Array(band.length * 2);
          grown.set(band);
          return grown;
        });
      }
      const previous = this.#previous;
      for (let b = 0; b < BANDS; b++) {
        let value = 0;
        if (previous !== null) {
          const to = this.#bandTo[b]!;
          for (let k = this.#bandFrom[b]!; k < to; k++) {
            const rise = spectrum[k]! - previous[k]!;
            if (rise > 0) value += rise;
          }
        }
        this.#bands[b]![this.#frames] = value;
      }
      // The spectrum just made becomes the previous one; the old previous is reused.
      this.#spectrum = previous ?? new Float64Array(WINDOW / 2 + 1);
      this.#previous = spectrum;
      this.#frames++;
    }
    const next = this.#frameStart(this.#frames);
    if (next > COMPACT_AFTER) {
      this.#store.copyWithin(0, next, this.#stored);
      this.#stored -= next;
      this.#dropped += next;
    }
  }
}

/** The features of one whole mono array: one extractor, one push. */
export function extractAudioFeatures(
  samples: ArrayLike<number>,
  sampleRate: number,
): AudioFeatures {
  const extractor = new AudioFeatureExtractor(sampleRate);
  extractor.push(samples);
  return extractor.finish();
}
