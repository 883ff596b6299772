/*
 * Runs recorded and damaged timecode signals through the decoder and checks the frames against
 * timecode arithmetic or against an undamaged decode of the same samples. Each call of the decode
 * helper starts a new decoder, so sample positions count from the start of the array it is given.
 * The tests that cut, shift or pad a signal use this: they take the shift off endSample and look
 * the frame up in the clean decode.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { randomBytes, seededRandom } from './fixtures/random';
import { readWav } from './fixtures/wav';
import { LTC_SYNC_WORD, LtcDecoder, type LtcFrame, readLtcBits } from './ltc';
import { framesToTimecode, RATES, type Timecode, timecodeToFrames } from './timecode';

const fixture = (name: string) =>
  readWav(fileURLToPath(new URL(`fixtures/ltc/${name}`, import.meta.url)));

/**
 * The block size is asked for again before each block and must be at least 1, since a size of 0
 * would leave the loop at the same sample forever.
 */
function decode(samples: Float32Array, blockSizes: () => number = () => 1024): LtcFrame[] {
  const decoder = new LtcDecoder();
  const frames: LtcFrame[] = [];
  for (let at = 0; at < samples.length; ) {
    const end = Math.min(samples.length, at + blockSizes());
    frames.push(...decoder.push(samples.subarray(at, end)));
    at = end;
  }
  return frames;
}

const tc = (hours: number, minutes: number, seconds: number, frames: number): Timecode => ({
  hours,
  minutes,
  seconds,
  frames,
});

// Made by libltc (fixtures/ltc/make.sh), one second each, starting at these timecodes.
const FIXTURES = [
  { file: 'ltc-24-44k.wav', rate: '24', fps: 24, start: tc(1, 2, 3, 12) },
  { file: 'ltc-24-48k.wav', rate: '24', fps: 24, start: tc(1, 2, 3, 12) },
  { file: 'ltc-25-44k.wav', rate: '25', fps: 25, start: tc(10, 59, 59, 12) },
  { file: 'ltc-25-48k.wav', rate: '25', fps: 25, start: tc(10, 59, 59, 12) },
  { file: 'ltc-29.97df-44k.wav', rate: '29.97df', fps: 29.97, start: tc(0, 0, 59, 15) },
  { file: 'ltc-29.97df-48k.wav', rate: '29.97df', fps: 29.97, start: tc(0, 9, 59, 15) },
  { file: 'ltc-29.97-44k.wav', rate: '29.97', fps: 29.97, start: tc(0, 0, 59, 15) },
  { file: 'ltc-29.97-48k.wav', rate: '29.97', fps: 29.97, start: tc(0, 9, 59, 15) },
  { file: 'ltc-30-44k.wav', rate: '30', fps: 30, start: tc(23, 59, 59, 10) },
  { file: 'ltc-30-48k.wav', rate: '30', fps: 30, start: tc(23, 59, 59, 10) },
  { file: 'ltc-25-48k-inverted.wav', rate: '25', fps: 25, start: tc(0, 0, 10, 0) },
  { file: 'ltc-30-48k-low.wav', rate: '30', fps: 30, start: tc(2, 0, 0, 0) },
] as const;

describe('LtcDecoder', () => {
  it.each(FIXTURES)('decodes $file frame by frame', ({ file, rate, fps, start }) => {
    const { sampleRate, samples } = fixture(file);
    const fr = RATES[rate];
    const frames = decode(samples);
    const total = Math.round(fps);
    // The first frame may be lost while the bit period is learnt; the last ends the file
    // without the transition that completes it.
    expect(frames.length).toBeGreaterThanOrEqual(total - 3);
    // The first frame read may be the fixture's first or the one after it. From there on every
    // label must follow the last, so a frame lost in the middle fails at its index.
    const first = timecodeToFrames(start, fr);
    const offset = timecodeToFrames(frames[0]!.timecode, fr) - first;
    expect(offset).toBeLessThanOrEqual(1);
    frames.forEach((frame, i) => {
      expect(frame.timecode).toEqual(framesToTimecode(first + offset + i, fr));
      expect(frame.dropFrame).toBe(fr.dropped > 0);
      // The first frame has no earlier end to measure from. At 48 kHz and 25 fps a frame is 1920
      // samples; the tolerance of 0.2 separates 24 from 25 but not 29.97 from 30.
      if (i === 0) expect(frame.frameSamples).toBe(0);
      else expect(Math.abs(sampleRate / frame.frameSamples - fps)).toBeLessThan(0.2);
    });
    // The fixture that starts in minute 9 is left out because minute 10 drops no labels. Here
    // 00:00:59:29 is followed by 00:01:00:02.
    if (rate === '29.97df' && start.minutes === 0) {
      // Through the dropped labels of minute 1.
      expect(frames.map((f) => f.timecode)).toContainEqual(tc(0, 1, 0, 2));
    }
  });

  it('gives the same frames whatever the block sizes', () => {
    const { samples } = fixture('ltc-29.97df-48k.wav');
    const random = seededRandom(12);
    const whole = decode(samples, () => samples.length);
    expect(decode(samples, () => 1 + Math.floor(random() * 3000))).toEqual(whole);
    // Two empty lists would be equal as well, so the count is checked too.
    expect(whole.length).toBeGreaterThan(25);
  });

  it('counts endSample from the first sample ever pushed, across a dropout', () => {
    const { samples } = fixture('ltc-25-48k.wav');
    const gap = 4800;
    const withGap = new Float32Array(samples.length + gap);
    withGap.set(samples.subarray(0, 24_000));
    // The decoder reads NaN as 0 but still counts the sample. The 4800 samples without a
    // transition far exceed 2.5 bit periods of 24 samples, which makes it start over.
    withGap.fill(Number.NaN, 24_000, 24_000 + gap);
    withGap.set(samples.subarray(24_000), 24_000 + gap);
    const clean = decode(samples);
    const frames = decode(withGap);
    const before = frames.filter((f) => f.endSample < 24_000);
    const after = frames.filter((f) => f.endSample > 24_000);
    expect(before).toEqual(clean.filter((f) => f.endSample < 24_000));
    // The bit buffer was emptied: the frame spanning the gap and the next need 80 bits again.
    expect(after.length).toBeLessThan(clean.filter((f) => f.endSample > 24_000).length);
    const resumed = after[0]!;
    const same = clean.find((f) => f.endSample + gap === resumed.endSample)!;
    expect(resumed.timecode).toEqual(same.timecode);
    // The end of the last frame before the gap is kept through the dropout, so this distance
    // includes the gap.
    expect(resumed.frameSamples).toBeGreaterThan(gap);
  });

  it('reads the right timecode from its first frame whatever sample it starts on', () => {
    const { samples } = fixture('ltc-29.97df-44k.wav');
    const clean = new Map(decode(samples).map((f) => [f.endSample, f.timecode]));
    // A frame lasts about 1471 samples here (44100 / 29.97), so the starts sweep across a whole
    // one.
    for (let start = 0; start < 1500; start += 37) {
      const frames = decode(samples.subarray(start));
      expect(frames.length).toBeGreaterThan(25);
      // A frame at a position the clean decode does not have looks up undefined and fails.
      for (const f of frames) expect(f.timecode).toEqual(clean.get(f.endSample + start));
    }
  });

  it.each([
    { label: 'a short dropout', gap: 500 },
    { label: 'a dropout into silence', gap: 12_000 },
  ])('reads only right timecodes after $label', ({ gap }) => {
    const { samples } = fixture('ltc-29.97df-44k.wav');
    const clean = new Map(decode(samples).map((f) => [f.endSample, f.timecode]));
    // The cuts also sweep a whole frame. After 500 zeros the envelope is still at about 78 %;
    // after 12,000 it is near 0.25 % of its value, below the silence threshold.
    for (let cut = 10_000; cut < 11_500; cut += 29) {
      const withGap = new Float32Array(samples.length + gap);
      withGap.set(samples.subarray(0, cut));
      withGap.set(samples.subarray(cut), cut + gap);
      const after = decode(withGap).filter((f) => f.endSample > cut);
      expect(after.length).toBeGreaterThan(15);
      for (const f of after) expect(f.timecode).toEqual(clean.get(f.endSample - gap));
    }
  });

  it('yields nothing from silence, however long, nor from timecode played backwards', () => {
    const quiet = new Float32Array(48_000 * 5);
    // A square wave with regular transitions, but its 0.004 stays under the 0.005 below which push
    // ignores them.
    for (let i = 0; i < quiet.length; i++) quiet[i] = (i % 20 < 10 ? 1 : -1) * 0.004;
    const decoder = new LtcDecoder();
    expect(decoder.push(quiet)).toEqual([]);
    expect(decoder.level).toBeLessThan(0.005);
    // The copy is needed because reverse works in place. The sync word is not a palindrome, so it
    // does not match backwards.
    expect(decode(fixture('ltc-25-48k.wav').samples.slice().reverse())).toEqual([]);
  });

  it('shows the peak level of the input', () => {
    const decoder = new LtcDecoder();
    decoder.push(fixture('ltc-30-48k-low.wav').samples.subarray(0, 4800));
    // libltc writes at -3 dBFS, the fixture scales that by 0.01.
    expect(decoder.level).toBeGreaterThan(0.0069);
    expect(decoder.level).toBeLessThan(0.0071);
  });

  it('survives broken input and random bytes, and still decodes afterwards', () => {
    const decoder = new LtcDecoder();
    // All but the last count as zero samples; the list's four entries, the text '1' included, are
    // read as 0.
    for (const bad of [null, undefined, {}, 'abc', 42, [Number.NaN, Infinity, -Infinity, '1']]) {
      expect(decoder.push(bad as never)).toEqual([]);
    }
    const random = seededRandom(80);
    for (let i = 0; i < 4000; i++) {
      const bytes = randomBytes(random, 256);
      // As 8-bit audio and as raw floats (NaNs, infinities, huge values).
      const asFloats = new Float32Array(bytes.buffer, 0, bytes.length >> 2);
      for (const block of [Float32Array.from(bytes, (b) => (b - 128) / 128), asFloats]) {
        for (const frame of decoder.push(block)) {
          // Random BCD digits could give hours up to 45 (3 tens and 15 units); such frames are
          // dropped before they are returned.
          expect(frame.timecode.hours).toBeLessThanOrEqual(23);
          expect(frame.timecode.minutes).toBeLessThanOrEqual(59);
        }
      }
    }
    const { samples } = fixture('ltc-24-48k.wav');
    // Huge raw floats may hold the envelope up for a while: silence lets it decay first.
    decoder.push(new Float32Array(200_000));
    const frames = decoder.push(samples);
    expect(frames.length).toBeGreaterThan(20);
    // The second that starts at 01:02:03:12 ends with 01:02:04:11, which lacks its closing
    // transition, so 04:10 is the last one read.
    expect(frames.at(-1)!.timecode).toEqual(tc(1, 2, 4, 10));
  });

  it('reads bit fields least significant bit first', () => {
    // 1 + 4 + 8 = 13; the fifth bit lies outside the count.
    expect(readLtcBits([1, 0, 1, 1, 0], 0, 4)).toBe(13);
    expect(readLtcBits(LTC_SYNC_WORD, 14, 2)).toBe(2);
    expect(readLtcBits(LTC_SYNC_WORD, 0, 16)).toBe(0xbffc);
  });
});
