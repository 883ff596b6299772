/*
 * Pins the tempo editor's rules without any interface: reading a typed BPM, filling in a partial
 * change, labelling time signatures, taking over a heard tempo and tapping one. The tap tests pass
 * their own times in ms, so they need no clock, and the order of the taps matters because TapTempo
 * keeps them between calls.
 */
import { frameRate, TICKS_PER_SECOND } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import {
  readBpm,
  TapTempo,
  TIME_SIGNATURES,
  tempoFromGuess,
  tempoWith,
  timeSignatureLabel,
} from './tempoModel';

const R25 = frameRate('25');

describe('tempo editor rules', () => {
  // Blank text clears the tempo while 0 is refused, and 20 is the lowest value still accepted.
  // Spaces are trimmed before the number is rounded to two decimals.
  it.each([
    { text: '', entry: { kind: 'clear' } },
    { text: '  ', entry: { kind: 'clear' } },
    { text: '0', entry: { kind: 'invalid' } },
    { text: '401', entry: { kind: 'invalid' } },
    { text: 'fast', entry: { kind: 'invalid' } },
    { text: '20', entry: { kind: 'set', bpm: 20 } },
    { text: ' 128.456 ', entry: { kind: 'set', bpm: 128.46 } },
  ])('reads the BPM "$text"', ({ text, entry }) => {
    expect(readBpm(text)).toEqual(entry);
  });

  it('makes a change on 120 BPM in 4/4 from 0, then the current tempo', () => {
    expect(tempoWith(null, { beatsPerBar: 3 })).toEqual({ bpm: 120, beatsPerBar: 3, firstBeat: 0 });
    expect(tempoWith({ bpm: 90, beatsPerBar: 6, firstBeat: 7 }, { bpm: 100 })).toEqual({
      bpm: 100,
      beatsPerBar: 6,
      firstBeat: 7,
    });
  });

  it('offers the time signatures with eighths for 6 and 12', () => {
    expect(TIME_SIGNATURES.map(timeSignatureLabel)).toEqual([
      '2/4',
      '3/4',
      '4/4',
      '5/4',
      '6/8',
      '7/4',
      '12/8',
    ]);
  });

  it('takes the heard bpm exactly, its first beat on a frame and the current beats per bar', () => {
    const guess = { bpm: 123.4, firstBeatSeconds: 0.513, confidence: 0.2 };
    // At 25 fps 0.513 s is 12.825 frames, which snaps to frame 13, or 0.52 s.
    expect(tempoFromGuess(guess, null, R25)).toEqual({
      bpm: 123.4,
      beatsPerBar: 4,
      firstBeat: 0.52 * TICKS_PER_SECOND,
    });
    expect(tempoFromGuess(guess, { bpm: 90, beatsPerBar: 3, firstBeat: 0 }, R25).beatsPerBar).toBe(
      3,
    );
  });
});

describe('TapTempo', () => {
  it('gives 120 BPM from four taps 500 ms apart', () => {
    const taps = new TapTempo();
    expect([0, 500, 1000].map((at) => taps.tap(at))).toEqual([null, null, null]);
    expect(taps.tap(1500)).toBe(120);
    expect(taps.count).toBe(4);
  });

  it('starts the count again after a pause of more than 2 s', () => {
    const taps = new TapTempo();
    for (const at of [0, 500, 1000]) taps.tap(at);
    // 2001 ms after the tap at 1000, so the old taps are dropped and this one counts as the first.
    taps.tap(3001);
    expect(taps.count).toBe(1);
    // Exactly 2000 ms later: the limit itself does not restart the count.
    taps.tap(5001);
    expect(taps.count).toBe(2);
  });

  it('keeps only the last 12 taps', () => {
    const taps = new TapTempo();
    // A slow start, then steady at 600 ms: the slow taps leave the window.
    for (const at of [0, 1500, 3000]) taps.tap(at);
    let bpm: number | null = null;
    // Of the 15 taps the first three fall out; the 12 kept run from 3600 to 10200, all 600 ms
    // apart, and 60000 / 600 gives 100.
    for (let i = 1; i <= 12; i++) bpm = taps.tap(3000 + i * 600);
    expect(taps.count).toBe(12);
    expect(bpm).toBe(100);
  });
});
