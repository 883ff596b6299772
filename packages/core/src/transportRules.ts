// The rules that move a transport within a show's segments: the span a position is held to, the
// shot a step lands on, what happens at a segment's end and the roll-call token. Pure, so the
// host's session and the crew page's demo follow the same ones.

import { segmentAfter, startedBy } from './queries';
import { recordOf, type Segment, type ShotCue, type Show } from './show';
import { isPlaying, positionAt, type TransportState } from './transport';

/** The first position of a segment: minus its pre-roll (written so that none gives 0, not -0). */
export function spanStart(segment: Segment): number {
  return 0 - segment.preroll;
}

/** A position held within a segment's span, from minus its pre-roll to its length. */
export function clampToSpan(segment: Segment, position: number): number {
  return Math.min(Math.max(position, spanStart(segment)), segment.length);
}

/** The loaded segment, when one is loaded and the show still has it. */
export function loadedSegment(show: Show, transport: TransportState): Segment | undefined {
  return transport.segmentId === null ? undefined : recordOf(show.segments, transport.segmentId);
}

/**
 * The shot a step lands on, of a time-ordered shot list. Forward: the shot after the one on air
 * (the first before any). Back: the start of the shot on air when the playhead is past it, else
 * the shot before.
 */
export function stepTarget(
  shots: readonly ShotCue[],
  position: number,
  direction: 1 | -1,
): ShotCue | null {
  const current = startedBy(shots, position) - 1;
  if (direction === 1) return shots[current + 1] ?? null;
  const onAir = shots[current];
  if (onAir && position > onAir.at) return onAir;
  return shots[current - 1] ?? null;
}

/**
 * What a playing transport becomes once it reaches its segment's length: the next segment of the
 * rundown, playing from minus its pre-roll at the same rate, when `continueInto` allows and there
 * is one; else parked at exactly the length. Null while nothing has to change.
 */
export function atSegmentEnd(
  show: Show,
  transport: TransportState,
  now: number,
  continueInto: boolean,
): TransportState | null {
  if (!isPlaying(transport)) return null;
  const segment = loadedSegment(show, transport);
  if (!segment || positionAt(transport, now) < segment.length) return null;
  const next = continueInto ? segmentAfter(show, segment.id) : null;
  if (next) {
    // The time run past the end is not carried over.
    return {
      segmentId: next.id,
      anchorTime: now,
      anchorPosition: spanStart(next),
      rate: transport.rate,
      epoch: transport.epoch + 1,
    };
  }
  return {
    segmentId: transport.segmentId,
    anchorTime: now,
    anchorPosition: segment.length,
    rate: 0,
    epoch: transport.epoch,
  };
}

/**
 * The roll call in force: the loaded segment's id (empty when none), "#" and the number of roll
 * calls made so far. It changes with the loaded segment and with every roll call.
 */
export function callToken(segmentId: string | null, calls: number): string {
  return `${segmentId ?? ''}#${calls}`;
}
