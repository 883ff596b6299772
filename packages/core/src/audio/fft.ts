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
  for (let r = 1, j = 0; r < n; r++) {
    // j counts in bit-reversed order: add 1 at its top bit and carry downwards.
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
