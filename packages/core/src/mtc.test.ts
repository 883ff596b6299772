/*
 * Feeds quarter-frame data bytes one at a time to the MIDI timecode reader and checks when a full
 * timecode comes out. The helpers turn a timecode into its eight bytes and collect one answer per
 * byte, so a test can tell which piece completed the frame. The reader remembers the piece it
 * expects next, and most tests disturb that order with a skipped piece, a restart, a reset,
 * reversed playback or an invalid byte.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes, seededRandom } from './fixtures/random';
import { type MtcFrame, MtcQuarterFrameReader } from './mtc';
import type { Timecode } from './timecode';

/** The eight quarter-frame data bytes of a timecode, pieces 0 to 7. */
function quarterFrames(tc: Timecode, rateCode: number): number[] {
  // Each field is split into a low and a high nibble: 29 frames is 0x1d, giving 0x0d and 1. The
  // last nibble is shared, with the high bit of the hours in bit 0 and the rate code in the two
  // bits above.
  const nibbles = [
    tc.frames & 0x0f,
    tc.frames >> 4,
    tc.seconds & 0x0f,
    tc.seconds >> 4,
    tc.minutes & 0x0f,
    tc.minutes >> 4,
    tc.hours & 0x0f,
    (tc.hours >> 4) | (rateCode << 1),
  ];
  // The piece number goes in the upper half of the byte, so nibble 1 of piece 7 becomes 0x71.
  return nibbles.map((value, piece) => (piece << 4) | value);
}

function pushAll(reader: MtcQuarterFrameReader, bytes: number[]): (MtcFrame | null)[] {
  return bytes.map((b) => reader.push(b));
}

const tc = (hours: number, minutes: number, seconds: number, frames: number) => ({
  hours,
  minutes,
  seconds,
  frames,
});

describe('MtcQuarterFrameReader', () => {
  it.each([
    { rateCode: 0, t: tc(23, 59, 59, 23) },
    { rateCode: 1, t: tc(10, 20, 30, 24) },
    { rateCode: 2, t: tc(0, 1, 0, 2) },
    { rateCode: 3, t: tc(1, 2, 3, 29) },
  ])('decodes rate code $rateCode on piece 7 and not before', ({ rateCode, t }) => {
    const results = pushAll(new MtcQuarterFrameReader(), quarterFrames(t, rateCode));
    expect(results.slice(0, 7)).toEqual(Array(7).fill(null));
    expect(results[7]).toEqual({ rateCode, timecode: t });
  });

  // 0x76 carries nibble 6: 6 >> 1 is rate code 3, and bit 0 is clear, so the hours stay 5. 0x75
  // carries nibble 5: rate code 2, and bit 0 is set, so the hours become 5 + 16 = 21.
  it.each([
    { label: '0b0110 gives rate code 3 and no extra hours', piece7: 0x76, rateCode: 3, hours: 5 },
    { label: '0b0101 gives rate code 2 and adds 16 hours', piece7: 0x75, rateCode: 2, hours: 21 },
  ])('reads piece 7 of $label', ({ piece7, rateCode, hours }) => {
    const bytes = quarterFrames(tc(5, 0, 0, 0), 0);
    bytes[7] = piece7;
    expect(pushAll(new MtcQuarterFrameReader(), bytes)[7]).toEqual({
      rateCode,
      timecode: tc(hours, 0, 0, 0),
    });
  });

  // A stream joined at pieces 1 to 7 drops the rest of the first timecode and begins at the next
  // piece 0, so just the second and third come out.
  it('decodes a running stream from any starting piece', () => {
    const stream = [tc(1, 0, 0, 0), tc(1, 0, 0, 2), tc(1, 0, 0, 4)].flatMap((t) =>
      quarterFrames(t, 1),
    );
    for (let start = 0; start < 8; start++) {
      const frames = pushAll(new MtcQuarterFrameReader(), stream.slice(start)).filter(Boolean);
      expect(frames.map((f) => f!.timecode.frames)).toEqual(start === 0 ? [0, 2, 4] : [2, 4]);
    }
  });

  it('drops an out-of-order piece and waits for a new piece 0', () => {
    const reader = new MtcQuarterFrameReader();
    const bytes = quarterFrames(tc(0, 0, 10, 5), 3);
    pushAll(reader, bytes.slice(0, 2));
    // The reader expected piece 2, so it goes back to waiting for piece 0, and pieces 4 to 7 are
    // dropped as well.
    expect(reader.push(bytes[3]!)).toBeNull(); // piece 3 after piece 1
    expect(pushAll(reader, bytes.slice(4)).every((r) => r === null)).toBe(true);
    expect(pushAll(reader, bytes).at(-1)).toMatchObject({ timecode: tc(0, 0, 10, 5) });
  });

  // Piece 0 is also out of order here, but it opens a new sequence instead of being dropped.
  // Otherwise the whole second timecode would be lost.
  it('starts again at a piece 0 in the middle of a sequence', () => {
    const reader = new MtcQuarterFrameReader();
    const first = quarterFrames(tc(2, 0, 0, 0), 1);
    const second = quarterFrames(tc(3, 0, 0, 0), 1);
    pushAll(reader, first.slice(0, 5));
    expect(pushAll(reader, second).at(-1)).toMatchObject({ timecode: tc(3, 0, 0, 0) });
  });

  // Reversed pieces arrive as 7, 6, down to 0. After piece 0 the reader wants piece 1 but gets the
  // 7 of the next timecode, so no sequence grows past one piece.
  it('never completes timecode running backwards', () => {
    const bytes = [tc(0, 0, 1, 4), tc(0, 0, 1, 2), tc(0, 0, 1, 0)].flatMap((t) =>
      quarterFrames(t, 1).reverse(),
    );
    expect(pushAll(new MtcQuarterFrameReader(), bytes).filter(Boolean)).toEqual([]);
  });

  it('expects piece 0 again after reset', () => {
    const reader = new MtcQuarterFrameReader();
    const bytes = quarterFrames(tc(0, 0, 0, 1), 1);
    pushAll(reader, bytes.slice(0, 4));
    // Without the reset, pieces 4 to 7 would complete the frame begun above.
    reader.reset();
    expect(pushAll(reader, bytes.slice(4)).filter(Boolean)).toEqual([]);
  });

  it.each([
    { label: 'a status byte', byte: 0xf1 },
    { label: 'a byte above 255', byte: 0x170 },
    { label: 'a negative number', byte: -1 },
    { label: 'NaN', byte: Number.NaN },
    { label: 'a fraction', byte: 0x10 + 0.5 },
    { label: 'text', byte: '0x10' as unknown as number },
  ])('drops $label and breaks the running sequence', ({ byte }) => {
    const reader = new MtcQuarterFrameReader();
    const bytes = quarterFrames(tc(0, 0, 0, 1), 1);
    pushAll(reader, bytes.slice(0, 4));
    expect(reader.push(byte)).toBeNull();
    expect(pushAll(reader, bytes.slice(4)).filter(Boolean)).toEqual([]);
  });

  it('survives thousands of random byte strings and decodes only whole sequences', () => {
    const random = seededRandom(0xf1);
    // One reader serves all rounds, so noise can leave it in the middle of a sequence. The valid
    // timecode must still decode, because its piece 0 restarts the reader from any state.
    const reader = new MtcQuarterFrameReader();
    for (let i = 0; i < 4000; i++) {
      for (const byte of randomBytes(random, 16)) {
        const frame = reader.push(byte);
        if (frame) {
          expect(frame.rateCode).toBeLessThanOrEqual(3);
        }
      }
      // Now and then a whole valid sequence, which must still decode after the noise.
      if (i % 100 === 0) {
        expect(pushAll(reader, quarterFrames(tc(4, 5, 6, 7), 1)).at(-1)).toMatchObject({
          timecode: tc(4, 5, 6, 7),
        });
      }
    }
  });
});
