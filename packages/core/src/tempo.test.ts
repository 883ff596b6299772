/*
 * Checks beat-grid arithmetic against positions worked out by hand in ticks, then feeds synthetic
 * sound to the tempo detector. Grid cases share one 4/4 tempo at 120 bpm or vary it, so expected
 * values follow from a beat of half a second. Detector cases build their samples from timed tone
 * bursts, so the true tempo and first beat are known beforehand. The tests keep no state between
 * them and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './fixtures/random';
import type { Tempo } from './show';
import {
  barsAndBeats,
  beatGrid,
  gridStep,
  guessTempo,
  onsetStrength,
  runTempoDetector,
  snapToBeat,
  type TempoGuess,
  tempoFromTaps,
} from './tempo';
import { TICKS_PER_SECOND } from './timecode';

/**
 * A beat here is 60 / 120 = 0.5 s, or 352,800,000 ticks, and a bar is four of them, 1,411,200,000.
 * Both are whole numbers, so the tables below can compare exactly.
 */
const at120: Tempo = { bpm: 120, beatsPerBar: 4, firstBeat: 0 };
const sec = (s: number) => s * TICKS_PER_SECOND;

describe('grid steps', () => {
  // An unknown unit falls through to the last return of gridStep, which is why it shares the
  // quarter's value.
  it.each([
    ['bar', 1_411_200_000],
    ['beat', 352_800_000],
    ['half', 176_400_000],
    ['quarter', 88_200_000],
    ['anything else', 88_200_000],
  ])('a %s at 120 bpm in 4/4 is %i ticks', (unit, ticks) => {
    expect(gridStep(at120, unit)).toBe(ticks);
  });
});

describe('snapToBeat', () => {
  // The anchor is off zero so that a snap which left out firstBeat, on the way in or out, would
  // miss every expected value.
  const tempo = { ...at120, firstBeat: 100_000 };

  // Before the first beat, −200,000,000 / 352,800,000 is about −0.57 and rounds to index −1. For
  // the bar, 1 s lies just under half of the 2 s bar after the anchor, so it goes back to index 0.
  it.each([
    ['exactly half a beat goes up', 100_000 + 176_400_000, 'beat', 100_000 + 352_800_000],
    ['just under half a beat goes down', 100_000 + 176_399_999, 'beat', 100_000],
    [
      'before the first beat the grid runs on',
      100_000 - 200_000_000,
      'beat',
      100_000 - 352_800_000,
    ],
    ['to the nearest bar', sec(1), 'bar', 100_000],
    ['to the nearest quarter', 100_000 + 90_000_000, 'quarter', 100_000 + 88_200_000],
  ])('%s', (_, position, unit, expected) => {
    expect(snapToBeat(position, tempo, unit)).toBe(expected);
  });

  it('snaps to whole ticks when a beat is fractional', () => {
    // A beat at 113 bpm is about 374,654,867.26 ticks, so the result is whole only because
    // snapToBeat rounds once more after multiplying.
    const odd = { bpm: 113, beatsPerBar: 3, firstBeat: 7 };
    const snapped = snapToBeat(sec(10), odd);
    expect(Number.isInteger(snapped)).toBe(true);
    expect(Math.abs(snapped - sec(10))).toBeLessThanOrEqual(((60 / 113) * TICKS_PER_SECOND) / 2);
  });
});

describe('barsAndBeats', () => {
  // The 1000 extra ticks vanish when the duration is rounded to whole beats. Minus 5 s would be
  // −10 beats and is held at 0.
  it.each([
    [9 * 352_800_000, { bars: 2, beats: 1 }],
    [8 * 352_800_000 + 1000, { bars: 2, beats: 0 }],
    [3 * 352_800_000, { bars: 0, beats: 3 }],
    [-sec(5), { bars: 0, beats: 0 }],
  ])('counts %i ticks in 4/4 at 120 as %o', (duration, expected) => {
    expect(barsAndBeats(duration, at120)).toEqual(expected);
  });
});

describe('beatGrid', () => {
  it('lists every beat from 0 to 2 s, with downbeats of bars 1 and 2', () => {
    expect(beatGrid(0, sec(2), at120)).toEqual([
      { at: 0, downbeat: true, bar: 1 },
      { at: sec(0.5), downbeat: false, bar: 1 },
      { at: sec(1), downbeat: false, bar: 1 },
      { at: sec(1.5), downbeat: false, bar: 1 },
      { at: sec(2), downbeat: true, bar: 2 },
    ]);
  });

  it('numbers the beats before the first one into bar 0 and below', () => {
    // The beat at 0 has index −1, and Math.floor(−1 / 4) is −1, hence bar 0. Truncating instead
    // would put it in bar 1.
    const grid = beatGrid(0, sec(1), { bpm: 60, beatsPerBar: 4, firstBeat: sec(1) });
    expect(grid).toEqual([
      { at: 0, downbeat: false, bar: 0 },
      { at: sec(1), downbeat: true, bar: 1 },
    ]);
    // The range starts at index −5, so entry 1 is index −4: a whole bar before firstBeat, and
    // therefore a downbeat.
    expect(beatGrid(-sec(4), -sec(3), { bpm: 60, beatsPerBar: 4, firstBeat: sec(1) })[1]).toEqual({
      at: -sec(3),
      downbeat: true,
      bar: 0,
    });
  });

  it('includes a beat that falls exactly on from, also at a tempo with fractional beats', () => {
    const tempo = { bpm: 110, beatsPerBar: 4, firstBeat: 12_345 };
    for (const i of [1, 3, 7, 29, 1001]) {
      // Rounding may lift a beat above its exact position. For i = 3 the exact value ends in .82,
      // so dividing gives slightly more than 3, Math.ceil gives 4, and beatGrid has to step back
      // one index to include it.
      const beat = Math.round(12_345 + i * (60 / 110) * TICKS_PER_SECOND);
      expect(beatGrid(beat, beat, tempo)).toEqual([
        { at: beat, downbeat: i % 4 === 0, bar: Math.floor(i / 4) + 1 },
      ]);
    }
  });

  it('stops after 20,001 entries and gives none for an empty range', () => {
    // The range holds 200,001 beats. The limit is tested after each push with a greater-than, so
    // the entry that crosses 20,000 stays in.
    expect(beatGrid(0, sec(100_000), at120)).toHaveLength(20_001);
    expect(beatGrid(sec(2), sec(1), at120)).toEqual([]);
  });
});

describe('tempoFromTaps', () => {
  // Each interval must lie within a quarter of the mean. Intervals 500, 500, 700 have mean 566.7
  // and stray by 133.3, under 141.7, giving 105.9; with 900 last, the stray is 266.7 against
  // 158.3. Gaps of 100 ms and 4000 ms mean 600 and 15 bpm, outside 20 to 400. Falling times make
  // the mean negative, which no deviation can be below.
  it.each([
    [[0, 500, 1000, 1500], 120],
    [[0, 500, 1000], null],
    [[0, 500, 1000, 1900], null],
    [[0, 500, 1000, 1700], 105.9],
    [[0, 100, 200, 300], null],
    [[0, 4000, 8000, 12000], null],
    [[1500, 1000, 500, 0], null],
  ])('taps at %o give %s', (taps, bpm) => {
    expect(tempoFromTaps(taps)).toBe(bpm);
  });
});

describe('onsetStrength', () => {
  it('is all zeros for a flat envelope', () => {
    expect([...onsetStrength(new Float32Array(300).fill(0.4))]).toEqual(new Array(300).fill(0));
  });

  it('is positive only at a single step up, less the mean rise around it', () => {
    const envelope = new Float32Array(400);
    envelope.fill(1, 200);
    const out = onsetStrength(envelope);
    // The mean is read 50 frames ahead, at frame 250, where the 100-frame window still contains
    // the one rise: 1 / 100. Frames around the step have a mean above zero but no rise, so they
    // are clamped to 0.
    expect(out[200]).toBeCloseTo(1 - 1 / 100, 6);
    expect([...out].filter((v) => v !== 0)).toHaveLength(1);
  });

  it('takes the mean from the end of a short envelope and keeps falls out', () => {
    const out = onsetStrength([0, 1, 0, 2]);
    // Rises 0, 1, 0, 2; the mean four values in is 3 / 4, used for every frame.
    expect([...out]).toEqual([0, 0.25, 0, 1.25]);
    expect(out).toBeInstanceOf(Float32Array);
  });
});

describe('runTempoDetector', () => {
  const samples = new Float32Array(8);
  const guess: TempoGuess = { bpm: 128, firstBeatSeconds: 0.4, confidence: 0.8 };

  it('passes the samples and rate on and gives the guess', () => {
    const seen: number[] = [];
    const detector = (s: Float32Array, rate: number) => {
      seen.push(s.length, rate);
      return guess;
    };
    expect(runTempoDetector(detector, samples, 48000)).toBe(guess);
    expect(seen).toEqual([8, 48000]);
  });

  // Each bad guess differs from the good one in a single field, so just one check can be what
  // refuses it.
  it.each([
    [
      'a failing detector',
      () => {
        throw new Error('no');
      },
    ],
    ['no tempo found', () => null],
    ['a tempo above 400 bpm', () => ({ ...guess, bpm: 401 })],
    ['a tempo below 20 bpm', () => ({ ...guess, bpm: 19.9 })],
    ['a first beat that is not a number', () => ({ ...guess, firstBeatSeconds: Number.NaN })],
  ])('counts %s as no guess', (_, detector) => {
    expect(runTempoDetector(detector as never, samples, 48000)).toBeNull();
  });
});

describe('guessTempo', () => {
  const RATE = 22050;

  /** Decaying tone bursts at the given times, over a faint hum, as mono samples. */
  function music(seconds: number, hits: { at: number; level: number; pitch: number }[]) {
    const samples = new Float32Array(Math.round(seconds * RATE));
    // The hum keeps the gaps from being pure zeros. Its period of about 4.5 ms is close to the
    // detector's 5 ms frame, so its loudness stays nearly steady and adds little onset.
    for (let i = 0; i < samples.length; i++)
      samples[i] = 0.02 * Math.sin((i / RATE) * 2 * Math.PI * 220);
    for (const { at, level, pitch } of hits) {
      const from = Math.round(at * RATE);
      // After 50 ms the burst has decayed to exp(−5), under 1 %, so cutting it there leaves no
      // audible edge. The second condition stops a late hit at the end of the buffer.
      for (let i = 0; i < RATE * 0.05 && from + i < samples.length; i++) {
        const t = i / RATE;
        samples[from + i]! += level * Math.sin(t * 2 * Math.PI * pitch) * Math.exp(-t / 0.01);
      }
    }
    return samples;
  }

  const beats = (bpm: number, first: number, seconds: number) =>
    Array.from({ length: Math.ceil(((seconds - first) * bpm) / 60) }, (_, n) => ({
      at: first + (n * 60) / bpm,
      level: 0.8,
      pitch: 80,
    })).filter((hit) => hit.at < seconds);

  // At 90 bpm a beat is 133.3 frames, so the beat at 1.1 s (frame 220) has a silent grid position
  // near frame 87, which the detector must skip. At 72.5 bpm it is about 165.5 frames, which needs
  // the refinement between whole frames.
  it.each([
    { label: 'a beat from the start', bpm: 120, first: 0.25 },
    { label: 'music that begins after a second of silence', bpm: 90, first: 1.1 },
    { label: 'a tempo between whole numbers', bpm: 72.5, first: 0.2 },
  ])('finds the tempo and first beat of $label', ({ bpm, first }) => {
    const guess = guessTempo(music(30, beats(bpm, first, 30)), RATE);
    // One digit means within 0.05, and the detector rounds to tenths, so in effect the tempo must
    // match exactly.
    expect(guess?.bpm).toBeCloseTo(bpm, 1);
    expect(guess?.firstBeatSeconds).toBeCloseTo(first, 1);
    expect(guess?.confidence).toBeGreaterThanOrEqual(0.3);
  });

  it('takes the beat, not the eighth notes of a hi-hat between the kicks', () => {
    const kicks = beats(128, 0.6, 30);
    // Hats halfway between kicks also make 256 bpm a candidate inside the range. The weighting
    // towards 120 bpm scales that one by about 0.55 and 128 bpm by about 0.996.
    const hats = kicks.map((kick) => ({ at: kick.at + 60 / 128 / 2, level: 0.25, pitch: 6000 }));
    const guess = guessTempo(music(30, [...kicks, ...hats]), RATE);
    expect(guess).toMatchObject({ bpm: 128, firstBeatSeconds: 0.6 });
  });

  it('is unsure of noise', () => {
    const random = seededRandom(11);
    const noise = Float32Array.from({ length: RATE * 20 }, () => random() - 0.5);
    // Either outcome passes: no guess counts as confidence 0, and a guess must stay below the 0.3
    // mark for unsure ones.
    expect(guessTempo(noise, RATE)?.confidence ?? 0).toBeLessThan(0.3);
  });

  // Each row stops at a different point or for a different reason. Silence has no onset energy; 3
  // s is 600 frames where 800 are needed; a rate of 100 gives half a sample per frame, although
  // 4000 samples would make 8000 frames; and a NaN rate fails the same comparison.
  it.each([
    { label: 'silence', samples: new Float32Array(RATE * 20), rate: RATE },
    { label: 'music shorter than four seconds', samples: music(3, beats(120, 0, 3)), rate: RATE },
    {
      label: 'a sample rate too low for the onset frames',
      samples: new Float32Array(4000),
      rate: 100,
    },
    { label: 'no sample rate', samples: music(10, beats(120, 0, 10)), rate: Number.NaN },
  ])('finds no tempo in $label', ({ samples, rate }) => {
    expect(guessTempo(samples, rate)).toBeNull();
  });
});
