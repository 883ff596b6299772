/*
 * Tests the timecode scan from single decoded frames up to whole channels of audio. The first part
 * builds frames by hand, so that lengths, gaps and labels are exact, and checks the runs, rate,
 * start and coverage found in them. The later part sends recorded and generated signals through
 * the decoder as well, in one piece or in blocks. Expected positions are in ticks, with the end of
 * a run one frame past its last label.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { writeLtc } from '../fixtures/ltcSignal';
import { seededRandom } from '../fixtures/random';
import { readWav } from '../fixtures/wav';
import type { LtcFrame } from '../ltc';
import {
  type FrameRate,
  framesToTicks,
  framesToTimecode,
  RATES,
  TICKS_PER_SECOND,
  type Timecode,
  timecodeToFrames,
} from '../timecode';
import {
  analyzeLtcFrames,
  bestLtcChannel,
  LTC_MIN_RUN,
  LtcScanner,
  ltcFrameLength,
  ltcJumps,
  ltcRateId,
  scanLtc,
} from './ltcScan';

const tc = (hours: number, minutes: number, seconds: number, frames: number): Timecode => ({
  hours,
  minutes,
  seconds,
  frames,
});

/**
 * The labels and the real speed are set apart, so they can disagree: labels of 24 with a length of
 * 2002 samples at 48 kHz make 23.976 frames a second.
 */
interface Stretch {
  /** Frame number of the first frame, counted at `labels`. */
  first: number;
  count: number;
  /** Samples a frame lasts; fractional lengths give the rounded ends a decoder would. */
  length: number;
  /** Sample where the stretch's first frame begins. */
  at: number;
  /**
   * The rate whose counting turns frame numbers into timecode; 25 when left out.
   */
  labels?: FrameRate;
  /**
   * Sets the flag on every frame of the stretch; when left out it follows whether the labels drop
   * numbers.
   */
  dropFlag?: boolean;
}

/** Decoded frames of stretches of continuous timecode, as a scanner hands them on. */
function framesOf(...stretches: Stretch[]): LtcFrame[] {
  const out: LtcFrame[] = [];
  for (const s of stretches) {
    const labels = s.labels ?? RATES['25'];
    for (let i = 0; i < s.count; i++) {
      // The running end is rounded, not each length, so the error never adds up: a length of
      // 1601.6 from sample 0 gives ends at 1602, 3203 and 4805, thus frames of 1602, 1601 and 1602
      // samples.
      const endSample = Math.round(s.at + (i + 1) * s.length);
      // Lengths are measured from the previous frame's end even across stretches, so a gap goes
      // into the first frame after it. One frame lost at 1920 samples makes that length 3840.
      const previous = out.at(-1)?.endSample ?? Math.round(s.at);
      out.push({
        timecode: framesToTimecode(s.first + i, labels),
        dropFrame: s.dropFlag ?? labels.dropped > 0,
        endSample,
        frameSamples: endSample - previous,
      });
    }
  }
  return out;
}

const ticksAt = (frames: number, fr: FrameRate) => framesToTicks(frames, fr);

describe('analyzeLtcFrames', () => {
  it('needs twelve consecutive frames', () => {
    expect(
      analyzeLtcFrames(framesOf({ first: 250, count: 11, length: 1920, at: 0 }), 48_000, 48_000),
    ).toBeNull();
    const scan = analyzeLtcFrames(
      framesOf({ first: 250, count: 12, length: 1920, at: 0 }),
      48_000,
      48_000,
    );
    // Twelve frames of 1920 samples are 23,040 samples, 0.48 of the one second given as the whole
    // length. The run starts at the first sample, so startTicks equals its fromTicks.
    expect(scan).toEqual({
      frames: LTC_MIN_RUN,
      rate: RATES['25'],
      runs: [
        {
          fromSecond: 0,
          toSecond: 0.48,
          fromTicks: ticksAt(250, RATES['25']),
          toTicks: ticksAt(262, RATES['25']),
        },
      ],
      startTicks: ticksAt(250, RATES['25']),
      coverage: 0.48,
    });
  });

  // The expected id keeps to the base the labels count in, even at speeds far from it such as 24.5
  // or 27. The measured speed then separates 24 from 23.976 and 30 from 29.97: 48,000 / 1601.6 is
  // about 29.97.
  it.each([
    { label: '24 frames a second', sampleRate: 48_000, length: 2000, labels: '24', id: '24' },
    {
      label: '23.976 frames a second',
      sampleRate: 48_000,
      length: 2002,
      labels: '24',
      id: '23.976',
    },
    { label: 'exactly 24.5, base 25', sampleRate: 49_000, length: 2000, labels: '25', id: '25' },
    {
      label: '25 frames a second at 44.1 kHz',
      sampleRate: 44_100,
      length: 1764,
      labels: '25',
      id: '25',
    },
    { label: 'exactly 27, base 30', sampleRate: 54_000, length: 2000, labels: '30', id: '29.97' },
    {
      label: '29.97 without drop-frame flags',
      sampleRate: 48_000,
      length: 1601.6,
      labels: '30',
      id: '29.97',
    },
    { label: '30 frames a second', sampleRate: 48_000, length: 1600, labels: '30', id: '30' },
    {
      label: '29.97 drop-frame',
      sampleRate: 44_100,
      length: 1471.47,
      labels: '29.97df',
      id: '29.97df',
    },
  ] as const)('reads the exact rate of $label', ({ sampleRate, length, labels, id }) => {
    // Sixty frames in a row pass through every frame number of a second at each of these bases, so
    // the highest label is among them.
    const frames = framesOf({ first: 900, count: 60, length, at: 0, labels: RATES[labels] });
    expect(analyzeLtcFrames(frames, sampleRate, frames.at(-1)!.endSample)?.rate.id).toBe(id);
  });

  it('counts drop-frame only when more than half the frames carry the flag', () => {
    const frames = framesOf({
      first: 600,
      count: 30,
      length: 1600,
      at: 0,
      labels: RATES['29.97df'],
    });
    // Flags just the first n of the 30 frames: 15 is exactly half and does not count, 16 does. The
    // flag then outweighs the measured speed, which is 30 frames a second here.
    const flagged = (n: number) => frames.map((f, i) => ({ ...f, dropFrame: i < n }));
    expect(analyzeLtcFrames(flagged(15), 48_000, 48_000)?.rate.id).toBe('30');
    expect(analyzeLtcFrames(flagged(16), 48_000, 48_000)?.rate.id).toBe('29.97df');
  });

  it('bridges one lost frame, leaving its time out of the coverage', () => {
    const frames = framesOf(
      { first: 1000, count: 20, length: 1920, at: 0 },
      { first: 1021, count: 20, length: 1920, at: 21 * 1920 },
    );
    // Label 1020 is missing along with its 1920 samples. The run spans 41 frames of time and ends
    // at 1041, but only the 40 decoded ones count: 76,800 of 96,000 samples, a coverage of 0.8.
    const scan = analyzeLtcFrames(frames, 48_000, 96_000)!;
    expect(scan.frames).toBe(40);
    expect(scan.runs).toHaveLength(1);
    expect(scan.runs[0]!.toTicks).toBe(ticksAt(1041, RATES['25']));
    expect(scan.coverage).toBeCloseTo((40 * 1920) / 96_000, 9);
    expect(ltcJumps(scan)).toEqual([]);
  });

  it('drops fewer than twelve good frames after a loss', () => {
    const frames = framesOf(
      { first: 1000, count: 20, length: 1920, at: 0 },
      { first: 1021, count: 11, length: 1920, at: 21 * 1920 },
    );
    // The eleven frames after the loss neither lengthen the run nor form one of their own, so it
    // ends after 20 frames, at 38,400 samples or 0.8 seconds.
    const scan = analyzeLtcFrames(frames, 48_000, 48_000)!;
    expect(scan.frames).toBe(20);
    expect(scan.runs[0]!.toSecond).toBe(0.8);
  });

  it('ends a run at a frame whose length is a fifth off, which starts the next a median before its end', () => {
    const long = framesOf({ first: 500, count: 23, length: 1920, at: 0 });
    // Frame 8 becomes 2304 samples long, 1.2 times 1920, and all later ends move by the same 384
    // samples so that their own lengths stay regular.
    const misfit = long.map((f, i) =>
      i < 8 ? f : { ...f, endSample: f.endSample + 384, frameSamples: i === 8 ? 2304 : 1920 },
    );
    const scan = analyzeLtcFrames(misfit, 48_000, 48_000)!;
    expect(scan.frames).toBe(15);
    // Frames 0 to 7 are too few for a run and vanish; frames 8 to 22 make the 15 that remain. The
    // start is taken 1920 samples before the end of frame 8, not 2304: (17,664 − 1920) / 48,000 is
    // 0.328 seconds.
    expect(scan.runs).toEqual([
      {
        fromSecond: (misfit[8]!.endSample - 1920) / 48_000,
        toSecond: misfit[22]!.endSample / 48_000,
        fromTicks: ticksAt(508, RATES['25']),
        toTicks: ticksAt(523, RATES['25']),
      },
    ]);
  });

  it('keeps two runs apart at a jump of timecode within half a second and reports the break', () => {
    const frames = framesOf(
      { first: 1000, count: 20, length: 1920, at: 0 },
      { first: 5000, count: 20, length: 1920, at: 20 * 1920 + 4800 },
    );
    const scan = analyzeLtcFrames(frames, 48_000, 96_000)!;
    expect(scan.runs).toHaveLength(2);
    // The first run ends at 0.8 seconds and the second begins at 0.9. The timecode moves by 3980
    // frames between them, and the 0.1 seconds that really passed are taken off, leaving only the
    // part that time does not explain.
    expect(ltcJumps(scan)).toEqual([
      {
        atSecond: 0.9,
        fromTicks: ticksAt(1020, RATES['25']),
        toTicks: ticksAt(5000, RATES['25']),
        jumpTicks: ticksAt(5000 - 1020, RATES['25']) - 0.1 * TICKS_PER_SECOND,
      },
    ]);
  });

  it('keeps runs of continuing timecode apart across half a second or more, without a jump', () => {
    const frames = framesOf(
      { first: 1000, count: 20, length: 1920, at: 0 },
      { first: 1033, count: 20, length: 1920, at: 33 * 1920 },
    );
    // Thirteen frames are missing, 24,960 samples or 0.52 seconds, just over the limit for
    // joining. The break is still listed, but with a jump of 0, because the labels moved on by
    // exactly the time that passed.
    const scan = analyzeLtcFrames(frames, 48_000, 96_000)!;
    expect(scan.runs).toHaveLength(2);
    expect(ltcJumps(scan).map((j) => j.jumpTicks)).toEqual([0]);
  });

  it('never merges across midnight', () => {
    const fr = RATES['25'];
    const lastOfDay = timecodeToFrames(tc(23, 59, 59, 24), fr);
    const frames = framesOf(
      { first: lastOfDay - 19, count: 20, length: 1920, at: 0 },
      { first: 0, count: 20, length: 1920, at: 20 * 1920 },
    );
    // The sound goes on without a gap, yet the ticks fall back to 0 at midnight, so a single run
    // could not map time to ticks evenly.
    const scan = analyzeLtcFrames(frames, 48_000, 96_000)!;
    expect(scan.runs.map((r) => r.fromTicks)).toEqual([ticksAt(lastOfDay - 19, fr), 0]);
  });

  it('counts back from a run to a negative start at the first sample', () => {
    const frames = framesOf({ first: 25, count: 30, length: 1920, at: 5 * 48_000 });
    const scan = analyzeLtcFrames(frames, 48_000, 8 * 48_000)!;
    // Label 25 is one second of timecode and sits five seconds into the sound, so the first sample
    // is at −4 seconds. The value is not wrapped round to the end of the previous day.
    expect(scan.startTicks).toBe(-4 * TICKS_PER_SECOND);
  });

  it('lets no run pass through a frame label the rate does not have', () => {
    const frames = framesOf({ first: 300, count: 30, length: 1920, at: 0 });
    // Frame numbers at 25 go from 0 to 24, so 25 is impossible. The run goes on across this frame
    // as it does across a lost one, and the frame is missing from both the count and the coverage.
    frames[14] = { ...frames[14]!, timecode: { ...frames[14]!.timecode, frames: 25 } };
    const scan = analyzeLtcFrames(frames, 48_000, 96_000)!;
    expect(scan.frames).toBe(29);
    expect(scan.runs).toHaveLength(1);
    expect(scan.coverage).toBeCloseTo((29 * 1920) / 96_000, 9);
  });
});

describe('ltcRateId', () => {
  // Drop-frame matters only at base 30, where it wins over the speed; base 25 has one id whatever
  // the speed. 29.984 and 29.986 lie on either side of 29.985, halfway between 29.97 and 30. A
  // base without a known rate gives null.
  it.each([
    [24, false, 23.98, '23.976'],
    [24, true, 23.988, '24'],
    [25, true, 20, '25'],
    [30, true, 30, '29.97df'],
    [30, false, 29.984, '29.97'],
    [30, false, 29.986, '30'],
    [50, false, 50, null],
  ] as const)('gives base %d, drop-frame %s at %d fps the id %s', (base, drop, fps, id) => {
    expect(ltcRateId(base, drop, fps)).toBe(id);
  });
});

describe('ltcFrameLength', () => {
  const frame = (frameSamples: number): LtcFrame => ({
    timecode: tc(1, 0, 0, 0),
    dropFrame: false,
    endSample: 100_000,
    frameSamples,
  });
  // A length is usable only if it can be a single frame. 2940 samples at 44.1 kHz are two frames
  // of 1470, and 50,000 at 48 kHz are more than a second, so both give null, as does 0.
  it.each([
    { label: 'the decoder’s first frame', frameSamples: 0, sampleRate: 48_000, length: null },
    { label: 'a 23.976 frame', frameSamples: 2002, sampleRate: 48_000, length: 2002 },
    { label: 'a frame after one lost at 30', frameSamples: 2940, sampleRate: 44_100, length: null },
    { label: 'a frame after a dropout', frameSamples: 50_000, sampleRate: 48_000, length: null },
  ])('measures $label', ({ frameSamples, sampleRate, length }) => {
    expect(ltcFrameLength(frame(frameSamples), sampleRate)).toBe(length);
  });
});

/**
 * Resolved from the module's own URL, so the working directory of the test run does not matter.
 */
const fixture = (name: string) =>
  readWav(fileURLToPath(new URL(`../fixtures/ltc/${name}`, import.meta.url)));

describe('scanLtc', () => {
  // Made by libltc, one second each from these timecodes; 23:59:59:10 at 30 runs over midnight.
  it.each([
    { file: 'ltc-24-44k.wav', id: '24', start: tc(1, 2, 3, 12) },
    { file: 'ltc-24-48k.wav', id: '24', start: tc(1, 2, 3, 12) },
    { file: 'ltc-25-44k.wav', id: '25', start: tc(10, 59, 59, 12) },
    { file: 'ltc-25-48k-inverted.wav', id: '25', start: tc(0, 0, 10, 0) },
    { file: 'ltc-29.97-44k.wav', id: '29.97', start: tc(0, 0, 59, 15) },
    { file: 'ltc-29.97-48k.wav', id: '29.97', start: tc(0, 9, 59, 15) },
    { file: 'ltc-29.97df-44k.wav', id: '29.97df', start: tc(0, 0, 59, 15) },
    { file: 'ltc-29.97df-48k.wav', id: '29.97df', start: tc(0, 9, 59, 15) },
    { file: 'ltc-30-44k.wav', id: '30', start: tc(23, 59, 59, 10) },
    { file: 'ltc-30-48k-low.wav', id: '30', start: tc(2, 0, 0, 0) },
  ] as const)('reads $file as $id from its first sample’s timecode', ({ file, id, start }) => {
    const { sampleRate, samples } = fixture(file);
    const scan = scanLtc(samples, sampleRate)!;
    const fr = RATES[id];
    expect(scan.rate).toBe(fr);
    // The start is counted back to the first sample, so it need not fall on a whole tick of the
    // label; a hundredth of a frame is allowed.
    expect(Math.abs(scan.startTicks - framesToTicks(timecodeToFrames(start, fr), fr))).toBeLessThan(
      fr.ticksPerFrame / 100,
    );
    // The bound has to be this low for the file that crosses midnight: it has 20 frames before
    // midnight, about 0.67 seconds, and the 10 or so after it are too few for a run.
    expect(scan.coverage).toBeGreaterThan(0.55);
  });

  it('gives the same scan whatever the blocks', () => {
    const { sampleRate, samples } = fixture('ltc-29.97df-44k.wav');
    const random = seededRandom(4);
    const scanner = new LtcScanner(sampleRate);
    for (let at = 0; at < samples.length; ) {
      // The added 1 keeps a block from being empty, which would stop the loop from advancing. A
      // frame lasts about 1471 samples here, so the cuts fall inside frames, and the scanner must
      // carry its state from block to block.
      const size = 1 + Math.floor(random() * 2000);
      scanner.push(samples.subarray(at, at + size));
      at += size;
    }
    expect(scanner.finish()).toEqual(scanLtc(samples, sampleRate));
  });

  it('reads timecode that comes and goes in short bursts at its own rate', () => {
    // One long stretch, then bursts of three frames: the decoder, learning the bit period afresh,
    // gives only the last of each, its length spanning the silence before it. Counted, those
    // lengths would make the timecode look like 24 frames a second or slower.
    const rate = 48_000;
    const samples = new Float32Array(rate * 12);
    const fr = RATES['30'];
    let at = writeLtc(samples, { sampleRate: rate, rate: fr, start: tc(1, 0, 0, 0), frames: 40 });
    // Each round takes 4000 samples of silence and 3 · 1600 of signal, 5.5 frames of time, while
    // the labels move on by 10. No burst therefore continues the one before, and the long stretch
    // stays the only run.
    for (let burst = 1; burst <= 40; burst++) {
      at += 4000;
      at = writeLtc(samples, {
        sampleRate: rate,
        rate: fr,
        start: framesToTimecode(timecodeToFrames(tc(1, 0, 0, 0), fr) + 40 + 10 * burst, fr),
        frames: 3,
        at,
      });
    }
    const scan = scanLtc(samples, rate)!;
    expect(scan.rate.id).toBe('30');
    expect(scan.runs).toHaveLength(1);
    // The run may begin up to two frames late, which leaves the decoder room to find the bit
    // period first.
    expect(scan.runs[0]!.fromTicks).toBeLessThanOrEqual(
      framesToTicks(timecodeToFrames(tc(1, 0, 0, 2), fr), fr),
    );
  });

  it('finds nothing in silence or in noise', () => {
    const random = seededRandom(9);
    expect(scanLtc(new Float32Array(48_000), 48_000)).toBeNull();
    expect(
      scanLtc(
        Float32Array.from({ length: 96_000 }, () => random() - 0.5),
        48_000,
      ),
    ).toBeNull();
  });
});

describe('bestLtcChannel', () => {
  const rate = 48_000;
  // Three seconds of sound with timecode from sample at onwards; 60 frames at 25 fill 2.4 of them.
  const ltc = (frames: number, at = 0) => {
    const samples = new Float32Array(rate * 3);
    writeLtc(samples, { sampleRate: rate, rate: RATES['25'], start: tc(10, 0, 0, 0), frames, at });
    return samples;
  };
  const silence = new Float32Array(rate * 3);

  it.each([
    { label: 'the only channel with timecode', channels: [silence, ltc(50)], channel: 1 },
    { label: 'the first of two equal ones', channels: [ltc(50), ltc(50)], channel: 0 },
    { label: 'the one with more frames', channels: [ltc(30), silence, ltc(60)], channel: 2 },
    {
      label: 'timecode that begins late in the channel',
      channels: [silence, ltc(20, rate * 2)],
      channel: 1,
    },
    { label: 'nothing without timecode', channels: [silence, silence], channel: null },
    { label: 'nothing without channels', channels: [], channel: null },
  ])('picks $label', ({ channels, channel }) => {
    // A channel of 0 must survive, so ?? is needed where || would turn it into null. It also turns
    // the undefined of a missing result into the null the table expects.
    expect(bestLtcChannel(channels, rate)?.channel ?? null).toBe(channel);
  });
});
