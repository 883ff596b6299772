import { describe, expect, it } from 'vitest';
import { seededRandom } from '../fixtures/random';
import { fft } from './fft';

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
    expect(() => fft(new Float64Array(6), new Float64Array(6))).toThrow(RangeError);
    expect(() => fft(new Float64Array(8), new Float64Array(4))).toThrow(RangeError);
  });
});
