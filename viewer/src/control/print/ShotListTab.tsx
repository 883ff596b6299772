import type { Show } from '@zivedodo/core';

export interface ShotListTabProps {
  readonly show: Show;
  /** The transport's loaded segment, or null. */
  readonly currentSegmentId: string | null;
}

/** The Shot list tab ("print"). */
export function ShotListTab(_props: ShotListTabProps) {
  return null;
}
