// The limits that the host's recorder and the pages' grading share.

import { secondsToTicks } from '../timecode';

/** Host-clock milliseconds a run must last to be kept as a take; shorter ones are false starts. */
export const SHORTEST_TAKE_MS = 5000;

/** Takes kept per segment: storing another one drops that segment's oldest. */
export const TAKES_KEPT_PER_SEGMENT = 12;

/** Ticks a take's cut may lie from its planned cut, either way, and still match it. */
export const MATCH_LIMIT = secondsToTicks(3);

/**
 * The median of a list, or null when empty. An even count gives the mean of the middle two as a
 * whole number, halves upward (−1.5 gives −1), so medians of ticks stay whole ticks.
 */
export function median(values: readonly number[]): number | null {
  const count = values.length;
  if (count === 0) return null;
  const sorted = Float64Array.from(values).sort();
  const half = count >> 1;
  if (count % 2 === 1) return sorted[half] as number;
  // `+ 0` turns -0 into 0.
  return Math.round(((sorted[half - 1] as number) + (sorted[half] as number)) / 2) + 0;
}
