/*
 * Feeds the two stampers made-up input and checks the ticks and page times that come out. MIDI
 * timecode is built byte by byte, and linear timecode is written as an audio signal and cut into
 * blocks. Every time stamp is passed in by the test, so no real clock takes part.
 */
import { frameRate, TICKS_PER_SECOND, type Timecode } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { writeLtc } from '../../../../packages/core/src/fixtures/ltcSignal';
import { LTC_BLOCK_SAMPLES, LtcStamper, MtcStamper } from './stampers';

const tc = (hours: number, minutes: number, seconds: number, frames: number): Timecode => ({
  hours,
  minutes,
  seconds,
  frames,
});

/** The eight quarter-frame data bytes of a timecode at an MTC rate code. */
function quarterFrames(time: Timecode, rateCode: number): number[] {
  // Each field is split into its low four bits, then the rest. The last piece holds the top bit of
  // the hours with the rate code above it: hour 1 at rate code 1 gives 1 for piece 6 and 2 for
  // piece 7.
  const nibbles = [
    time.frames & 0x0f,
    time.frames >> 4,
    time.seconds & 0x0f,
    time.seconds >> 4,
    time.minutes & 0x0f,
    time.minutes >> 4,
    time.hours & 0x0f,
    (time.hours >> 4) | (rateCode << 1),
  ];
  // The piece number goes into the high nibble, so those two become 0x61 and 0x72.
  return nibbles.map((value, piece) => (piece << 4) | value);
}

describe('MtcStamper', () => {
  // In the last row drop frame skips the labels 00:01:00;00 and ;01, so 00:01:00;02 follows
  // 00:00:59;29 and is frame 1800.
  it.each([
    {
      label: 'rate code 1 in a 25 show',
      show: '25',
      code: 1,
      time: tc(1, 0, 0, 0),
      ticks: 3600 * TICKS_PER_SECOND,
    },
    {
      label: 'rate code 3 in a 29.97 show, counted at the show rate',
      show: '29.97',
      code: 3,
      time: tc(0, 0, 1, 0),
      ticks: 30 * frameRate('29.97').ticksPerFrame,
    },
    {
      label: 'rate code 2 in a 25 show, counted at 29.97 DF',
      show: '25',
      code: 2,
      time: tc(0, 1, 0, 2),
      ticks: 1800 * frameRate('29.97df').ticksPerFrame,
    },
  ])('reads $label, stamped when piece 0 came', ({ show, code, time, ticks }) => {
    const stamper = new MtcStamper(() => frameRate(show));
    const bytes = quarterFrames(time, code);
    // The pieces come at 1000 to 1070 ms. The eighth completes the timecode, yet the reading must
    // carry the 1000 of piece 0.
    const results = bytes.map((byte, i) => stamper.feed([0xf1, byte], 1000 + 10 * i));
    expect(results.slice(0, 7)).toEqual(Array(7).fill(null));
    expect(results[7]).toEqual({ ticks, pageTime: 1000 });
  });

  it('skips other messages, a quarter frame without its data byte and impossible labels', () => {
    const stamper = new MtcStamper(() => frameRate('25'));
    expect(stamper.feed([0x90, 60, 100], 0)).toBeNull();
    expect(stamper.feed([0xf1], 0)).toBeNull();
    // A second at 25 fps has frames 0 to 24, so label 26 does not exist even though all eight
    // pieces arrive.
    const frame26 = quarterFrames(tc(0, 0, 0, 26), 1);
    expect(frame26.map((byte) => stamper.feed([0xf1, byte], 0)).at(-1)).toBeNull();
  });
});

describe('LtcStamper', () => {
  const RATE = 48_000;
  const R25 = frameRate('25');

  /**
   * LTC at 25 fps from 10:00:00:00 at sample 0, silent for a second after `gapAfter` frames and
   * running on after it as if it had not stopped.
   */
  function signal(frames: number, gapAfter: number): Float32Array {
    // Leaves 30 frames, 1.2 s, of silence after the last frame.
    const samples = new Float32Array(Math.ceil(((frames + 30) / 25) * RATE));
    writeLtc(samples, { sampleRate: RATE, rate: R25, start: tc(10, 0, 0, 0), frames: gapAfter });
    // For 200 frames with a gap after 100, the signal resumes at frame 125: label 10:00:05:00,
    // sample 240000, with 75 frames to go.
    const resume = gapAfter + 25;
    writeLtc(samples, {
      sampleRate: RATE,
      rate: R25,
      start: tc(10, 0, Math.floor(resume / 25), resume % 25),
      frames: frames - resume,
      at: (resume / 25) * RATE,
    });
    return samples;
  }

  /** How far each reading's page time lies from the line of its timecode, ms. */
  const offLine = (readings: readonly { ticks: number; pageTime: number }[], origin: number) =>
    readings.map((r) =>
      Math.abs(origin + (r.ticks / TICKS_PER_SECOND - 36_000) * 1000 - r.pageTime),
    );

  it('stamps every frame on one line of page time, late blocks notwithstanding', () => {
    const samples = signal(250, 250);
    const stamper = new LtcStamper(RATE, () => R25);
    const origin = 5000;
    const readings = [];
    for (
      let at = 0, n = 0;
      at + LTC_BLOCK_SAMPLES <= samples.length;
      at += LTC_BLOCK_SAMPLES, n++
    ) {
      // The moment the block's last sample was heard, the earliest at which it could be handed
      // over.
      const heard = origin + ((at + LTC_BLOCK_SAMPLES) * 1000) / RATE;
      // Every third block comes late by up to 15 ms.
      const late = n % 3 === 0 ? n % 15 : 0.3;
      // Blocks whose number divides by 15 come with no delay. The stamper keeps at least 48 recent
      // estimates, so one of these is among them and its estimate is exact.
      readings.push(...stamper.push(samples.subarray(at, at + LTC_BLOCK_SAMPLES), heard + late));
    }
    expect(readings.length).toBeGreaterThan(240);
    // Half a millisecond is 24 samples at this rate.
    expect(Math.max(...offLine(readings, origin))).toBeLessThan(0.5);
  });

  it('skips the first frame after a gap instead of reading it as 24 fps timecode', () => {
    const samples = signal(200, 100);
    const stamper = new LtcStamper(RATE, () => R25);
    const readings = [];
    for (let at = 0; at < samples.length; at += LTC_BLOCK_SAMPLES) {
      const heard = ((at + LTC_BLOCK_SAMPLES) * 1000) / RATE;
      readings.push(...stamper.push(samples.subarray(at, at + LTC_BLOCK_SAMPLES), heard));
    }
    // All but the first frame of each stretch; none counted at another rate.
    expect(readings.length).toBeGreaterThan(160);
    // The 100 and 75 written frames lose one each. The ticks must be whole 25 fps frames, which
    // catches a frame counted at another rate.
    expect(readings.every((r) => r.ticks % R25.ticksPerFrame === 0)).toBe(true);
    expect(Math.max(...offLine(readings, 0))).toBeLessThan(0.5);
  });
});
