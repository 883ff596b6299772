// Following outside timecode: which segment the timecode falls in, the transport the chaser's
// anchor asks for, and the chase status the control pages see.

import {
  frameRate,
  isPlaying,
  positionAt,
  type Segment,
  type Show,
  stop,
  TICKS_PER_MILLISECOND,
  type TransportState,
} from '@zivedodo/core';
import type { ChaseOutput } from '@zivedodo/engine';
import type { ChaseSource, ChaseStatus } from '@zivedodo/protocol';

/** What the session reads of its chaser. */
export interface ChaserView {
  readonly state: 'waiting' | 'locked' | 'flywheel';
  readonly output: ChaseOutput | null;
  timecodeAt(now: number): number | null;
}

/** A window of the host clock: while timecode runs, the status goes out about twice a second. */
const STATUS_WINDOW_MS = 500;

export function offsetTicks(offsetMs: number): number {
  return Math.round(offsetMs * TICKS_PER_MILLISECOND);
}

/** A segment's timecode span runs from its start minus the pre-roll (in) to start plus length (out). */
export function spanHolds(segment: Segment, ticks: number): boolean {
  const start = segment.timecodeStart;
  if (start === null) return false;
  return ticks >= start - segment.preroll && ticks < start + segment.length;
}

/** The first segment, in the order of the show's table, whose span holds the timecode. */
export function segmentAtTimecode(show: Show, ticks: number): Segment | null {
  for (const segment of Object.values(show.segments)) if (spanHolds(segment, ticks)) return segment;
  return null;
}

/**
 * The transport the chase asks for now, or null when the current one stands. Outside every
 * segment a playing transport stops where it is. Corrections under half a frame are not applied;
 * over two frames, or into another segment, they count as a jump and raise the epoch.
 */
export function chasedTransport(
  show: Show,
  transport: TransportState,
  output: ChaseOutput,
  timecodeNow: number,
  offsetMs: number,
  now: number,
): TransportState | null {
  const offset = offsetTicks(offsetMs);
  const segment = segmentAtTimecode(show, timecodeNow + offset);
  if (!segment) return isPlaying(transport) ? stop(transport, now) : null;
  const start = segment.timecodeStart as number;
  const rate = output.rolling ? 1 : 0;
  const anchorPosition = output.anchorTicks + offset - start;
  const wantedNow =
    anchorPosition +
    (output.rolling ? Math.round((now - output.anchorAt) * TICKS_PER_MILLISECOND) : 0);
  const gap = Math.abs(positionAt(transport, now) - wantedNow);
  const frame = frameRate(show.frameRate).ticksPerFrame;
  const sameSegment = segment.id === transport.segmentId;
  if (sameSegment && transport.rate === rate && gap < frame / 2) return null;
  return {
    segmentId: segment.id,
    anchorTime: output.anchorAt,
    anchorPosition,
    rate,
    epoch: transport.epoch + (!sameSegment || gap > 2 * frame ? 1 : 0),
  };
}

export function chaseStatusOf(
  show: Show,
  source: ChaseSource | null,
  chaser: ChaserView,
  offsetMs: number,
  continuous: boolean,
  now: number,
): ChaseStatus {
  if (source === null) {
    return { source: null, state: 'off', timecode: null, inSegment: false, offsetMs, continuous };
  }
  const timecode = chaser.timecodeAt(now);
  const inSegment =
    timecode !== null && segmentAtTimecode(show, timecode + offsetTicks(offsetMs)) !== null;
  return { source, state: chaser.state, timecode, inSegment, offsetMs, continuous };
}

/** Equal keys mean the status need not go out again. */
export function chaseStatusKey(status: ChaseStatus, now: number): string {
  const window = status.timecode === null ? '' : String(Math.floor(now / STATUS_WINDOW_MS));
  return `${status.source}|${status.state}|${status.inSegment}|${window}`;
}
