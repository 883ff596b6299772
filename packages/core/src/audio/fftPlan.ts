/** Plans of lengths up to this are kept; the analysis frames use one small size all along. */
const KEPT = 4096;
/**
 * The stages whose blocks fit in this many values run block by block, so that a long transform
 * works on a stretch that stays in the cache instead of sweeping the whole arrays at every stage.
 */
const CACHED_BLOCK = 4096;

interface Plan {
  /** Index pairs the bit-reversal reordering swaps, for a short sequence. */
  readonly swaps: Int32Array | null;
  /** For a long one, each tile's middle bits reversed. */
  readonly middle: Int32Array | null;
  /** Twiddles of every stage, the stage of half-length h at h − 1 … 2h − 2. */
  readonly re: Float64Array;
  readonly im: Float64Array;
}

/** By length, negative for the inverse. */
const plans = new Map<number, Plan>();
/**
 * Long plans take megabytes: held only while a transform at that length runs or its plan is
 * otherwise at hand, so the page does not keep them after a search; one length at a time.
 */
const longPlans = new Map<number, WeakRef<Plan>>();

function swapsOf(n: number): Int32Array {
  const pairs: number[] = [];
  for (let r = 1, j = 0; r < n; r++) {
    // j counts in bit-reversed order: add 1 at its top bit and carry downwards.
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (r < j) pairs.push(r, j);
  }
  return Int32Array.from(pairs);
}

/**
 * Each stage's twiddles as the stage's own complex multiplications advance them (the same values
 * in every block of the stage), so a planned transform gives the same numbers as one that
 * advances them block by block.
 */
function planOf(n: number, inverse: boolean): Plan {
  const key = inverse ? -n : n;
  const long = n > KEPT;
  const known = long ? longPlans.get(key)?.deref() : plans.get(key);
  if (known) return known;
  if (long) {
    for (const other of longPlans.keys()) if (Math.abs(other) !== n) longPlans.delete(other);
  }
  const re = new Float64Array(Math.max(1, n - 1));
  const im = new Float64Array(Math.max(1, n - 1));
  for (let half = 1; half < n; half <<= 1) {
    const theta = ((inverse ? 2 : -2) * Math.PI) / (2 * half);
    const stepRe = Math.cos(theta);
    const stepIm = Math.sin(theta);
    let wr = 1;
    let wi = 0;
    for (let d = 0; d < half; d++) {
      re[half - 1 + d] = wr;
      im[half - 1 + d] = wi;
      const next = wr * stepRe - wi * stepIm;
      wi = wr * stepIm + wi * stepRe;
      wr = next;
    }
  }
  const other = long ? longPlans.get(-key)?.deref() : plans.get(-key);
  const middleBits = Math.log2(n) - 2 * TILE_BITS;
  const plan = {
    swaps: long ? null : (other?.swaps ?? swapsOf(n)),
    middle: !long
      ? null
      : (other?.middle ??
        Int32Array.from({ length: 1 << middleBits }, (_, m) => reversed(m, middleBits))),
    re,
    im,
  };
  if (long) longPlans.set(key, new WeakRef(plan));
  else plans.set(key, plan);
  return plan;
}

function reorder(re: Float64Array, im: Float64Array, swaps: Int32Array): void {
  for (let s = 0; s < swaps.length; s += 2) {
    const r = swaps[s]!;
    const j = swaps[s + 1]!;
    const tr = re[r]!;
    re[r] = re[j]!;
    re[j] = tr;
    const ti = im[r]!;
    im[r] = im[j]!;
    im[j] = ti;
  }
}

/** x with its lowest bits bits in reverse order. */
function reversed(x: number, bits: number): number {
  let out = 0;
  for (let b = 0; b < bits; b++) out = (out << 1) | ((x >> b) & 1);
  return out;
}

/** Bits at each end of an index that one tile of the long reordering spans. */
const TILE_BITS = 3;
const TILE = 1 << TILE_BITS;
const TILE_REVERSED = Int32Array.from({ length: TILE }, (_, x) => reversed(x, TILE_BITS));

/**
 * The bit-reversal reordering of a long sequence, tile by tile: the values whose indices share
 * their middle bits swap with those of the reversed middle bits, TILE × TILE at a time, so that
 * every cache line is fetched once instead of once per swap.
 */
function reorderLong(re: Float64Array, im: Float64Array, middle: Int32Array): void {
  const bits = Math.log2(re.length);
  const high = bits - TILE_BITS;
  for (let m = 0; m < middle.length; m++) {
    const rm = middle[m]!;
    if (rm < m) continue;
    const fromBase = m << TILE_BITS;
    const toBase = rm << TILE_BITS;
    for (let hi = 0; hi < TILE; hi++) {
      const from = (hi << high) | fromBase;
      const toLow = toBase | TILE_REVERSED[hi]!;
      for (let lo = 0; lo < TILE; lo++) {
        const i = from | lo;
        const j = (TILE_REVERSED[lo]! << high) | toLow;
        if (rm === m && j <= i) continue;
        const tr = re[i]!;
        re[i] = re[j]!;
        re[j] = tr;
        const ti = im[i]!;
        im[i] = im[j]!;
        im[j] = ti;
      }
    }
  }
}

/**
 * The radix-2 transform of the arrays, a power of two long, at least 2: every butterfly does the
 * arithmetic of the plain stages; only their order changes, and a stage's butterflies are
 * independent of each other.
 */
export function transform(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  const plan = planOf(n, inverse);
  if (plan.middle) reorderLong(re, im, plan.middle);
  else reorder(re, im, plan.swaps!);
  const block = Math.min(n, CACHED_BLOCK);
  for (let from = 0; from < n; from += block) stages(re, im, plan, from, from + block, 1, block);
  stages(re, im, plan, 0, n, block, n);
}

/**
 * The forward transform of values padded with zeros to the length of re and im (a power of two,
 * at least 2), into re and im: the same bits as filling them and calling the transform. The first
 * stages only touch the blocks that hold a value, as the others stay zero through them.
 */
export function forwardOfPadded(values: Float64Array, re: Float64Array, im: Float64Array): void {
  const n = re.length;
  const bits = Math.log2(n);
  const plan = planOf(n, false);
  re.fill(0);
  im.fill(0);
  for (let j = 0; j < values.length; j++) re[reversed(j, bits)] = values[j]!;
  const block = Math.min(n, CACHED_BLOCK);
  let half = 1;
  for (; 4 * half <= block && n / (4 * half) > values.length; half *= 4) {
    // The block of 4·half at h holds the values whose indices are h reversed plus multiples of
    // n / (4·half): it holds one when h reversed is below their count.
    const groupBits = Math.log2(4 * half);
    for (let c = 0; c < values.length; c++) {
      const h = reversed(c, bits - groupBits) << groupBits;
      stagePair(re, im, plan, h, h + 4 * half, half);
    }
  }
  for (let from = 0; from < n; from += block) stages(re, im, plan, from, from + block, half, block);
  stages(re, im, plan, 0, n, block, n);
}

/** The stages of half-lengths first, 2·first, … below size, over the values from … to − 1. */
function stages(
  re: Float64Array,
  im: Float64Array,
  plan: Plan,
  from: number,
  to: number,
  first: number,
  size: number,
): void {
  let half = first;
  for (; 4 * half <= size; half *= 4) stagePair(re, im, plan, from, to, half);
  if (half < size) stage(re, im, plan, from, to, half);
}

/** One stage of half-length half. */
function stage(
  re: Float64Array,
  im: Float64Array,
  plan: Plan,
  from: number,
  to: number,
  half: number,
): void {
  const twRe = plan.re;
  const twIm = plan.im;
  for (let h = from; h < to; h += 2 * half) {
    for (let d = 0; d < half; d++) {
      const wr = twRe[half - 1 + d]!;
      const wi = twIm[half - 1 + d]!;
      const p = h + d;
      const q = p + half;
      const qr = re[q]!;
      const qi = im[q]!;
      const tr = wr * qr - wi * qi;
      const ti = wr * qi + wi * qr;
      const pr = re[p]!;
      const pi = im[p]!;
      re[q] = pr - tr;
      im[q] = pi - ti;
      re[p] = pr + tr;
      im[p] = pi + ti;
    }
  }
}

/**
 * The stages of half-lengths half and 2·half together: each group of four values goes through
 * both while it is at hand, with the same butterflies the two stages would do one after the other.
 */
function stagePair(
  re: Float64Array,
  im: Float64Array,
  plan: Plan,
  from: number,
  to: number,
  half: number,
): void {
  const twRe = plan.re;
  const twIm = plan.im;
  for (let h = from; h < to; h += 4 * half) {
    for (let d = 0; d < half; d++) {
      const a = h + d;
      const b = a + half;
      const c = b + half;
      const e = c + half;
      // First stage: a with b and c with e, one twiddle.
      const w1r = twRe[half - 1 + d]!;
      const w1i = twIm[half - 1 + d]!;
      let ar = re[a]!;
      let ai = im[a]!;
      let br = re[b]!;
      let bi = im[b]!;
      let t1r = w1r * br - w1i * bi;
      let t1i = w1r * bi + w1i * br;
      br = ar - t1r;
      bi = ai - t1i;
      ar = ar + t1r;
      ai = ai + t1i;
      let cr = re[c]!;
      let ci = im[c]!;
      let er = re[e]!;
      let ei = im[e]!;
      t1r = w1r * er - w1i * ei;
      t1i = w1r * ei + w1i * er;
      er = cr - t1r;
      ei = ci - t1i;
      cr = cr + t1r;
      ci = ci + t1i;
      // Second stage: a with c, b with e, the twiddles of places d and d + half.
      const w2r = twRe[2 * half - 1 + d]!;
      const w2i = twIm[2 * half - 1 + d]!;
      const t2r = w2r * cr - w2i * ci;
      const t2i = w2r * ci + w2i * cr;
      re[c] = ar - t2r;
      im[c] = ai - t2i;
      re[a] = ar + t2r;
      im[a] = ai + t2i;
      const w3r = twRe[3 * half - 1 + d]!;
      const w3i = twIm[3 * half - 1 + d]!;
      const t3r = w3r * er - w3i * ei;
      const t3i = w3r * ei + w3i * er;
      re[e] = br - t3r;
      im[e] = bi - t3i;
      re[b] = br + t3r;
      im[b] = bi + t3i;
    }
  }
}
