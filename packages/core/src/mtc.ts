import type { Timecode } from './timecode';

/** rateCode: 0 = 24 fps, 1 = 25 fps, 2 = 30 fps drop-frame, 3 = 30 fps. Fields not range-checked. */
export interface MtcFrame {
  rateCode: number;
  timecode: Timecode;
}

/**
 * Assembles MIDI timecode quarter frames (the data byte after status 0xF1) into frames. Only
 * forward-running timecode, pieces 0 to 7 in order, completes a frame.
 */
export class MtcQuarterFrameReader {
  readonly #pieces = new Uint8Array(8);
  #expected = 0;

  push(data: number): MtcFrame | null {
    // A data byte has bit 7 clear; anything else is not a quarter frame and breaks the sequence.
    if (typeof data !== 'number' || !Number.isInteger(data) || data < 0 || data > 0x7f) {
      this.#expected = 0;
      return null;
    }
    const piece = (data >> 4) & 0x07;
    if (piece !== this.#expected) {
      this.#expected = 0;
      if (piece !== 0) return null;
    }
    this.#pieces[piece] = data & 0x0f;
    if (piece < 7) {
      this.#expected = piece + 1;
      return null;
    }
    this.#expected = 0;
    const p = this.#pieces;
    return {
      rateCode: (p[7]! >> 1) & 0x03,
      timecode: {
        hours: p[6]! + 16 * (p[7]! & 0x01),
        minutes: p[4]! + 16 * (p[5]! & 0x03),
        seconds: p[2]! + 16 * (p[3]! & 0x03),
        frames: p[0]! + 16 * (p[1]! & 0x01),
      },
    };
  }

  reset(): void {
    this.#expected = 0;
  }
}
