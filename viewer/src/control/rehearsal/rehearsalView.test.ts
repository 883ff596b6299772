/*
 * Tests the functions that turn a show and its takes into what the Rehearsal tab draws: which
 * segment is on view, its graded runs, the bias in frames, the leaning rule and the list of
 * segments. They share one show at 25 fps and one list of takes, and since the functions return
 * values without changing their input, nothing is reset between tests.
 */
import { removeSegment } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { rehearsalShow, s, take } from './fixtures/rehearsalShow';
import {
  framesOfBias,
  leansMostly,
  rehearsalView,
  runCounts,
  segmentChoices,
  shownSegment,
} from './rehearsalView';

const { show, songId, talkId, cues } = rehearsalShow();
const song = show.segments[songId]!;
/**
 * The talk take stands between the two song takes, so a view that failed to filter by segment
 * would show it as a run.
 */
const runs = [
  take(
    'a',
    songId,
    [0, 30],
    [
      [5.2, 2],
      [20.3, 1],
    ],
  ),
  take('t', talkId, [0, 8], [[1, 1]]),
  take(
    'b',
    songId,
    [0, 15],
    [
      [5.4, 2],
      [7, 3],
    ],
  ),
];

describe('shownSegment', () => {
  // Removing gives a new show; the original still has the segment and serves the other rows.
  const gone = removeSegment(show, talkId);
  it.each([
    { label: 'the picked segment', on: show, picked: talkId, loaded: songId, shown: talkId },
    {
      label: 'the loaded one without a pick',
      on: show,
      picked: null,
      loaded: songId,
      shown: songId,
    },
    {
      label: 'the loaded one while the pick is gone',
      on: gone,
      picked: talkId,
      loaded: songId,
      shown: songId,
    },
    { label: 'none when neither exists', on: gone, picked: talkId, loaded: 'x', shown: null },
    {
      label: 'none with nothing loaded or picked',
      on: show,
      picked: null,
      loaded: null,
      shown: null,
    },
  ])('shows $label', ({ on, picked, loaded, shown }) => {
    expect(shownSegment(on, picked, loaded)?.id ?? null).toBe(shown);
  });
});

describe('rehearsalView', () => {
  it('grades the segment’s runs in list order and lists only the shots a run played', () => {
    // Both shots come out at 0.3 s: the one at 5 s as the median of 0.2 and 0.4, the one at 20 s
    // from the first run alone. The shot at 2 s counts as played and keeps its row, though it has
    // no median.
    const view = rehearsalView(show, runs, song);
    expect(view.runs.map((run) => run.id)).toEqual(['a', 'b']);
    // The same-camera shot at 9 s and the disabled one at 12 s are never cuts.
    expect(
      view.rows.map((row) => [row.shot.cueId, row.verdict.verdict, row.verdict.median]),
    ).toEqual([
      [cues[2], 'none', null],
      [cues[5], 'late', s(0.3)],
      [cues[20], 'late', s(0.3)],
    ]);
    // The second run ends at 15 s, so the 20 s shot lies outside it.
    expect(view.rows[2]!.verdict.takes.map((result) => result.status)).toEqual(['hit', 'outside']);
    // The second run's cut at 7 s fits no planned shot.
    expect(view.grades.map((grade) => grade.extras.length)).toEqual([0, 1]);
    // Two late shots are too few for the leaning hint, which needs at least four judged ones.
    expect(view).toMatchObject({ late: 2, missed: 0, averageError: s(0.3), leaning: false });
    // 0.3 s is 7.5 frames at 25 fps: halves go up.
    expect(view.biasFrames).toBe(8);
  });

  it('counts every cut of a segment without a main shots track as unscripted', () => {
    // With no track there are no shots to grade, so the talk take's single cut turns into an
    // extra.
    const view = rehearsalView(show, runs, show.segments[talkId]!);
    expect(view.rows).toEqual([]);
    expect(view.grades[0]!.extras).toHaveLength(1);
    expect(view).toMatchObject({ late: 0, missed: 0, averageError: null, biasFrames: 0 });
    expect(view.summary.bias).toBeNull();
  });
});

describe('framesOfBias', () => {
  // A frame lasts 0.04 s here: 0.05 s is 1.25 frames and gives 1, 0.01 s is a quarter and gives 0,
  // 0.02 s is exactly half and goes up to 1. The sign makes no difference.
  it.each([
    { bias: null, frames: 0 },
    { bias: s(0.05), frames: 1 },
    { bias: -s(0.05), frames: 1 },
    { bias: s(0.01), frames: 0 },
    { bias: s(0.02), frames: 1 },
  ])('$bias ticks at 25 fps are $frames frames', ({ bias, frames }) => {
    expect(framesOfBias(bias, '25')).toBe(frames);
  });
});

describe('leansMostly', () => {
  // Three judged shots are too few even when all lean. From four on, three in five must lean: 3 of
  // 5 and 6 of 10 meet that exactly, while 2 of 4 and 5 of 10 fall short.
  it.each([
    { judged: 3, leaning: 3, hint: false },
    { judged: 4, leaning: 2, hint: false },
    { judged: 4, leaning: 3, hint: true },
    { judged: 5, leaning: 2, hint: false },
    { judged: 5, leaning: 3, hint: true },
    { judged: 10, leaning: 5, hint: false },
    { judged: 10, leaning: 6, hint: true },
  ])('$leaning of $judged judged shots leaning: $hint', ({ judged, leaning, hint }) => {
    expect(leansMostly({ judged, leaning })).toBe(hint);
  });
});

describe('segmentChoices', () => {
  it('lists the segments in rundown order with their kept runs', () => {
    const choices = segmentChoices(show, runCounts(runs));
    expect(choices.map(({ label, name, runs: n }) => [label, name, n])).toEqual([
      ['1', 'Opening', 2],
      ['2', 'Talk', 1],
    ]);
  });
});
