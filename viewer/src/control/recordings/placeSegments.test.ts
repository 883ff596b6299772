/*
 * Runs the placing of segments over one synthetic recording whose features are computed once and
 * shared by the tests. A loader passed in the options stands in for the host: it turns a hash into
 * the features of a generated sound, or null for an unknown hash, and notes what was asked for.
 * Expected starts are negative, since a start is the segment's position at the recording's first
 * moment: a song heard 70 s in starts at -70 s.
 */
import {
  type AudioFeatures,
  extractAudioFeatures,
  frameRate,
  type LtcScan,
  snapToFrame,
  TICKS_PER_SECOND,
} from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { clickTrack } from '../../../../packages/core/src/fixtures/melody';
import { songsShow } from './fixtures/recordingShow';
import { runSound, songSound } from './fixtures/runSound';
import { placeSegments } from './placeSegments';

const RATE = 8000;
const S = TICKS_PER_SECOND;
const FRAME = frameRate('25').ticksPerFrame;
const hash = (n: number) => String(n).repeat(64).slice(0, 64);

/** A 200 s run: song 1 at 12.34 s, song 2 at 70 s, a periodic click from 110 s to the end. */
const recording = (() => {
  const [sound] = runSound({
    sampleRate: RATE,
    seconds: 200,
    channels: 1,
    songs: [
      { seed: 1, at: 12.34, seconds: 40 },
      { seed: 2, at: 70, seconds: 40 },
    ],
  });
  // Song 2 ends at 70 + 40 = 110 s, so the clicks overwrite none of it, and 90 s of them end with
  // the recording at 200 s.
  sound!.set(clickTrack(90, RATE), 110 * RATE);
  return { features: extractAudioFeatures(sound!, RATE), ltc: null };
})();

/**
 * Functions, so that a sound is generated only when a test asks for its hash.
 */
const music: Record<string, () => Float32Array> = {
  [hash(1)]: () => songSound(1, 40, RATE),
  [hash(2)]: () => songSound(2, 40, RATE),
  [hash(3)]: () => songSound(3, 40, RATE),
  [hash(4)]: () => clickTrack(10, RATE),
};

function loader() {
  const asked: string[] = [];
  const load = async (sha256: string): Promise<AudioFeatures | null> => {
    asked.push(sha256);
    const sound = music[sha256];
    return sound ? extractAudioFeatures(sound(), RATE) : null;
  };
  return { asked, load };
}

describe('placeSegments', () => {
  it('places songs by their music and says why the others were missed', async () => {
    const { show, segments } = songsShow([
      { name: 'Intro', seconds: 30 },
      { name: 'Two', seconds: 40, music: hash(2) },
      { name: 'One', seconds: 40, music: hash(1) },
      { name: 'Elsewhere', seconds: 40, music: hash(3) },
      { name: 'Click', seconds: 10, music: hash(4) },
      { name: 'Lost', seconds: 40, music: hash(9) },
    ]);
    const calls: [number, number][] = [];
    const { load } = loader();
    const placing = await placeSegments(show, recording, undefined, (k, n) => calls.push([k, n]), {
      loadMusic: load,
    });
    expect(placing.placed.map((p) => [p.segment.name, p.by])).toEqual([
      ['Two', 'music'],
      ['One', 'music'],
    ]);
    // Results come in the show's order, not the recording's: "Two" is heard at 70 s, yet stands
    // before "One" at 12.34 s.
    const [two, one] = placing.placed;
    // Music placements are not snapped to the frame grid, so the check allows less than one frame,
    // 40 ms at 25 a second.
    expect(Math.abs(two!.start - -70 * S)).toBeLessThan(FRAME);
    expect(Math.abs(one!.start - -12.34 * S)).toBeLessThan(FRAME);
    for (const p of placing.placed) {
      expect(p.confidence).toBeGreaterThanOrEqual(0.25);
      expect(Math.round(p.confidence * 100)).toBe(p.confidence * 100);
    }
    expect(placing.missed.map((m) => [m.segment.name, m.reason])).toEqual([
      ['Intro', 'no-music'],
      ['Elsewhere', 'not-found'],
      // A sound that matches itself at every beat is too ambiguous to place.
      ['Click', 'not-found'],
      ['Lost', 'no-music'],
    ]);
    // Progress is reported before each segment is handled, so the calls run from 0 to one less
    // than the total.
    expect(calls).toEqual(segments.map((_, k) => [k, segments.length]));
  });

  it('places by timecode without looking for the music, snapped to a frame', async () => {
    const hour = 3600 * S;
    const { show } = songsShow([
      { name: 'Timed', seconds: 40, music: hash(1), timecodeStart: hour + 10 * S },
      { name: 'Music', seconds: 40, music: hash(2) },
    ]);
    // The placing reads just the rate and the runs of this scan. The run reads one hour at 5.013
    // s, so a start ten seconds later falls at 15.013 s.
    const ltc: LtcScan = {
      frames: 3000,
      rate: frameRate('25'),
      runs: [{ fromSecond: 5.013, toSecond: 125.013, fromTicks: hour, toTicks: hour + 120 * S }],
      startTicks: 0,
      coverage: 0.8,
    };
    const { asked, load } = loader();
    const placing = await placeSegments(show, { ...recording, ltc }, undefined, undefined, {
      loadMusic: load,
    });
    expect(placing.placed.map((p) => [p.segment.name, p.by, p.confidence])).toEqual([
      ['Timed', 'timecode', 1],
      ['Music', 'music', expect.any(Number)],
    ]);
    // 15.013 s is 375.325 frames of 40 ms, a position between two frames, so the snapping has
    // something to change.
    expect(placing.placed[0]!.start).toBe(snapToFrame(Math.round(-15.013 * S), frameRate('25')));
    // A segment placed by timecode is done before its music would be loaded, so its hash is never
    // asked for.
    expect(asked).toEqual([hash(2)]);
  });

  it('gives a stretch claimed by two songs to the first, and places only the segments asked for', async () => {
    const { show, segments } = songsShow([
      { name: 'First', seconds: 40, music: hash(1) },
      { name: 'Again', seconds: 40, music: hash(1) },
      { name: 'Other', seconds: 40, music: hash(2) },
    ]);
    const { load } = loader();
    // Both segments match the same 40 s with equal scores, far above the allowed overlap of a
    // quarter; the tie goes to the earlier one in the show.
    const both = await placeSegments(show, recording, undefined, undefined, { loadMusic: load });
    expect(both.placed.map((p) => p.segment.name)).toEqual(['First', 'Other']);
    expect(both.missed.map((m) => [m.segment.name, m.reason])).toEqual([['Again', 'not-found']]);
    // Segments left out of the set do not compete, so "Again" now gets the stretch it lost before.
    const only = await placeSegments(show, recording, new Set([segments[1]!.id]), undefined, {
      loadMusic: load,
    });
    expect(only.placed.map((p) => p.segment.name)).toEqual(['Again']);
    expect(await placeSegments(show, recording, new Set(['none']))).toEqual({
      placed: [],
      missed: [],
    });
  });

  it('fails when a music load fails without an answer', async () => {
    const { show } = songsShow([{ name: 'One', seconds: 40, music: hash(1) }]);
    // Unlike a null result, which marks one segment as missed, a rejected load ends the whole
    // placing.
    const broken = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(
      placeSegments(show, recording, undefined, undefined, { loadMusic: broken }),
    ).rejects.toThrow('Failed to fetch');
  });
});
