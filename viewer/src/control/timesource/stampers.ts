// Timecode read in the page, stamped on the page's clock: MIDI timecode from quarter frames and
// linear timecode from blocks of an audio input. The input converts the stamps to host time.
import {
  type FrameRate,
  framesToTicks,
  incomingRate,
  LtcDecoder,
  ltcFrameLength,
  MtcQuarterFrameReader,
  type Timecode,
  timecodeToFrames,
} from '@zivedodo/core';

/** A timecode, in ticks, current at a moment of the page clock (ms). */
export interface TimecodeReading {
  readonly ticks: number;
  readonly pageTime: number;
}

const QUARTER_FRAME = 0xf1;

/** The frame count of a timecode at the rate, or null when the rate has no such label. */
function framesAt(timecode: Timecode, rate: FrameRate): number | null {
  try {
    return timecodeToFrames(timecode, rate);
  } catch {
    return null; // a label that does not exist at this rate is skipped
  }
}

/** MIDI timecode: a reading per eight quarter frames, stamped when piece 0 arrived. */
export class MtcStamper {
  readonly #reader = new MtcQuarterFrameReader();
  readonly #showRate: () => FrameRate;
  #pieceZeroAt = 0;

  constructor(showRate: () => FrameRate) {
    this.#showRate = showRate;
  }

  /** One MIDI message and its arrival on the page clock. */
  feed(data: ArrayLike<number>, pageTime: number): TimecodeReading | null {
    if (data.length < 2 || data[0] !== QUARTER_FRAME) return null;
    const byte = data[1]!;
    if (((byte >> 4) & 0x07) === 0) this.#pieceZeroAt = pageTime;
    const frame = this.#reader.push(byte);
    if (frame === null) return null;
    const base = frame.rateCode === 0 ? 24 : frame.rateCode === 1 ? 25 : 30;
    const rate = incomingRate(base, frame.rateCode === 2, this.#showRate());
    const frames = framesAt(frame.timecode, rate);
    return frames === null
      ? null
      : { ticks: framesToTicks(frames, rate), pageTime: this.#pieceZeroAt };
  }
}

/** Samples of the audio input handed over at a time. */
export const LTC_BLOCK_SAMPLES = 1024;
/** Estimates of the stream's start kept: the last 48 once there are more than 64. */
const ESTIMATES_MAX = 64;
const ESTIMATES_KEPT = 48;

/**
 * Linear timecode from an audio input. Each block's arrival gives an estimate of when the
 * stream's first sample was heard; the earliest of the recent ones is the one least delayed by
 * the page, and every frame is stamped from it by its sample position.
 */
export class LtcStamper {
  readonly #decoder = new LtcDecoder();
  readonly #sampleRate: number;
  readonly #showRate: () => FrameRate;
  #samples = 0;
  #estimates: number[] = [];

  constructor(sampleRate: number, showRate: () => FrameRate) {
    this.#sampleRate = sampleRate;
    this.#showRate = showRate;
  }

  /** The decoder's level, for the meter. */
  get level(): number {
    return this.#decoder.level;
  }

  /** One block of samples, handed over at `now` on the page clock. */
  push(block: Float32Array, now: number): TimecodeReading[] {
    const msPerSample = 1000 / this.#sampleRate;
    this.#samples += block.length;
    this.#estimates.push(now - this.#samples * msPerSample);
    if (this.#estimates.length > ESTIMATES_MAX) {
      this.#estimates = this.#estimates.slice(-ESTIMATES_KEPT);
    }
    const start = Math.min(...this.#estimates);
    const readings: TimecodeReading[] = [];
    for (const frame of this.#decoder.push(block)) {
      // The decoder's first frame, and the first after a gap, span more than one frame: their
      // length says nothing of the rate.
      const length = ltcFrameLength(frame, this.#sampleRate);
      if (length === null) continue;
      const fps = this.#sampleRate / length;
      const base = fps < 24.5 ? 24 : fps < 27 ? 25 : 30;
      const rate = incomingRate(base, frame.dropFrame, this.#showRate());
      const frames = framesAt(frame.timecode, rate);
      if (frames === null) continue;
      // The next frame begins with the sample after this one's last.
      readings.push({
        ticks: framesToTicks(frames + 1, rate),
        pageTime: start + (frame.endSample + 1) * msPerSample,
      });
    }
    return readings;
  }
}
