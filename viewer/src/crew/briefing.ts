import {
  mainShotsTrack,
  type ShotListEntry,
  type Show,
  sameCameraGaps,
  shotList,
} from '@zivedodo/core';

/** The tightest change of one of my cameras from its previous shot to its next one. */
export interface TightestChange {
  readonly cueId: string;
  readonly at: number;
  /** Ticks from the end of the camera's previous shot to this one's start. */
  readonly gap: number;
  readonly cameraNumber: number;
}

export interface BriefingFigures {
  /** Mine, or every shot when no camera is chosen. */
  readonly shots: readonly ShotListEntry[];
  /** Shots of the whole segment. */
  readonly total: number;
  readonly first: ShotListEntry | null;
  /** Ticks on air of the shots above. */
  readonly onAir: number;
  readonly tightest: TightestChange | null;
}

/** The figures of a segment's briefing; null without a main shots track. */
export function briefSegment(
  show: Show,
  segmentId: string,
  mine: ReadonlySet<string>,
): BriefingFigures | null {
  const track = mainShotsTrack(show, segmentId);
  if (track === null) return null;
  const all = shotList(show, track.id);
  const shots = mine.size === 0 ? all : all.filter((entry) => mine.has(entry.cameraId));
  let tightest: TightestChange | null = null;
  all.forEach((entry, i) => {
    // A shot that follows its own camera is no change.
    if (!mine.has(entry.cameraId) || all[i - 1]?.cameraId === entry.cameraId) return;
    const gap = sameCameraGaps(show, entry.cueId).sincePrevious;
    if (gap !== null && (tightest === null || gap < tightest.gap)) {
      tightest = { cueId: entry.cueId, at: entry.at, gap, cameraNumber: entry.cameraNumber };
    }
  });
  return {
    shots,
    total: all.length,
    first: shots[0] ?? null,
    onAir: shots.reduce((sum, entry) => sum + entry.length, 0),
    tightest,
  };
}
