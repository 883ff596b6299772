/*
 * These tests pin down the built-in demo show so that an accidental change to its data, its random
 * numbers or its order of creation is noticed. The number generator is checked first on its own,
 * then a single demo is built and shared by the tests that read it. Helper functions pick out one
 * song's shots or lyrics through the track each cue belongs to.
 */
import { createHash } from 'node:crypto';
import {
  type LyricCue,
  type ShotCue,
  secondsToTicks,
  serializeShow,
  validateShow,
} from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { createDemo, IDEAS, sequence } from './demo';

/**
 * The step in ticks to which expected times are rounded. Writing it out keeps the expectations
 * independent of the snapping function that the demo uses.
 */
const FRAME = 23_543_520;
const seconds = (s: number) => Math.round(secondsToTicks(s) / FRAME) * FRAME;

describe('sequence', () => {
  it.each([
    { seed: 7, first: [0.238781, 0.913493, 0.612492] },
    { seed: 23, first: [0.244982, 0.364754, 0.567824] },
  ])('starts seed $seed with the known numbers', ({ seed, first }) => {
    // Six decimals are enough to notice a changed multiplier, increment or seed without writing
    // out full fractions.
    const next = sequence(seed);
    expect(first.map(() => Number(next().toFixed(6)))).toEqual(first);
  });
});

describe('createDemo', () => {
  const { show, assets } = createDemo();
  const cameraNumber = (id: string) => show.cameras[id]?.number;
  const songs = Object.values(show.segments);
  // Sorting by time lets the tests speak of the first and last shot without relying on the order
  // of the cue records.
  const shotsOf = (segmentId: string) =>
    Object.values(show.cues)
      .filter(
        (c): c is ShotCue => c.kind === 'shot' && show.tracks[c.trackId]?.segmentId === segmentId,
      )
      .sort((a, b) => a.at - b.at);
  const lyricsOf = (segmentId: string) =>
    Object.values(show.cues).filter(
      (c): c is LyricCue => c.kind === 'lyric' && show.tracks[c.trackId]?.segmentId === segmentId,
    );

  it('is a valid show whose ids count in creation order', () => {
    expect(validateShow(show)).toEqual([]);
    expect(show.id).toBe('demo-1');
    expect(show.name).toBe('Zivedodo 示範節目');
    expect(show.frameRate).toBe('29.97df');
    expect(Object.keys(show.cameras)).toEqual(['demo-2', 'demo-3', 'demo-4', 'demo-5']);
    expect(Object.keys(show.assets)).toEqual(['demo-6', 'demo-7', 'demo-8']);
    expect(Object.keys(show.rundowns)).toEqual(['demo-9']);
    // The tenth id is demo-a because the counter is written in base 36: show 1, cameras 2 to 5,
    // pictures 6 to 8, rundown 9, then the first song.
    expect(songs.map((s) => [s.id, s.name, s.length, s.preroll])).toEqual([
      ['demo-a', '開場曲', seconds(150), seconds(5)],
      [songs[1]?.id, '第二首', seconds(195), seconds(5)],
    ]);
    // Cameras created with the standard rig are expected to carry no rig value at all.
    expect(Object.values(show.cameras).map((c) => [c.number, c.name, c.rig])).toEqual([
      [1, '正面全景', undefined],
      [2, '主唱跟拍', 'handheld'],
      [3, '舞台側', undefined],
      [4, '搖臂', 'jib'],
    ]);
  });

  it('keeps each picture under the hash of its bytes', () => {
    const pictures = Object.values(show.assets);
    expect(pictures.map((a) => [a.name, a.kind, a.mediaType])).toEqual([
      ['wide.jpg', 'image', 'image/jpeg'],
      ['medium.jpg', 'image', 'image/jpeg'],
      ['close.jpg', 'image', 'image/jpeg'],
    ]);
    for (const asset of pictures) {
      const bytes = assets.get(asset.sha256)!;
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(asset.sha256);
      expect(bytes.length).toBe(asset.byteLength);
      // JPEG start-of-image marker.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
  });

  // For the first song, lyric starts must stay below 150 − 6 = 144, so 8 + 9 × 15 = 143 is the
  // sixteenth and last. The second song's limit of 189 gives 21 lines ending at 188.
  it.each([
    {
      song: 0,
      count: 25,
      first: [
        [0, 3],
        [8, 4],
        [16, 3],
      ],
      last: 143,
      lyrics: 16,
      lastLyric: 143,
    },
    {
      song: 1,
      count: 36,
      first: [
        [0, 3],
        [5, 4],
        [11, 2],
      ],
      last: 188,
      lyrics: 21,
      lastLyric: 188,
    },
  ])(
    'lays out song $song with its seeded shots and lyrics',
    ({ song, count, first, last, lyrics, lastLyric }) => {
      const segment = songs[song]!;
      const shots = shotsOf(segment.id);
      expect(shots).toHaveLength(count);
      expect(shots.slice(0, 3).map((s) => [s.at, cameraNumber(s.cameraId)])).toEqual(
        first.map(([at, camera]) => [seconds(at!), camera]),
      );
      expect(shots.at(-1)?.at).toBe(seconds(last));
      expect(shots.map((s) => s.shotNumber)).toEqual(shots.map((_, i) => String(i + 1)));
      // A set drops duplicates, so equal sizes mean that no two shots start together.
      expect(new Set(shots.map((s) => s.at)).size).toBe(count);
      expect(shots.every((s) => s.at < segment.length - seconds(2))).toBe(true);

      const lines = lyricsOf(segment.id);
      expect(lines).toHaveLength(lyrics);
      expect(lines.map((l) => l.at)).toEqual(lines.map((_, i) => seconds(8 + 9 * i)));
      expect(lines.at(-1)?.at).toBe(seconds(lastLyric));
      expect(lines.every((l) => l.length === seconds(6))).toBe(true);
      // Both songs begin with the same lyric line because the line counter restarts for each.
      expect(lines[0]?.text).toBe(lyricsOf(songs[0]!.id)[0]?.text);
    },
  );

  it('gives the first shot of the opening song the idea and picture the seed picks', () => {
    // Seed 7 first gives 0.238781, and ten times that rounded down is index 2, a close framing.
    const [firstShot] = shotsOf(songs[0]!.id);
    expect(firstShot?.description).toBe(IDEAS[2]?.text);
    expect(show.assets[firstShot!.referenceAssetId!]?.name).toBe('close.jpg');
    const last = shotsOf(songs[1]!.id).at(-1)!;
    expect(cameraNumber(last.cameraId)).toBe(1);
  });

  it('builds the same show at every start', () => {
    // Comparing the serialized text covers ids and times as well as names.
    expect(serializeShow(createDemo().show)).toBe(serializeShow(show));
  });
});
