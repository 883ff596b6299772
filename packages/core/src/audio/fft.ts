/** Lengths up to this keep their swaps and twiddles; the analysis frames use one small size. */
const PLANNED = 4096;

interface Plan {
  /** Index pairs the bit-reversal reordering swaps. */
  readonly swaps: Int32Array;
  /** Twiddles of every stage, the stage of half-length h at h − 1 … 2h − 2. */
  readonly re: Float64Array;
  readonly im: Float64Array;
}

const plans = new Map<number, Plan>();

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
 * in every block of the stage), so a planned transform gives the same numbers as an unplanned one.
 */
function planOf(n: number, inverse: boolean): Plan {
  const key = inverse ? -n : n;
  const known = plans.get(key);
  if (known) return known;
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
  const plan = { swaps: swapsOf(n), re, im };
  plans.set(key, plan);
  return plan;
}

function reorder(re: Float64Array, im: Float64Array, swaps: ArrayLike<number>): void {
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

/**
 * In-place radix-2 transform of the complex sequence re + i·im, both of one power-of-two length.
 * Forward: X[k] = Σ x[j]·e^(−2πi·jk/n); inverse uses e^(+2πi·jk/n). Neither direction scales, so a
 * forward transform followed by an inverse one gives n times the input.
 */
export function fft(re: Float64Array, im: Float64Array, inverse = false): void {
  const n = re.length;
  // A length that is not a power of two would send the swaps outside the arrays.
  if (im.length !== n || (n & (n - 1)) !== 0) {
    throw new RangeError(
      `fft needs two arrays of one power-of-two length, got ${n} and ${im.length}`,
    );
  }
  if (n <= PLANNED) {
    planned(re, im, planOf(n, inverse));
    return;
  }
  for (let r = 1, j = 0; r < n; r++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (r < j) {
      const tr = re[r]!;
      re[r] = re[j]!;
      re[j] = tr;
      const ti = im[r]!;
      im[r] = im[j]!;
      im[j] = ti;
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const half = len >> 1;
    const theta = ((inverse ? 2 : -2) * Math.PI) / len;
    const stepRe = Math.cos(theta);
    const stepIm = Math.sin(theta);
    for (let h = 0; h < n; h += len) {
      let wr = 1;
      let wi = 0;
      for (let d = 0; d < half; d++) {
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
        const next = wr * stepRe - wi * stepIm;
        wi = wr * stepIm + wi * stepRe;
        wr = next;
      }
    }
  }
}

function planned(re: Float64Array, im: Float64Array, plan: Plan): void {
  const n = re.length;
  reorder(re, im, plan.swaps);
  const twRe = plan.re;
  const twIm = plan.im;
  for (let half = 1; half < n; half <<= 1) {
    const len = half << 1;
    for (let h = 0; h < n; h += len) {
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
}
