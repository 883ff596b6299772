/*
 * Holds the transform to two references written out here: a direct sum, matched to nine decimals,
 * and plain radix-2 stages, matched byte for byte. The transform works in place, so each
 * comparison takes its reference or a copy of the input before the call. The chosen lengths lie on
 * both sides of 4096, where the planned transform changes its reordering and begins to work in
 * blocks. The zero-padded entry point is compared with the ordinary transform.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../fixtures/random';
import { fft } from './fft';
import { forwardOfPadded } from './fftPlan';

/**
 * Sums every output on its own, with sign −1 for forward and +1 for inverse, unscaled like the
 * transform. The cost grows with n², so it suits only short lengths.
 */
function naiveDft(re: Float64Array, im: Float64Array, sign: number): [Float64Array, Float64Array] {
  const n = re.length;
  const outRe = new Float64Array(n);
  const outIm = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    for (let j = 0; j < n; j++) {
      const a = (sign * 2 * Math.PI * j * k) / n;
      outRe[k]! += re[j]! * Math.cos(a) - im[j]! * Math.sin(a);
      outIm[k]! += re[j]! * Math.sin(a) + im[j]! * Math.cos(a);
    }
  }
  return [outRe, outIm];
}

/**
 * The transform as plain radix-2 stages: bit reversal by a counter, then each block's twiddle
 * advanced by a complex multiplication per butterfly. Any faster order must give these very bits.
 */
function plainStages(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  // j runs through the bit-reversed indices: for n = 8 it is 4, 2, 6, 1, 5, 3, 7 while r goes from
  // 1 to 7. Swapping only when r < j exchanges 1 with 4 and 3 with 6 once; without the test the
  // second visit would undo the swap.
  for (let r = 1, j = 0; r < n; r++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (r < j) {
      [re[r], re[j]] = [re[j]!, re[r]!];
      [im[r], im[j]] = [im[j]!, im[r]!];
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
        const tr = wr * re[q]! - wi * im[q]!;
        const ti = wr * im[q]! + wi * re[q]!;
        re[q] = re[p]! - tr;
        im[q] = im[p]! - ti;
        re[p] = re[p]! + tr;
        im[p] = im[p]! + ti;
        // wi still needs the old wr, so the new one waits in next.
        const next = wr * stepRe - wi * stepIm;
        wi = wr * stepIm + wi * stepRe;
        wr = next;
      }
    }
  }
}

function randomComplex(n: number, seed: number): [Float64Array, Float64Array] {
  const random = seededRandom(seed);
  return [
    Float64Array.from({ length: n }, () => random() * 2 - 1),
    Float64Array.from({ length: n }, () => random() * 2 - 1),
  ];
}

describe('fft', () => {
  it.each([
    { n: 2, inverse: false },
    { n: 8, inverse: false },
    { n: 256, inverse: false },
    { n: 64, inverse: true },
  ])('matches the plain transform sum at length $n (inverse $inverse)', ({ n, inverse }) => {
    const [re, im] = randomComplex(n, n);
    const [wantRe, wantIm] = naiveDft(re, im, inverse ? 1 : -1);
    fft(re, im, inverse);
    for (let k = 0; k < n; k++) {
      expect(re[k]).toBeCloseTo(wantRe[k]!, 9);
      expect(im[k]).toBeCloseTo(wantIm[k]!, 9);
    }
  });

  // Length 4 uses swap pairs; the longer ones reorder by tiles. After the blocks of 4096, length
  // 2^13 has one stage left, 2^15 a pair and a single one, and 2^16 two pairs.
  it.each([
    { n: 4, inverse: false, padded: false },
    { n: 1 << 13, inverse: false, padded: true },
    { n: 1 << 13, inverse: true, padded: false },
    { n: 1 << 15, inverse: false, padded: false },
    { n: 1 << 16, inverse: true, padded: true },
  ])(
    'gives the plain stages bit for bit at length $n (inverse $inverse, zero-padded real $padded)',
    ({ n, inverse, padded }) => {
      const [re, im] = randomComplex(n, n + 1);
      // Only the first quarter of the real part stays, 2048 values at length 2^13.
      if (padded) {
        re.fill(0, n >> 2);
        im.fill(0);
      }
      const [wantRe, wantIm] = [re.slice(), im.slice()];
      plainStages(wantRe, wantIm, inverse);
      fft(re, im, inverse);
      // Comparing bytes also tells −0 from 0.
      expect(Buffer.from(re.buffer).equals(Buffer.from(wantRe.buffer))).toBe(true);
      expect(Buffer.from(im.buffer).equals(Buffer.from(wantIm.buffer))).toBe(true);
    },
  );

  it.each([
    { n: 2, count: 1 },
    { n: 64, count: 5 },
    { n: 1 << 14, count: 0 },
    { n: 1 << 14, count: 1000 },
    { n: 1 << 16, count: 4095 },
    { n: 1 << 16, count: 4097 },
    { n: 1 << 16, count: 40000 },
  ])('transforms $count values padded to $n as the plain transform does', ({ n, count }) => {
    const [values] = randomComplex(count, count + 7);
    const re = new Float64Array(n);
    const im = new Float64Array(n);
    re.set(values);
    fft(re, im);
    // Filling with 9 shows that old contents of the output arrays do not leak into the result.
    const [gotRe, gotIm] = [new Float64Array(n).fill(9), new Float64Array(n).fill(9)];
    forwardOfPadded(values, gotRe, gotIm);
    expect(Buffer.from(gotRe.buffer).equals(Buffer.from(re.buffer))).toBe(true);
    expect(Buffer.from(gotIm.buffer).equals(Buffer.from(im.buffer))).toBe(true);
  });

  it('gives n times the input after a forward and an inverse transform, unscaled', () => {
    const n = 1 << 16;
    const [re, im] = randomComplex(n, 3);
    const [re0, im0] = [re.slice(), im.slice()];
    fft(re, im);
    fft(re, im, true);
    for (let k = 0; k < n; k += 997) {
      expect(re[k]! / n).toBeCloseTo(re0[k]!, 9);
      expect(im[k]! / n).toBeCloseTo(im0[k]!, 9);
    }
  });

  it('leaves a sequence of length 1 as it is and refuses lengths that are not powers of two', () => {
    const re = Float64Array.of(0.25);
    const im = Float64Array.of(-2);
    fft(re, im);
    expect([re[0], im[0]]).toEqual([0.25, -2]);
    // 6 & 5 is 4, so 6 is refused; 8 and 4 are both powers of two but differ.
    expect(() => fft(new Float64Array(6), new Float64Array(6))).toThrow(RangeError);
    expect(() => fft(new Float64Array(8), new Float64Array(4))).toThrow(RangeError);
  });
});
