// Grades rehearsal takes against the planned cuts of a segment's shot list: per take, whether each
// planned cut was made near its time; over all takes, a verdict per shot and the overall bias.

import type { ShotListEntry } from '../queries';
import { secondsToTicks } from '../timecode';
import { MATCH_LIMIT, median } from './limits';
import type { Take, TakeCut } from './takes';

/** What grading reads of a shot list entry. */
export type GradedShot = Pick<ShotListEntry, 'cueId' | 'at' | 'cameraNumber' | 'enabled'>;

/** What grading reads of a take. */
export type GradedTake = Pick<Take, 'from' | 'to' | 'initial' | 'cuts'>;

/**
 * One shot in one take: "hit" (cut to its camera inside its window), "missed" (no such cut while
 * another camera was on), "held" (its camera was on already), "outside" (the take did not cover
 * it) or "no-cut" (disabled, or the camera of the planned cut before it).
 */
export type ShotStatus = 'hit' | 'missed' | 'held' | 'outside' | 'no-cut';

export interface ShotResult {
  readonly cueId: string;
  readonly status: ShotStatus;
  /** Ticks the matched cut came after the shot's time (negative: before); null unless a hit. */
  readonly offset: number | null;
}

export interface TakeGrade {
  /** One result per shot list entry, in its order. */
  readonly results: readonly ShotResult[];
  /** The take's cuts that matched no planned cut, in the take's order. */
  readonly extras: readonly TakeCut[];
}

/** A shot over all takes. */
export type Verdict = 'none' | 'ok' | 'late' | 'early' | 'uneven' | 'missed';

export interface ShotVerdict {
  readonly cueId: string;
  /** The shot's result in each take, in the order of the takes given. */
  readonly takes: readonly ShotResult[];
  /** Median of the hit offsets in ticks; null without a hit. */
  readonly median: number | null;
  readonly verdict: Verdict;
}

export interface RehearsalSummary {
  /** One verdict per shot list entry, in its order. */
  readonly shots: readonly ShotVerdict[];
  /** Median of the shots' medians in ticks; null when no shot has one. */
  readonly bias: number | null;
  /** Shots with a median. */
  readonly judged: number;
  /** Shots whose verdict leans the way the bias does; 0 while the bias is within the tolerance. */
  readonly leaning: number;
}

/** Hit offsets within this many ticks either way count as on time. */
const DEFAULT_TOLERANCE = secondsToTicks(0.15);

interface PlannedCut {
  readonly index: number;
  readonly at: number;
  readonly camera: number;
}

/** The enabled shots that change camera: the first one, then each on another camera. */
function plannedCuts(shots: readonly GradedShot[]): PlannedCut[] {
  const planned: PlannedCut[] = [];
  let camera: number | undefined;
  shots.forEach((shot, index) => {
    if (!shot.enabled || shot.cameraNumber === camera) return;
    planned.push({ index, at: shot.at, camera: shot.cameraNumber });
    camera = shot.cameraNumber;
  });
  return planned;
}

/** Grades one take against a shot list; relies on the take's cuts being in position order. */
export function gradeTake(
  shots: readonly GradedShot[],
  take: GradedTake,
  length: number,
): TakeGrade {
  const results: ShotResult[] = shots.map((shot) => ({
    cueId: shot.cueId,
    status: 'no-cut',
    offset: null,
  }));
  const cuts = take.cuts;
  const used = new Uint8Array(cuts.length);
  const planned = plannedCuts(shots);
  // Windows rise and never overlap, so one pass over the cuts serves them all: `first` is the
  // first cut at or after the current window's start.
  let first = 0;
  planned.forEach((cut, p) => {
    const before = planned[p - 1];
    const after = planned[p + 1];
    // Midpoints may fall on half a tick; a cut exactly on one belongs to the later window.
    const start = Math.max(cut.at - MATCH_LIMIT, before ? (before.at + cut.at) / 2 : -Infinity);
    const end = Math.min(
      cut.at + MATCH_LIMIT,
      after ? (cut.at + after.at) / 2 : Infinity,
      Math.max(length, cut.at + 1),
    );
    while (first < cuts.length && (cuts[first] as TakeCut).position < start) first++;
    let chosen = -1;
    let distance = Infinity;
    for (let i = first; i < cuts.length; i++) {
      const { position, camera } = cuts[i] as TakeCut;
      if (position >= end) break;
      // Only a strictly closer cut replaces the chosen one: on a tie the earlier cut stays.
      if (camera === cut.camera && Math.abs(position - cut.at) < distance) {
        chosen = i;
        distance = Math.abs(position - cut.at);
      }
    }
    const shot = results[cut.index] as ShotResult;
    if (chosen >= 0) {
      used[chosen] = 1;
      results[cut.index] = {
        cueId: shot.cueId,
        status: 'hit',
        offset: (cuts[chosen] as TakeCut).position - cut.at,
      };
      return;
    }
    if (cut.at < take.from || end > take.to) {
      results[cut.index] = { cueId: shot.cueId, status: 'outside', offset: null };
      return;
    }
    const cameraBefore = first > 0 ? (cuts[first - 1] as TakeCut).camera : take.initial;
    // With nothing known of the programme, the first planned cut is taken as already on air.
    const held = cameraBefore === cut.camera || (cameraBefore === null && p === 0);
    results[cut.index] = { cueId: shot.cueId, status: held ? 'held' : 'missed', offset: null };
  });
  return { results, extras: cuts.filter((_, i) => used[i] === 0) };
}

function verdictOf(offsets: readonly number[], misses: number, tolerance: number): Verdict {
  const counted = offsets.length + misses;
  if (counted === 0) return 'none';
  if (2 * misses >= counted) return 'missed';
  if (offsets.every((offset) => offset > tolerance)) return 'late';
  if (offsets.every((offset) => offset < -tolerance)) return 'early';
  const late = offsets.some((offset) => offset > tolerance);
  const early = offsets.some((offset) => offset < -tolerance);
  return late && early ? 'uneven' : 'ok';
}

/**
 * Grades the takes of one segment and sums them up: a verdict and median per shot, the median of
 * those medians as the bias, and how many shots lean its way. Tolerance in ticks.
 */
export function gradeTakes(
  shots: readonly GradedShot[],
  takes: readonly GradedTake[],
  length: number,
  tolerance: number = DEFAULT_TOLERANCE,
): RehearsalSummary {
  const grades = takes.map((take) => gradeTake(shots, take, length));
  const verdicts = shots.map((shot, index): ShotVerdict => {
    const results = grades.map((grade) => grade.results[index] as ShotResult);
    const offsets: number[] = [];
    let misses = 0;
    for (const result of results) {
      if (result.status === 'hit') offsets.push(result.offset as number);
      else if (result.status === 'missed') misses++;
    }
    return {
      cueId: shot.cueId,
      takes: results,
      median: median(offsets),
      verdict: verdictOf(offsets, misses, tolerance),
    };
  });
  const medians = verdicts.flatMap((shot) => (shot.median === null ? [] : [shot.median]));
  const bias = median(medians);
  let leaning = 0;
  if (bias !== null && Math.abs(bias) > tolerance) {
    const way: Verdict = bias > 0 ? 'late' : 'early';
    leaning = verdicts.filter((shot) => shot.verdict === way).length;
  }
  return { shots: verdicts, bias, judged: medians.length, leaning };
}
