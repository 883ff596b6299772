// Where the playhead goes on the moving commands: steps, jumps to cues and markers, and the
// previous or next segment of the show.
import {
  type FrameRate,
  rundownsInOrder,
  type Segment,
  type Show,
  segmentsInRundown,
} from '@zivedodo/core';

/** The playhead plus delta, held between the pre-roll's start and the last frame. */
export function stepTarget(
  position: number,
  delta: number,
  segment: Segment,
  fr: FrameRate,
): number {
  const last = segment.length - fr.ticksPerFrame;
  return Math.max(-segment.preroll, Math.min(last, position + delta));
}

/**
 * The next (or previous) of time-ordered items more than half a frame after (or before) the
 * playhead, so that standing on one jumps past it.
 */
export function jumpTarget<T extends { readonly at: number }>(
  items: readonly T[],
  position: number,
  forward: boolean,
  fr: FrameRate,
): T | null {
  const h = fr.ticksPerFrame / 2;
  if (forward) return items.find((item) => item.at > position + h) ?? null;
  for (let i = items.length - 1; i >= 0; i--) {
    if (items[i]!.at < position - h) return items[i]!;
  }
  return null;
}

/** Every segment of the show: rundowns in order, each rundown's segments in order. */
export function segmentsInShowOrder(show: Show): Segment[] {
  return rundownsInOrder(show).flatMap((rundown) => segmentsInRundown(show, rundown.id));
}

/** The segment one place before or after the loaded one; none loaded counts as before the first. */
export function neighbourSegment(
  show: Show,
  loadedId: string | null,
  forward: boolean,
): Segment | null {
  const all = segmentsInShowOrder(show);
  const index = loadedId === null ? -1 : all.findIndex((s) => s.id === loadedId);
  if (index === -1) return forward ? (all[0] ?? null) : null;
  return all[index + (forward ? 1 : -1)] ?? null;
}
