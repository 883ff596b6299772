import { transform } from './fftPlan';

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
  if (n < 2) return;
  transform(re, im, inverse);
}
