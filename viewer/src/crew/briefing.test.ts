/*
 * Checks `briefSegment` against one shared show whose figures can be added up by hand. The tests
 * vary the set of camera ids, and the last one adds a segment that has no shots track.
 */
import { addSegment, type Camera } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { briefSegment } from './briefing';
import { crewShow, s } from './fixtures/crewShow';

// Camera 1 at 0–4, 6–10 and 30–60; camera 2 between them.
const fixture = crewShow({
  shots: [
    [0, 1],
    [4, 2],
    [6, 1],
    [10, 2],
    [30, 1],
    [40, 1],
  ],
});
/**
 * Numbers without a camera are dropped silently. A set left empty that way would mean "every shot"
 * to `briefSegment`.
 */
const idsOf = (...numbers: number[]) =>
  new Set(
    Object.values(fixture.show.cameras)
      .filter((c: Camera) => numbers.includes(c.number))
      .map((c) => c.id),
  );

describe('briefSegment', () => {
  it('finds my shots, their time on air and my tightest change between cameras', () => {
    const figures = briefSegment(fixture.show, fixture.first, idsOf(1))!;
    expect(figures.shots.map((e) => e.at)).toEqual([0, 6, 30, 40].map(s));
    expect(figures.total).toBe(6);
    expect(figures.first?.at).toBe(0);
    // A shot lasts until the next one starts, and the last until the song ends at 60 s: 0–4, 6–10,
    // 30–40 and 40–60.
    expect(figures.onAir).toBe(s(4 + 4 + 10 + 20));
    // 30 s follows camera 2, but 40 s follows camera 1 itself and is no change.
    expect(figures.tightest).toMatchObject({ at: s(6), gap: s(2), cameraNumber: 1 });
  });

  it('lists every shot and no tightest change without a camera', () => {
    const figures = briefSegment(fixture.show, fixture.first, new Set())!;
    expect(figures.shots).toHaveLength(6);
    // An empty set widens the list to every shot, but no change can belong to a camera of mine.
    expect(figures.tightest).toBeNull();
  });

  it('has no first shot for a camera without shots', () => {
    // Camera 3 is in the show but has no shots, so the set is not empty and the filter leaves
    // nothing.
    const figures = briefSegment(fixture.show, fixture.first, idsOf(3))!;
    expect(figures).toMatchObject({ shots: [], first: null, onAir: 0, tightest: null });
  });

  it('gives nothing for a segment without a shots track', () => {
    const rundownId = fixture.show.segments[fixture.first]!.rundownId;
    const bare = addSegment(fixture.show, { rundownId, name: 'Bare', length: s(10) });
    expect(briefSegment(bare.show, bare.segment.id, idsOf(1))).toBeNull();
  });
});
