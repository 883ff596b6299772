// Onset features: for seven bands between 60 and 3900 Hz, how much each band's log-magnitude
// spectrum rose from one analysis frame to the next, 100 frames a second whatever the input rate.
// The music alignment compares the features of a song with those of a recording. The averaging,
// the frame spectra and the band values are separate pieces so that a recording's channels are
// each averaged and transformed once however many mixes of them are analysed.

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
const BINS = WINDOW / 2 + 1;
/** cos and −sin of 2πk / WINDOW: the twiddles that split one half-length transform into a real one. */
const SPLIT_RE = Float64Array.from({ length: BINS }, (_, k) =>
  Math.cos((2 * Math.PI * k) / WINDOW),
);
const SPLIT_IM = Float64Array.from(
  { length: BINS },
  (_, k) => -Math.sin((2 * Math.PI * k) / WINDOW),
);

const MAGNITUDE_GAIN = 200;
const SAMPLE_STORE = 16_384;
const BAND_CAPACITY = 4096;
/** Averaged samples before the next frame leave the store once there are more than this many. */
const COMPACT_AFTER = 8192;

export interface AudioFeatures {
  /** `BANDS` arrays of one length, band 0 first: the onset strength of each band per frame. */
  readonly bands: Float32Array[];
}

/** The averaging and the bins that one input rate gives. */
export interface AnalysisGrid {
  /** Input samples averaged into one. */
  readonly factor: number;
  /** Hz of the averaged samples. */
  readonly analysisRate: number;
  /** First bin (included) and end bin (excluded) of each band. */
  readonly bandFrom: Int32Array;
  readonly bandTo: Int32Array;
  /** The lowest and highest bin any band reads. */
  readonly low: number;
  readonly high: number;
}

export function analysisGrid(sampleRate: number): AnalysisGrid {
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
  const factor = Math.max(1, Math.floor(sampleRate / ANALYSIS_RATE + 0.5));
  const analysisRate = sampleRate / factor;
  const bin = (f: number) =>
    Math.min(WINDOW / 2, Math.max(1, Math.floor((f * WINDOW) / analysisRate + 0.5)));
  const bandFrom = new Int32Array(BANDS);
  const bandTo = new Int32Array(BANDS);
  for (let b = 0; b < BANDS; b++) {
    bandFrom[b] = bin(BAND_EDGES[b]!);
    bandTo[b] = Math.max(bandFrom[b]! + 1, bin(BAND_EDGES[b + 1]!));
  }
  return {
    factor,
    analysisRate,
    bandFrom,
    bandTo,
    low: bandFrom[0]!,
    high: Math.max(...bandTo) - 1,
  };
}

/** The averaged sample at which frame k begins; the hop is fractional (73 and 74 at 7.35 kHz). */
export function frameStart(k: number, grid: AnalysisGrid): number {
  return Math.floor((k * grid.analysisRate) / FEATURES_PER_SECOND);
}

/** One channel averaged down to the analysis rate, kept from the next frame's start on. */
export class AveragedChannel {
  readonly #factor: number;
  #store = new Float64Array(SAMPLE_STORE);
  #stored = 0;
  #dropped = 0;
  #sum = 0;
  #count = 0;

  constructor(grid: AnalysisGrid) {
    this.#factor = grid.factor;
  }

  push(samples: ArrayLike<number>): void {
    const factor = this.#factor;
    const n = samples.length;
    this.#reserve(Math.floor((this.#count + n) / factor));
    const store = this.#store;
    let stored = this.#stored;
    if (factor === 1) {
      for (let i = 0; i < n; i++) store[stored++] = samples[i]!;
    } else {
      let sum = this.#sum;
      let count = this.#count;
      let i = 0;
      // The block under way, then whole blocks, then the start of the next: the same sums in the
      // same order as one sample at a time.
      for (; count > 0 && i < n; i++) {
        sum += samples[i]!;
        if (++count === factor) {
          store[stored++] = sum / factor;
          sum = 0;
          count = 0;
        }
      }
      for (const whole = i + Math.floor((n - i) / factor) * factor; i < whole; ) {
        let block = 0;
        for (let j = 0; j < factor; j++) block += samples[i++]!;
        store[stored++] = block / factor;
      }
      for (; i < n; i++) {
        sum += samples[i]!;
        count++;
      }
      this.#sum = sum;
      this.#count = count;
    }
    this.#stored = stored;
  }

  /** Whether the window from averaged sample first has come whole. */
  holds(first: number): boolean {
    return first - this.#dropped + WINDOW <= this.#stored;
  }

  /**
   * The spectrum of the window from averaged sample first, bins 0 … WINDOW / 2, into re and im:
   * the real input goes through one half-length transform, split into the full one.
   */
  spectrum(first: number, re: Float64Array, im: Float64Array, work: TransformWork): void {
    const at = first - this.#dropped;
    const store = this.#store;
    const zr = work.re;
    const zi = work.im;
    const half = WINDOW / 2;
    for (let j = 0; j < half; j++) {
      zr[j] = store[at + 2 * j]! * WEIGHTS[2 * j]!;
      zi[j] = store[at + 2 * j + 1]! * WEIGHTS[2 * j + 1]!;
    }
    fft(zr, zi);
    for (let k = 0; k <= half; k++) {
      const a = k % half;
      const b = (half - k) % half;
      const evenRe = 0.5 * (zr[a]! + zr[b]!);
      const evenIm = 0.5 * (zi[a]! - zi[b]!);
      const oddRe = 0.5 * (zi[a]! + zi[b]!);
      const oddIm = -0.5 * (zr[a]! - zr[b]!);
      const wr = SPLIT_RE[k]!;
      const wi = SPLIT_IM[k]!;
      re[k] = evenRe + wr * oddRe - wi * oddIm;
      im[k] = evenIm + wr * oddIm + wi * oddRe;
    }
  }

  /** Lets the averaged samples before first go, once there are more than enough of them. */
  release(first: number): void {
    const next = first - this.#dropped;
    if (next <= COMPACT_AFTER) return;
    this.#store.copyWithin(0, next, this.#stored);
    this.#stored -= next;
    this.#dropped += next;
  }

  /** Room for more averaged samples, doubling the store as often as needed. */
  #reserve(more: number): void {
    const need = this.#stored + more;
    if (need <= this.#store.length) return;
    let size = this.#store.length;
    while (size < need) size *= 2;
    const grown = new Float64Array(size);
    grown.set(this.#store.subarray(0, this.#stored));
    this.#store = grown;
  }
}

/** The work arrays of one half-length transform, reused for every frame. */
export interface TransformWork {
  readonly re: Float64Array;
  readonly im: Float64Array;
}

export function transformWork(): TransformWork {
  return { re: new Float64Array(WINDOW / 2), im: new Float64Array(WINDOW / 2) };
}

/** Spectrum arrays of bins 0 … WINDOW / 2. */
export function spectrumArrays(): { re: Float64Array; im: Float64Array } {
  return { re: new Float64Array(BINS), im: new Float64Array(BINS) };
}

/** The band values of frames from their spectra, one after another. */
export class OnsetBands {
  readonly #grid: AnalysisGrid;
  #bands: Float32Array[] = Array.from({ length: BANDS }, () => new Float32Array(BAND_CAPACITY));
  #frames = 0;
  #log = new Float64Array(BINS);
  #previous: Float64Array<ArrayBuffer> | null = null;

  constructor(grid: AnalysisGrid) {
    this.#grid = grid;
  }

  get frames(): number {
    return this.#frames;
  }

  add(re: Float64Array, im: Float64Array): void {
    const { low, high, bandFrom, bandTo } = this.#grid;
    const log = this.#log;
    for (let k = low; k <= high; k++) {
      const r = re[k]!;
      const m = im[k]!;
      log[k] = Math.log(1 + MAGNITUDE_GAIN * Math.sqrt(r * r + m * m));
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
        const to = bandTo[b]!;
        for (let k = bandFrom[b]!; k < to; k++) {
          const rise = log[k]! - previous[k]!;
          if (rise > 0) value += rise;
        }
      }
      this.#bands[b]![this.#frames] = value;
    }
    // The log spectrum just made becomes the previous one; the old previous is reused.
    this.#log = previous ?? new Float64Array(BINS);
    this.#previous = log;
    this.#frames++;
  }

  /** Copies of the values so far. */
  finish(): AudioFeatures {
    return { bands: this.#bands.map((band) => band.slice(0, this.#frames)) };
  }
}

/** Computes `AudioFeatures` of mono samples at any rate, pushed in blocks of any size. */
export class AudioFeatureExtractor {
  readonly #grid: AnalysisGrid;
  readonly #channel: AveragedChannel;
  readonly #bands: OnsetBands;
  readonly #spectrum = spectrumArrays();
  readonly #work = transformWork();

  /** sampleRate: Hz of the samples to come, as the decoder delivers them. */
  constructor(sampleRate: number) {
    this.#grid = analysisGrid(sampleRate);
    this.#channel = new AveragedChannel(this.#grid);
    this.#bands = new OnsetBands(this.#grid);
  }

  push(samples: ArrayLike<number>): void {
    const channel = this.#channel;
    channel.push(samples);
    const { re, im } = this.#spectrum;
    for (;;) {
      const first = frameStart(this.#bands.frames, this.#grid);
      if (!channel.holds(first)) break;
      channel.spectrum(first, re, im, this.#work);
      this.#bands.add(re, im);
    }
    channel.release(frameStart(this.#bands.frames, this.#grid));
  }

  /** The features of everything pushed so far; pushing more continues the same analysis. */
  finish(): AudioFeatures {
    return this.#bands.finish();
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
