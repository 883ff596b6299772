// What the Rehearsal tab shows, as values: the segment on view, its runs and their grades, and
// the figures of the results card. Rebuilt only when the show, the takes or the segment change.

import {
  frameRate,
  gradeTake,
  gradeTakes,
  mainShotsTrack,
  type RehearsalSummary,
  recordOf,
  rundownsInOrder,
  type Segment,
  type ShotListEntry,
  type ShotVerdict,
  type Show,
  segmentsInRundown,
  shotList,
  type Take,
  type TakeGrade,
} from '@zivedodo/core';

/** The picked segment while the show has it, else the loaded one while the show has it. */
export function shownSegment(
  show: Show,
  picked: string | null,
  loaded: string | null,
): Segment | null {
  return recordOf(show.segments, picked) ?? recordOf(show.segments, loaded) ?? null;
}

/** Kept takes per segment id. */
export function runCounts(takes: readonly Take[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const take of takes) counts.set(take.segmentId, (counts.get(take.segmentId) ?? 0) + 1);
  return counts;
}

export interface SegmentChoice {
  readonly id: string;
  readonly label: string;
  readonly name: string;
  /** Kept takes of the segment. */
  readonly runs: number;
}

/** Every segment of the show: rundowns in order, each with its segments in order. */
export function segmentChoices(
  show: Show,
  counts: ReadonlyMap<string, number>,
): readonly SegmentChoice[] {
  return rundownsInOrder(show).flatMap((rundown) =>
    segmentsInRundown(show, rundown.id).map((segment) => ({
      id: segment.id,
      label: segment.label,
      name: segment.name,
      runs: counts.get(segment.id) ?? 0,
    })),
  );
}

/** One row of the cut-by-cut table. */
export interface ShotRow {
  readonly shot: ShotListEntry;
  readonly verdict: ShotVerdict;
}

export interface RehearsalView {
  readonly segment: Segment;
  readonly shots: readonly ShotListEntry[];
  /** The segment's takes in the host's order: run 1 is the oldest kept. */
  readonly runs: readonly Take[];
  /** One per run, in run order. */
  readonly grades: readonly TakeGrade[];
  readonly summary: RehearsalSummary;
  /** Mean size of the shots' medians in ticks; null when no shot has one. */
  readonly averageError: number | null;
  /** The bias in whole frames of the show's rate, halves up; 0 without a bias. */
  readonly biasFrames: number;
  /** Most judged shots lean the way of the bias. */
  readonly leaning: boolean;
  /** The shots some run played (not "outside" or "no-cut" in every run), in shot order. */
  readonly rows: readonly ShotRow[];
  readonly late: number;
  readonly missed: number;
}

/** Leaning needs this many judged shots, and three in five of them leaning. */
const LEANING_MIN_JUDGED = 4;

/** The size of a bias in whole frames of a rate, halves up; 0 without a bias. */
export function framesOfBias(bias: number | null, rateId: string): number {
  if (bias === null) return 0;
  return Math.floor(Math.abs(bias) / frameRate(rateId).ticksPerFrame + 0.5);
}

/** Whether enough judged shots lean the bias's way to blame the timing rather than single shots. */
export function leansMostly(summary: Pick<RehearsalSummary, 'judged' | 'leaning'>): boolean {
  return summary.judged >= LEANING_MIN_JUDGED && 5 * summary.leaning >= 3 * summary.judged;
}

const played = (verdict: ShotVerdict) =>
  verdict.takes.some((result) => result.status !== 'outside' && result.status !== 'no-cut');

/** The graded view of one segment's runs against its main shots track. */
export function rehearsalView(show: Show, takes: readonly Take[], segment: Segment): RehearsalView {
  const track = mainShotsTrack(show, segment.id);
  const shots = track ? shotList(show, track.id) : [];
  const runs = takes.filter((take) => take.segmentId === segment.id);
  const grades = runs.map((take) => gradeTake(shots, take, segment.length));
  const summary = gradeTakes(shots, runs, segment.length);

  const medians = summary.shots.flatMap((shot) => (shot.median === null ? [] : [shot.median]));
  const averageError =
    medians.length === 0
      ? null
      : medians.reduce((sum, value) => sum + Math.abs(value), 0) / medians.length;
  const biasFrames = framesOfBias(summary.bias, show.frameRate);
  const leaning = summary.judged >= LEANING_MIN_JUDGED && 5 * summary.leaning >= 3 * summary.judged;

  const rows: ShotRow[] = [];
  summary.shots.forEach((verdict, index) => {
    if (played(verdict)) rows.push({ shot: shots[index] as ShotListEntry, verdict });
  });
  const count = (kind: ShotVerdict['verdict']) =>
    summary.shots.filter((shot) => shot.verdict === kind).length;

  return {
    segment,
    shots,
    runs,
    grades,
    summary,
    averageError,
    biasFrames,
    leaning,
    rows,
    late: count('late'),
    missed: count('missed'),
  };
}
