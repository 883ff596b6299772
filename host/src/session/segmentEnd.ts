import {
  isPlaying,
  positionAt,
  type Show,
  segmentAfter,
  type TransportState,
} from '@zivedodo/core';
import { loadedSegment, spanStart } from './commands';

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
