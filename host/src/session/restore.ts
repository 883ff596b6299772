// What a session takes over from the snapshot of an earlier run. The snapshot comes from a file
// in the user's folder, so every field is checked before it is used.

import {
  clampToSpan,
  IDLE_TRANSPORT,
  load,
  recordOf,
  type Show,
  type TransportState,
} from '@zivedodo/core';
import { type ChaseSource, isChaseSource } from '@zivedodo/protocol';

export interface RestoredState {
  readonly transport: TransportState;
  readonly chaseSource: ChaseSource | null;
  readonly chaseOffsetMs: number;
}

export function restoredState(show: Show, snapshot: unknown, now: number): RestoredState {
  if (typeof snapshot !== 'object' || snapshot === null) {
    return { transport: IDLE_TRANSPORT, chaseSource: null, chaseOffsetMs: 0 };
  }
  const { segmentId, position, chaseSource, chaseOffsetMs } = snapshot as Record<string, unknown>;
  const segment = recordOf(show.segments, segmentId);
  const transport =
    segment && Number.isSafeInteger(position)
      ? load(IDLE_TRANSPORT, now, segment.id, clampToSpan(segment, position as number))
      : IDLE_TRANSPORT;
  return {
    transport,
    // The chase source comes back even when the segment does not.
    chaseSource: isChaseSource(chaseSource) ? chaseSource : null,
    chaseOffsetMs:
      typeof chaseOffsetMs === 'number' && Number.isFinite(chaseOffsetMs) ? chaseOffsetMs : 0,
  };
}
