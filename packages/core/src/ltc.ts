import type { Timecode } from './timecode';

export interface LtcFrame {
  timecode: Timecode;
  /** Bit 10 of the frame. */
  dropFrame: boolean;
  /** Sample at which the frame's last transition was seen, counted from the decoder's first. */
  endSample: number;
  /** endSample minus that of the frame decoded before; 0 for the decoder's first frame. */
  frameSamples: number;
}

/** The 16 bits that end every LTC frame, in arrival order (SMPTE 12M). */
export const LTC_SYNC_WORD: readonly number[] = Object.freeze([
  0, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 1,
]);

/** The number formed by count bits from start, the first bit the least significant. */
export function readLtcBits(bits: ArrayLike<number>, start: number, count: number): number {
  let value = 0;
  for (let i = count - 1; i >= 0; i--) value = value * 2 + (bits[start + i] === 1 ? 1 : 0);
  return value;
}

const FRAME_BITS = 80;
// The sync word as the last 16 bits of a shift register, the oldest bit highest.
const SYNC_REGISTER = LTC_SYNC_WORD.reduce((reg, bit) => (reg << 1) | bit, 0);
const ENVELOPE_DECAY = 0.9995;
const SILENCE = 0.005;
const HYSTERESIS = 0.2;

/**
 * Decodes linear timecode from audio samples (full scale ±1). Biphase-mark: a zero bit has one
 * transition per cell, a one bit another in its middle, so the polarity of the signal does not
 * matter and the bit period is learnt from the intervals. Blocks continue one another.
 */
export class LtcDecoder {
  #sample = 0;
  #high = false;
  #envelope = 0;
  #lastTransition = -1;
  #period = 0;
  #halfPending = false;
  readonly #ring = new Uint8Array(FRAME_BITS);
  #ringNext = 0;
  #bitCount = 0;
  #register = 0;
  #previousEnd = -1;
  readonly #frameBits = new Uint8Array(FRAME_BITS);

  /** The peak level, for an input meter. */
  get level(): number {
    return this.#envelope;
  }

  push(samples: ArrayLike<number>): LtcFrame[] {
    const out: LtcFrame[] = [];
    const length =
      samples !== null && typeof samples === 'object' && typeof samples.length === 'number'
        ? samples.length
        : 0;
    let envelope = this.#envelope;
    let high = this.#high;
    let index = this.#sample;
    for (let i = 0; i < length; i++, index++) {
      let x = samples[i] as number;
      // NaN, infinities and anything that is not a number would stick in the envelope.
      if (!Number.isFinite(x)) x = 0;
      const magnitude = x < 0 ? -x : x;
      envelope = magnitude > envelope ? magnitude : envelope * ENVELOPE_DECAY;
      if (envelope < SILENCE) continue;
      const band = HYSTERESIS * envelope;
      if (high ? x <= -band : x >= band) {
        high = !high;
        if (this.#lastTransition >= 0) this.#interval(index - this.#lastTransition, index, out);
        this.#lastTransition = index;
      }
    }
    this.#envelope = envelope;
    this.#high = high;
    this.#sample = index;
    return out;
  }

  #interval(d: number, at: number, out: LtcFrame[]): void {
    const p = this.#period;
    if (p === 0 || d > 2.5 * p) {
      // The first interval, or a dropout: the next frame needs 80 bits again. A dropout is no bit
      // cell, so the period is learnt afresh from the interval after it; taken as the period it
      // would turn the next few dozen cells into made-up one bits.
      this.#period = p === 0 ? d : 0;
      this.#halfPending = false;
      this.#bitCount = 0;
    } else if (d > 1.5 * p) {
      // The period was learnt from half a cell: the bits read since then are not to be trusted.
      this.#period = d;
      this.#bitCount = 0;
      this.#bit(0, at, out);
    } else if (d > 0.75 * p) {
      this.#period = p + 0.1 * (d - p);
      this.#bit(0, at, out);
    } else if (this.#halfPending) {
      this.#period = p + 0.1 * (2 * d - p);
      this.#bit(1, at, out);
    } else {
      this.#halfPending = true;
    }
  }

  #bit(bit: number, at: number, out: LtcFrame[]): void {
    this.#halfPending = false;
    this.#ring[this.#ringNext] = bit;
    this.#ringNext = (this.#ringNext + 1) % FRAME_BITS;
    if (this.#bitCount < FRAME_BITS) this.#bitCount++;
    this.#register = ((this.#register << 1) | bit) & 0xffff;
    if (this.#bitCount === FRAME_BITS && this.#register === SYNC_REGISTER) this.#frame(at, out);
  }

  #frame(at: number, out: LtcFrame[]): void {
    const bits = this.#frameBits;
    // When the ring is full its next slot holds the oldest bit.
    for (let i = 0; i < FRAME_BITS; i++) bits[i] = this.#ring[(this.#ringNext + i) % FRAME_BITS]!;
    const bcd = (units: number, tensStart: number, tensCount: number) =>
      readLtcBits(bits, units, 4) + 10 * readLtcBits(bits, tensStart, tensCount);
    const timecode: Timecode = {
      hours: bcd(48, 56, 2),
      minutes: bcd(32, 40, 3),
      seconds: bcd(16, 24, 3),
      frames: bcd(0, 8, 2),
    };
    const frameSamples = this.#previousEnd < 0 ? 0 : at - this.#previousEnd;
    this.#previousEnd = at;
    if (
      timecode.frames > 59 ||
      timecode.seconds > 59 ||
      timecode.minutes > 59 ||
      timecode.hours > 23
    ) {
      return;
    }
    out.push({ timecode, dropFrame: bits[10] === 1, endSample: at, frameSamples });
  }
}
