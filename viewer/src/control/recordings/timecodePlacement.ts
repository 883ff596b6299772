import { type LtcScan, type Segment, type Show, TICKS_PER_SECOND } from '@zivedodo/core';

/** A run also places a timecode start this long before its first frame. */
const LEAD_TICKS = 60 * TICKS_PER_SECOND;

/**
 * The recording second at which the segment's start timecode falls, or null: when it has none,
 * when the recording's timecode runs at another rate than the show, or when no run covers it.
 */
export function timecodeStartInRecording(
  segment: Segment,
  scan: LtcScan,
  show: Show,
): number | null {
  const start = segment.timecodeStart;
  if (start === null || scan.rate.id !== show.frameRate) return null;
  for (const run of scan.runs) {
    if (run.fromTicks - LEAD_TICKS <= start && start <= run.toTicks) {
      return run.fromSecond + (start - run.fromTicks) / TICKS_PER_SECOND;
    }
  }
  return null;
}
