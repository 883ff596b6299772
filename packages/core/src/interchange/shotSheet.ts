// What the shot list sheet and its CSV are built from: the segments in range, each with the
// shots of its main shots track, and show timecode of segment positions.

import {
  mainShotsTrack,
  rundownsInOrder,
  type ShotListEntry,
  segmentsInRundown,
  shotList,
} from '../queries';
import { recordOf, type Segment, type Show } from '../show';
import { type FrameRate, ticksToTimecodeText } from '../timecode';

/** Every segment of the show, or only the loaded one. */
export type ShotListRange = 'all' | 'current';

/** Every segment of every rundown, in running order; for "current" only the loaded one. */
export function shotListSegments(
  show: Show,
  range: ShotListRange,
  currentSegmentId: string | null,
): Segment[] {
  const segments = rundownsInOrder(show).flatMap((rundown) => segmentsInRundown(show, rundown.id));
  return range === 'all' ? segments : segments.filter((segment) => segment.id === currentSegmentId);
}

/** The shots of the segment's main shots track, disabled ones included; of one camera when given. */
export function shotListEntries(
  show: Show,
  segmentId: string,
  cameraId: string | null,
): ShotListEntry[] {
  const track = mainShotsTrack(show, segmentId);
  if (track === null) return [];
  return shotList(show, track.id, cameraId === null ? undefined : new Set([cameraId]));
}

/** Show timecode of a segment position; empty when the segment has no start timecode. */
export function segmentTimecode(segment: Segment, position: number, fr: FrameRate): string {
  if (segment.timecodeStart === null) return '';
  return ticksToTimecodeText(Math.max(0, segment.timecodeStart + position), fr);
}

/** The label and name of a segment as lists and files head it. */
export function segmentTitle(segment: Segment): string {
  return `${segment.label} ${segment.name}`;
}

/** The segments of the given ids that exist, in the given order. */
export function segmentsOf(show: Show, segmentIds: readonly string[]): Segment[] {
  const found: Segment[] = [];
  for (const id of segmentIds) {
    const segment = recordOf(show.segments, id);
    if (segment !== undefined) found.push(segment);
  }
  return found;
}
