// Finds where a piece of music begins in a recording from the onset features of both. A coarse
// cross-correlation over every lag at 50 frames a second, normalised by the energies of the
// overlap, finds the lag and the best rival far from it; a fine Pearson search at 100 frames a
// second within four frames of it, with a parabola through the peak, places it between frames.

import { type AudioFeatures, FEATURES_PER_SECOND } from './features';
import { fft } from './fft';
import { forwardOfPadded } from './fftPlan';

/** Least overlap in seconds an alignment needs, unless the query is shorter. */
export const MIN_OVERLAP_SECONDS = 15;
/** Feature frames summed into one frame of the coarse search. */
export const FEATURE_DECIMATION = 2;

const COARSE_PER_SECOND = FEATURES_PER_SECOND / FEATURE_DECIMATION;
/** Coarse frames (2 s): a shorter query is not searched. */
const SHORTEST_QUERY = 100;
/** The least overlap is at least this share of the query. */
const OVERLAP_SHARE = 0.3;
/** Coarse frames (20 s) a rival must lie from the best lag, or half the query when longer. */
const RIVAL_DISTANCE = 1000;
/** Fine lags tried either side of the coarse winner, in feature frames. */
const FINE_REACH = 2 * FEATURE_DECIMATION;
/** Feature frames (1 s): a fine lag with less overlap scores 0. */
const FINE_OVERLAP = 100;
const MAX_STEP = 0.5;
/** The peak ratio taken when nothing rivals the best lag. */
const RATIO_WITHOUT_RIVAL = 3;
const CONFIDENCE_SLOPE = 1.5;
const ACCEPT_SCORE = 0.039;
const ACCEPT_CONFIDENCE = 0.25;

export interface AlignMatch {
  /** Seconds from the recording's first feature frame to the query's; negative when earlier. */
  readonly offsetSeconds: number;
  /** Mean Pearson correlation over the bands at the chosen lag, at most 1. */
  readonly score: number;
  /** 0 to 1: how far the best coarse score stands above the best rival. */
  readonly confidence: number;
}

/**
 * Values summed in pairs (an odd last one dropped), then their mean subtracted from each; a new
 * array of 64-bit reals.
 */
export function decimateFeatures(values: ArrayLike<number>): Float64Array {
  const n = Math.floor(values.length / FEATURE_DECIMATION);
  const out = new Float64Array(n);
  let sum = 0;
  for (let j = 0; j < n; j++) {
    const v = values[2 * j]! + values[2 * j + 1]!;
    out[j] = v;
    sum += v;
  }
  const mean = n > 0 ? sum / n : 0;
  for (let j = 0; j < n; j++) out[j]! -= mean;
  return out;
}

/** Running sums of squares, one longer than the input: P[E] − P[F] is the energy of F … E − 1. */
export function prefixSquares(values: ArrayLike<number>): Float64Array {
  const out = new Float64Array(values.length + 1);
  for (let k = 0; k < values.length; k++) out[k + 1] = out[k]! + values[k]! * values[k]!;
  return out;
}

/** The rule callers apply before they take a match. */
export function isConfidentMatch(match: AlignMatch | null | undefined): boolean {
  return (
    match !== null &&
    match !== undefined &&
    match.score >= ACCEPT_SCORE &&
    match.confidence >= ACCEPT_CONFIDENCE
  );
}

function nextPowerOfTwo(n: number): number {
  let size = 1;
  while (size < n) size *= 2;
  return size;
}

/** Pearson correlation of a[from …] and b[from + lag …] over count values; 0 without variation. */
function pearson(
  a: Float32Array,
  b: Float32Array,
  from: number,
  lag: number,
  count: number,
): number {
  let meanA = 0;
  let meanB = 0;
  for (let j = 0; j < count; j++) {
    meanA += a[from + j]!;
    meanB += b[from + lag + j]!;
  }
  meanA /= count;
  meanB /= count;
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let j = 0; j < count; j++) {
    const da = a[from + j]! - meanA;
    const db = b[from + lag + j]! - meanB;
    ab += da * db;
    aa += da * da;
    bb += db * db;
  }
  return aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : 0;
}

/** re + i·im becomes conj(re + i·im) × (rr + i·ri), bin by bin. */
function multiplyConjugate(
  re: Float64Array,
  im: Float64Array,
  rr: Float64Array,
  ri: Float64Array,
): void {
  for (let k = 0; k < re.length; k++) {
    const qr = re[k]!;
    const qi = im[k]!;
    // conj(query) × recording: the inverse gives Σ q[j]·r[j + x] at index x (mod size).
    re[k] = qr * rr[k]! + qi * ri[k]!;
    im[k] = qr * ri[k]! - qi * rr[k]!;
  }
}

/**
 * Adds one band's share to the score of every lag from firstLag on: the cosine of the overlapping
 * stretches, from the unscaled inverse transform of the cross spectrum and the energies (prefix
 * sums of squares) of query and recording.
 */
function addCosines(
  scores: Float64Array,
  correlation: Float64Array,
  qq: Float64Array,
  rEnergy: Float64Array,
  firstLag: number,
  nr: number,
  bandCount: number,
): void {
  const size = correlation.length;
  const nq = qq.length - 1;
  for (let i = 0; i < scores.length; i++) {
    const x = firstLag + i;
    const from = Math.max(0, -x);
    const to = Math.min(nq, nr - x);
    const norm = Math.sqrt((qq[to]! - qq[from]!) * (rEnergy[to + x]! - rEnergy[from + x]!));
    if (norm > 0) {
      // Negative lags lie at the end of the circular correlation.
      const c = correlation[x < 0 ? x + size : x]! / size;
      // A cosine lies within ±1; rounding in the sums must not make a near-silent overlap win.
      const cosine = Math.max(-1, Math.min(1, c / norm));
      scores[i]! += cosine / bandCount;
    }
  }
}

/** The recording's spectra at one transform size, and the work arrays of a search at that size. */
interface Spectra {
  readonly size: number;
  readonly bandsRe: Float64Array[];
  readonly bandsIm: Float64Array[];
  readonly re: Float64Array;
  readonly im: Float64Array;
}

/** One recording's features, searched for any number of pieces of music. */
export class AudioAligner {
  readonly #features: AudioFeatures;
  readonly #coarseLength: number;
  readonly #coarse: Float64Array[];
  readonly #energies: Float64Array[];
  /** The recording's coarse bands transformed at one size, kept for queries of that size. */
  #cache: Spectra | null = null;

  constructor(features: AudioFeatures) {
    this.#features = features;
    this.#coarse = features.bands.map((band) => decimateFeatures(band));
    this.#energies = this.#coarse.map((band) => prefixSquares(band));
    this.#coarseLength = this.#coarse[0]?.length ?? 0;
  }

  /** The recording's length in seconds, as its features measure it. */
  get seconds(): number {
    return (this.#features.bands[0]?.length ?? 0) / FEATURES_PER_SECOND;
  }

  /** Where the query begins in the recording, or null when it cannot be searched or nothing matches. */
  find(query: AudioFeatures): AlignMatch | null {
    const bandCount = this.#coarse.length;
    if (query.bands.length !== bandCount) return null;
    const coarseQuery = query.bands.map((band) => decimateFeatures(band));
    const nq = coarseQuery[0]?.length ?? 0;
    const nr = this.#coarseLength;
    const least = Math.min(
      nq,
      Math.max(MIN_OVERLAP_SECONDS * COARSE_PER_SECOND, Math.floor(OVERLAP_SHARE * nq)),
    );
    if (nq < SHORTEST_QUERY || nr < least) return null;

    const size = nextPowerOfTwo(nq + nr);
    const cache = this.#spectra(size);
    const firstLag = least - nq;
    const lags = nr - least - firstLag + 1;
    const scores = new Float64Array(lags);
    const { re, im } = cache;
    for (let b = 0; b < bandCount; b++) {
      const q = coarseQuery[b]!;
      forwardOfPadded(q, re, im);
      multiplyConjugate(re, im, cache.bandsRe[b]!, cache.bandsIm[b]!);
      fft(re, im, true);
      addCosines(scores, re, prefixSquares(q), this.#energies[b]!, firstLag, nr, bandCount);
    }

    let best = 0;
    for (let i = 1; i < lags; i++) if (scores[i]! > scores[best]!) best = i;
    const bestScore = scores[best]!;
    if (!(bestScore > 0)) return null;
    const distance = Math.max(RIVAL_DISTANCE, Math.floor(nq / 2));
    let rival = 0;
    for (let i = 0; i < lags; i++) {
      if (Math.abs(i - best) >= distance && scores[i]! > rival) rival = scores[i]!;
    }

    const centre = FEATURE_DECIMATION * (firstLag + best);
    let fineLag = centre;
    let fineScore = -1;
    for (let m = centre - FINE_REACH; m <= centre + FINE_REACH; m++) {
      const score = this.#fineScore(query, m);
      if (score > fineScore) {
        fineScore = score;
        fineLag = m;
      }
    }
    const below = this.#fineScore(query, fineLag - 1);
    const above = this.#fineScore(query, fineLag + 1);
    const curvature = below - 2 * fineScore + above;
    const step =
      below > 0 && above > 0 && curvature < 0
        ? Math.max(-MAX_STEP, Math.min(MAX_STEP, (0.5 * (below - above)) / curvature))
        : 0;
    const ratio = rival > 0 ? bestScore / rival : RATIO_WITHOUT_RIVAL;
    return {
      offsetSeconds: (fineLag + step) / FEATURES_PER_SECOND,
      score: Math.min(1, fineScore),
      confidence: Math.max(0, Math.min(1, (ratio - 1) / CONFIDENCE_SLOPE)),
    };
  }

  #spectra(size: number): Spectra {
    if (this.#cache?.size === size) return this.#cache;
    // The old size's arrays may be collected while the new ones are made.
    this.#cache = null;
    const bandsRe: Float64Array[] = [];
    const bandsIm: Float64Array[] = [];
    for (const band of this.#coarse) {
      const r = new Float64Array(size);
      const i = new Float64Array(size);
      r.set(band);
      fft(r, i);
      bandsRe.push(r);
      bandsIm.push(i);
    }
    this.#cache = {
      size,
      bandsRe,
      bandsIm,
      re: new Float64Array(size),
      im: new Float64Array(size),
    };
    return this.#cache;
  }

  /** Mean Pearson correlation over the bands of the full-rate features at lag m. */
  #fineScore(query: AudioFeatures, m: number): number {
    const recording = this.#features.bands;
    const nq = query.bands[0]?.length ?? 0;
    const nr = recording[0]?.length ?? 0;
    const from = Math.max(0, -m);
    const to = Math.min(nq, nr - m);
    if (to - from < FINE_OVERLAP) return 0;
    let sum = 0;
    for (let b = 0; b < recording.length; b++) {
      sum += pearson(query.bands[b]!, recording[b]!, from, m, to - from);
    }
    return sum / recording.length;
  }
}
