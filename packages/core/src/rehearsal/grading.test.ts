/*
 * Checks the grading of rehearsal takes in two stages: one take against a shot list, then several
 * takes summed up as verdicts, medians and a bias. Shot lists and takes are written in seconds,
 * and small builders turn them into the tick-based objects that gradeTake and gradeTakes read.
 * Expected values go through the same conversion, so results are compared exactly, without a
 * margin. Shots and cuts must be listed in time order, because the grading walks both lists
 * forward once and does not sort them.
 */
import { describe, expect, it } from 'vitest';
import { secondsToTicks as s } from '../timecode';
import { type GradedShot, type GradedTake, gradeTake, gradeTakes, type Verdict } from './grading';

/** Shots as [seconds, camera] or [seconds, camera, false] for a disabled one. */
type ShotSpec = readonly [number, number, boolean?];

/**
 * Cue ids come from the position in the list, so a shot keeps its number even when disabled shots
 * stand before it.
 */
function plan(specs: readonly ShotSpec[]): GradedShot[] {
  return specs.map(([at, camera, enabled], i) => ({
    cueId: `c${i}`,
    at: s(at),
    cameraNumber: camera,
    enabled: enabled !== false,
  }));
}

/**
 * Leaving initial at null means the camera before the first cut is unknown. The first planned cut
 * then counts as held when no cut matches it and the take covers its window, while later ones
 * count as missed.
 */
function take(
  from: number,
  to: number,
  cuts: readonly (readonly [number, number])[],
  initial: number | null = null,
): GradedTake {
  return {
    from: s(from),
    to: s(to),
    initial,
    cuts: cuts.map(([at, camera]) => ({ position: s(at), camera })),
  };
}

/**
 * The midpoints are 10.5 and 15.5 s, so with a 30 s segment the windows run from 7 to 10.5, from
 * 10.5 to 14 and from 17 to 23. The first pair is limited by its midpoint, the second by the 3 s
 * limit, and cuts between 14 and 17 belong to no shot.
 */
const windows: ShotSpec[] = [
  [10, 1],
  [11, 2],
  [20, 1],
];

/** An expected result: a status, or the second of the cut that the shot matched. */
type Expected = 'held' | 'missed' | 'outside' | 'no-cut' | number;

// Windows include their start and exclude their end. A shot without a hit is judged by the camera
// on before its window: after a single cut to camera 1 at 7 s, the shot at 11 on camera 2 is
// missed and the one at 20 on camera 1 is held.
describe('gradeTake', () => {
  it.each<{
    label: string;
    shots: ShotSpec[];
    take: GradedTake;
    /**
     * Segment length in seconds, 30 when omitted. A shorter one can cut off the last window: with
     * 21, the shot at 20 no longer matches a cut at 21.
     */
    length?: number;
    results: Expected[];
    /**
     * A row without extras still asserts something: every cut of its take was matched.
     */
    extras?: [number, number][];
  }>([
    {
      label: 'the first window opens 3 s before its time',
      shots: windows,
      take: take(0, 30, [[7, 1]]),
      results: [7, 'missed', 'held'],
    },
    {
      label: 'the first window closes at the midpoint with the next planned cut',
      shots: windows,
      take: take(0, 30, [[10.5, 1]]),
      results: ['held', 'missed', 'held'],
      extras: [[10.5, 1]],
    },
    {
      label: 'a cut on the midpoint belongs to the later window',
      shots: windows,
      take: take(0, 30, [[10.5, 2]]),
      results: ['held', 10.5, 'missed'],
    },
    {
      label: 'the second window closes 3 s after its time, before the farther midpoint',
      shots: windows,
      take: take(0, 30, [[14, 2]]),
      results: ['held', 'missed', 'missed'],
      extras: [[14, 2]],
    },
    {
      label: 'the last window opens 3 s before its time, after the earlier midpoint',
      shots: windows,
      take: take(0, 30, [[16.99, 1]]),
      results: ['held', 'missed', 'held'],
      extras: [[16.99, 1]],
    },
    {
      label: 'the last window closes 3 s after its time',
      shots: windows,
      take: take(0, 30, [[23, 1]]),
      results: ['held', 'missed', 'missed'],
      extras: [[23, 1]],
    },
    {
      label: 'the last window closes at the end of a shorter segment',
      shots: windows,
      take: take(0, 21, [[21, 1]]),
      length: 21,
      results: ['held', 'missed', 'missed'],
      extras: [[21, 1]],
    },
    {
      label: 'a tie keeps the earlier cut',
      shots: windows,
      take: take(0, 30, [
        [18.5, 1],
        [21.5, 1],
      ]),
      results: ['held', 'missed', 18.5],
      extras: [[21.5, 1]],
    },
    {
      label: 'a manual take with a held, a hit and a missed cut',
      shots: [
        [2, 1],
        [5, 2],
        [9, 3],
      ],
      take: take(0, 12, [
        [5.1, 2],
        [8, 1],
      ]),
      length: 12,
      results: ['held', 5.1, 'missed'],
      extras: [[8, 1]],
    },
    {
      label: 'the same take ending before the last window closes',
      shots: [
        [2, 1],
        [5, 2],
        [9, 3],
      ],
      take: take(0, 11, [
        [5.1, 2],
        [8, 1],
      ]),
      length: 12,
      results: ['held', 5.1, 'outside'],
      extras: [[8, 1]],
    },
    {
      label: 'a camera cut 4 s early is held, and its cut an extra',
      shots: [
        [2, 1],
        [12, 2],
      ],
      take: take(0, 30, [[8, 2]]),
      results: ['held', 'held'],
      extras: [[8, 2]],
    },
    {
      label: 'a switcher take without cuts judges by the initial camera',
      shots: [
        [2, 1],
        [5, 2],
      ],
      take: take(0, 12, [], 2),
      results: ['missed', 'held'],
    },
    {
      label: 'a covered later planned cut with nothing known before its window',
      shots: [
        [2, 1],
        [8, 2],
      ],
      take: take(0, 12, []),
      results: ['held', 'missed'],
    },
    {
      label: 'shots on one camera after the first',
      shots: [
        [1, 1],
        [3, 1],
        [5, 1],
      ],
      take: take(0, 10, [[3, 1]]),
      results: [3, 'no-cut', 'no-cut'],
    },
    {
      label: 'a disabled shot between two shots of one camera',
      shots: [
        [1, 1],
        [3, 2, false],
        [5, 1],
      ],
      take: take(0, 10, [[3, 2]]),
      results: ['held', 'no-cut', 'no-cut'],
      extras: [[3, 2]],
    },
    {
      label: 'a take from the planned time to the end of its window',
      shots: [[5, 1]],
      take: take(5, 8, []),
      length: 10,
      results: ['held'],
    },
    {
      label: 'a take ending just before the end of the window',
      shots: [[5, 1]],
      take: take(5, 7.99, []),
      length: 10,
      results: ['outside'],
    },
    {
      label: 'a planned cut before the take still matched by a cut after its start',
      shots: [[1, 1]],
      take: take(2, 10, [[2.5, 1]]),
      length: 10,
      results: [2.5],
    },
    {
      label: 'a planned cut before the take without a cut',
      shots: [[1, 1]],
      take: take(2, 10, []),
      length: 10,
      results: ['outside'],
    },
    {
      label: 'a farther cut to the camera and a cut to an unplanned camera',
      shots: [[5, 1]],
      take: take(0, 10, [
        [4.8, 1],
        [5, 3],
        [5.5, 1],
      ]),
      length: 10,
      results: [4.8],
      extras: [
        [5, 3],
        [5.5, 1],
      ],
    },
    {
      label: 'an empty shot list',
      shots: [],
      take: take(0, 10, [[1, 1]]),
      results: [],
      extras: [[1, 1]],
    },
  ])('$label', ({ shots, take: run, length = 30, results, extras = [] }) => {
    const list = plan(shots);
    const grade = gradeTake(list, run, s(length));
    expect(grade.results).toEqual(
      results.map((expected, i) => {
        const { cueId, at } = list[i] as GradedShot;
        // A number names the cut's time, not its offset: 7 for the shot at 10 s expects a hit at
        // minus 3 s, in ticks.
        return typeof expected === 'number'
          ? { cueId, status: 'hit', offset: s(expected) - at }
          : { cueId, status: expected, offset: null };
      }),
    );
    expect(grade.extras).toEqual(extras.map(([at, camera]) => ({ position: s(at), camera })));
  });
});

/** One shot at 10 s on camera 1; each run a hit at an offset, a miss or a held shot. */
const oneShot = plan([[10, 1]]);
type Run = number | 'miss' | 'held';

/**
 * A miss and a held shot differ only in the initial camera. With no cuts, that camera decides: 2
 * is not the planned camera 1, so the shot is missed. The take covers the whole window from 7 to
 * 13 s, so neither becomes "outside".
 */
function runOf(run: Run): GradedTake {
  if (run === 'miss') return take(0, 30, [], 2);
  if (run === 'held') return take(0, 30, [], 1);
  // Converting the two times separately makes the graded offset exactly s(run), because s(10) is
  // subtracted again.
  return { ...take(0, 30, []), cuts: [{ position: s(10) + s(run), camera: 1 }] };
}

describe('gradeTakes', () => {
  // Held shots count neither as hits nor as misses, and misses win once they are at least half of
  // the rest: two of four give "missed", one of four does not. The median uses hits alone, so a
  // missed shot can still have one. The literal 35,280,000 is the 0.05 s median of 0.2 and −0.1,
  // which also pins the tick rate at 705,600,000 per second.
  it.each<{ label: string; runs: Run[]; verdict: Verdict; median: number | null }>([
    { label: 'two hits beyond the tolerance', runs: [0.2, 0.4], verdict: 'late', median: s(0.3) },
    { label: 'one hit within it', runs: [0.2, 0.1], verdict: 'ok', median: s(0.15) },
    { label: 'hits both ways', runs: [-0.3, 0.25], verdict: 'uneven', median: s(-0.025) },
    { label: 'a hit exactly at the tolerance', runs: [0.15], verdict: 'ok', median: s(0.15) },
    { label: 'all hits early', runs: [-0.2, -0.3], verdict: 'early', median: s(-0.25) },
    {
      label: 'two hits and two misses',
      runs: [0.2, 'miss', 0.2, 'miss'],
      verdict: 'missed',
      median: s(0.2),
    },
    { label: 'one hit and one miss', runs: [0.2, 'miss'], verdict: 'missed', median: s(0.2) },
    {
      label: 'three hits and one miss',
      runs: [0.2, 0.3, 'miss', 0.4],
      verdict: 'late',
      median: s(0.3),
    },
    { label: 'a held shot and a late hit', runs: ['held', 0.2], verdict: 'late', median: s(0.2) },
    { label: 'only held shots', runs: ['held', 'held'], verdict: 'none', median: null },
    { label: 'no takes', runs: [], verdict: 'none', median: null },
    { label: 'hits late and on time', runs: [0.2, -0.1], verdict: 'ok', median: 35_280_000 },
  ])('$label: $verdict', ({ runs, verdict, median }) => {
    const summary = gradeTakes(oneShot, runs.map(runOf), s(30));
    const [shot] = summary.shots;
    expect(shot).toMatchObject({ cueId: 'c0', verdict, median });
    // Statuses must stay in the order of the takes.
    expect(shot?.takes.map((r) => r.status)).toEqual(
      runs.map((run) => (run === 'miss' ? 'missed' : run === 'held' ? 'held' : 'hit')),
    );
  });

  // The mean is −1.5, so this tells rounding upward from rounding away from zero, which would give
  // −2.
  it('rounds the median of −3 and 0 ticks upward to −1', () => {
    const runs = [-3, 0].map((offset) => ({
      ...take(0, 30, []),
      cuts: [{ position: s(10) + offset, camera: 1 }],
    }));
    expect(gradeTakes(oneShot, runs, s(30)).shots[0]?.median).toBe(-1);
  });

  /** Five planned cuts 10 s apart on cameras 1 and 2, graded on one take with these offsets. */
  const fiveShots = plan([
    [10, 1],
    [20, 2],
    [30, 1],
    [40, 2],
    [50, 1],
  ]);
  // Cameras alternate 1, 2, 1 as in fiveShots, so each offset inside its window gives a hit. A
  // shorter list leaves the later shots without a cut: with two offsets, the shots at 30 and 50 s
  // are missed and the one at 40 s is held, so two are judged.
  const offsetsTake = (offsets: number[]) => ({
    ...take(0, 60, []),
    cuts: offsets.map((offset, i) => ({ position: s(10 * (i + 1)) + offset, camera: (i % 2) + 1 })),
  });

  // With one take, each shot's median is its own offset. The early row sorts to −0.4, −0.3, −0.2,
  // 0, 0.3, giving a bias of −0.2 and three shots beyond the tolerance on that side. In the row
  // with bias 0.1, two shots are late on their own, yet leaning stays 0 because the bias itself is
  // within 0.15.
  it.each([
    {
      label: 'a late bias counts the late shots',
      offsets: [0.3, 0.3, 0.3, 0.1, 0].map(s),
      bias: s(0.3),
      judged: 5,
      leaning: 3,
    },
    {
      label: 'a bias within the tolerance leans nowhere',
      offsets: [0.2, 0.2, 0.1, 0, 0].map(s),
      bias: s(0.1),
      judged: 5,
      leaning: 0,
    },
    {
      label: 'an early bias counts the early shots',
      offsets: [-0.3, -0.4, 0, -0.2, 0.3].map(s),
      bias: s(-0.2),
      judged: 5,
      leaning: 3,
    },
    {
      label: 'an even count of medians rounds its half upward',
      offsets: [-3, 0],
      bias: -1,
      judged: 2,
      leaning: 0,
    },
  ])('$label', ({ offsets, bias, judged, leaning }) => {
    const summary = gradeTakes(fiveShots, [offsetsTake(offsets)], s(60));
    expect({ bias: summary.bias, judged: summary.judged, leaning: summary.leaning }).toEqual({
      bias,
      judged,
      leaning,
    });
  });

  // The bias is null rather than 0, since there is no median to take it from. The take's unmatched
  // cut does not show in the summary.
  it('sums up an empty shot list as nothing judged', () => {
    expect(gradeTakes([], [take(0, 10, [[1, 1]])], s(10))).toEqual({
      shots: [],
      bias: null,
      judged: 0,
      leaning: 0,
    });
  });

  it('grades against the given tolerance', () => {
    // Both hits exceed the default 0.15 s and would be "late". With 0.25 s only the second does,
    // and "late" needs every hit beyond the tolerance.
    expect(gradeTakes(oneShot, [runOf(0.2), runOf(0.3)], s(30), s(0.25)).shots[0]?.verdict).toBe(
      'ok',
    );
  });
});
