// The pre-show check of the show document: everything that will go wrong on air or deserves a
// look, as typed findings in a fixed order. The card turns them into lines.
import {
  camerasInOrder,
  mainShotsTrack,
  ptzPlan,
  recordOf,
  rundownsInOrder,
  type Segment,
  type Show,
  sameCameraGaps,
  segmentsInRundown,
  shotLength,
  shotsOnTrack,
  TICKS_PER_SECOND,
} from '@zivedodo/core';

/**
 * The kind decides which other fields exist, so narrow on it before reading them. Cameras are
 * given by number, not id.
 */
export type PreflightProblem =
  | { readonly kind: 'no-shots'; readonly segmentId: string }
  | {
      readonly kind: 'no-description';
      readonly segmentId: string;
      readonly count: number;
      readonly firstCueId: string;
    }
  | {
      readonly kind: 'shot-past-end';
      readonly segmentId: string;
      readonly cueId: string;
      readonly cameraNumber: number;
    }
  | {
      readonly kind: 'short-shot' | 'tight-turnaround';
      readonly segmentId: string;
      readonly cueId: string;
      readonly cameraNumber: number;
      /**
       * The measured length or gap, converted from ticks; not the limit it fell below.
       */
      readonly seconds: number;
    }
  | {
      readonly kind: 'ptz-on-air';
      readonly segmentId: string;
      readonly cueId: string;
      readonly cameraNumber: number;
      readonly preset: number;
    }
  | { readonly kind: 'no-input' | 'unused-camera'; readonly cameraNumber: number }
  | { readonly kind: 'shared-input'; readonly input: string; readonly cameraNumbers: number[] }
  | { readonly kind: 'no-timecode'; readonly segmentId: string }
  | {
      readonly kind: 'timecode-overlap';
      readonly segmentId: string;
      /**
       * The one later in show order, which need not have the later timecode.
       */
      readonly otherSegmentId: string;
    };

export type PreflightKind = PreflightProblem['kind'];

export interface PreflightOptions {
  /**
   * A shot of exactly this length passes.
   */
  readonly minShotSeconds?: number;
  /**
   * Zero turns this check off, since no gap is both above 0 and below 0.
   */
  readonly minTurnaroundSeconds?: number;
  /** A switcher is configured, so every used camera needs an input. */
  readonly needInputs: boolean;
  /** A timecode source is chosen, so every segment needs a start timecode. */
  readonly needTimecode: boolean;
}

export const MIN_SHOT_SECONDS = 1.5;
export const MIN_TURNAROUND_SECONDS = 3;

/** The segments in show order; those of a missing rundown are not among them. */
export function segmentsInShowOrder(show: Show): Segment[] {
  return rundownsInOrder(show).flatMap((rundown) => segmentsInRundown(show, rundown.id));
}

/**
 * A blank input counts as none. The type guard lets callers trim the input without a null check.
 */
const hasInput = (input: string | null): input is string => input !== null && input.trim() !== '';

/**
 * Gives 0 for a camera that is not in the show, so a shot pointing at a missing one can still be
 * reported.
 */
function cameraNumberOf(show: Show, cameraId: string): number {
  return recordOf(show.cameras, cameraId)?.number ?? 0;
}

/**
 * Appends to the caller's found list and adds camera ids to used, which the caller reads once all
 * segments are done. The limits are in ticks. A segment without shots returns early, with that as
 * its single finding.
 */
function checkSegment(
  show: Show,
  segment: Segment,
  limits: { readonly minShot: number; readonly minTurnaround: number },
  used: Set<string>,
  found: PreflightProblem[],
): void {
  const segmentId = segment.id;
  const track = mainShotsTrack(show, segmentId);
  const shots = track === null ? [] : shotsOnTrack(show, track.id);
  if (shots.length === 0) {
    found.push({ kind: 'no-shots', segmentId });
    return;
  }
  const undescribed = shots.filter((shot) => shot.description.trim() === '');
  if (undescribed.length > 0) {
    found.push({
      kind: 'no-description',
      segmentId,
      count: undescribed.length,
      firstCueId: undescribed[0]!.id,
    });
  }
  for (const shot of shots) {
    // Recorded before the past-end test, so a camera whose only shot lies past the end still
    // counts as used.
    used.add(shot.cameraId);
    const cameraNumber = cameraNumberOf(show, shot.cameraId);
    const shotOf = { segmentId, cueId: shot.id, cameraNumber };
    // A shot at 10 s in a 10 s segment has no time left, hence >=. The continue keeps it from
    // being reported as short or tight as well.
    if (shot.at >= segment.length) {
      found.push({ kind: 'shot-past-end', ...shotOf });
      continue;
    }
    const length = shotLength(show, shot.id);
    if (length < limits.minShot) {
      found.push({ kind: 'short-shot', ...shotOf, seconds: length / TICKS_PER_SECOND });
    }
    const since = sameCameraGaps(show, shot.id).sincePrevious;
    // A gap of null or 0 is no turnaround, and a gas of exactly the limit passes.
    if (since !== null && since > 0 && since < limits.minTurnaround) {
      found.push({ kind: 'tight-turnaround', ...shotOf, seconds: since / TICKS_PER_SECOND });
    }
  }
  for (const move of ptzPlan(show, segmentId)) {
    if (!move.onAir) continue;
    found.push({
      kind: 'ptz-on-air',
      segmentId,
      cueId: move.cueId,
      cameraNumber: cameraNumberOf(show, move.cameraId),
      preset: move.preset,
    });
  }
}

export function preflightProblems(show: Show, options: PreflightOptions): PreflightProblem[] {
  // Shot times and lengths are in ticks, so the limits are converted once here; findings convert
  // back to seconds.
  const limits = {
    minShot: (options.minShotSeconds ?? MIN_SHOT_SECONDS) * TICKS_PER_SECOND,
    minTurnaround: (options.minTurnaroundSeconds ?? MIN_TURNAROUND_SECONDS) * TICKS_PER_SECOND,
  };
  const found: PreflightProblem[] = [];
  const used = new Set<string>();
  const segments = segmentsInShowOrder(show);
  // Has to finish before the camera loop, which takes any camera missing from used as unused.
  for (const segment of segments) checkSegment(show, segment, limits, used, found);

  const cameras = camerasInOrder(show);
  for (const camera of cameras) {
    // An unused camera gets this finding alone, even if its input is missing too.
    if (!used.has(camera.id)) found.push({ kind: 'unused-camera', cameraNumber: camera.number });
    else if (options.needInputs && !hasInput(camera.input) && !camera.bypass) {
      found.push({ kind: 'no-input', cameraNumber: camera.number });
    }
  }

  if (options.needInputs) {
    // Every camera counts here, used or not, bypassed or not: one input cuts to either.
    const byInput = new Map<string, number[]>();
    for (const camera of cameras) {
      if (!hasInput(camera.input)) continue;
      // Trimmed so that "2" and " 2 " fall into the same group.
      const input = camera.input.trim();
      const numbers = byInput.get(input);
      if (numbers === undefined) byInput.set(input, [camera.number]);
      else numbers.push(camera.number);
    }
    // A Map keeps insertion order, so shared inputs come out in the order of their first cameras.
    for (const [input, cameraNumbers] of byInput) {
      if (cameraNumbers.length > 1) found.push({ kind: 'shared-input', input, cameraNumbers });
    }
  }

  if (options.needTimecode) {
    for (const segment of segments) {
      if (segment.timecodeStart === null)
        found.push({ kind: 'no-timecode', segmentId: segment.id });
    }
  }

  // Runs whatever needTimecode says. Comparing with null keeps a start of 0, and this filter is
  // what makes the non-null assertion in spanOf hold.
  const timed = segments.filter((segment) => segment.timecodeStart !== null);
  const spanOf = (segment: Segment) => {
    const start = segment.timecodeStart!;
    // Pre-roll moves only the beginning: start 100 s, length 100 s and pre-roll 1 s span 99 to 200
    // s.
    return { from: start - segment.preroll, to: start + segment.length };
  };
  timed.forEach((earlier, i) => {
    const a = spanOf(earlier);
    // Starting after i compares each pair once and no segment with itself.
    for (const later of timed.slice(i + 1)) {
      const b = spanOf(later);
      // Strict on both sides, so spans of 0 to 100 s and 100 to 200 s touch without overlapping.
      if (a.from < b.to && b.from < a.to) {
        found.push({ kind: 'timecode-overlap', segmentId: earlier.id, otherSegmentId: later.id });
      }
    }
  });
  return found;
}
