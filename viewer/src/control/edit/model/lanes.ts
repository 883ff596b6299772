// Which tracks the timeline shows, in which order, for each mode.
import type { Track } from '@zivedodo/core';

export type TimelineMode = 'cue' | 'edit';

export interface SegmentTracks {
  readonly main: Track | null;
  readonly lyrics: Track | null;
  readonly prompts: Track | null;
  readonly actions: Track | null;
  readonly overlay: Track | null;
}

/**
 * Tracks the segment lacks are left out, so the list can be shorter than the order, even empty.
 */
export function lanesOf(mode: TimelineMode, tracks: SegmentTracks): Track[] {
  // Cue mode hides the overlay track; edit mode puts it first and moves prompts behind actions.
  const order =
    mode === 'cue'
      ? [tracks.main, tracks.lyrics, tracks.prompts, tracks.actions]
      : [tracks.overlay, tracks.main, tracks.lyrics, tracks.actions, tracks.prompts];
  return order.filter((track): track is Track => track !== null);
}
