import { mainShotsTrack, type ShotListEntry, type Show, shotList } from '@zivedodo/core';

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
  if (mine.size > 0) {
    const lastEnd = new Map<string, number>();
    all.forEach((entry, i) => {
      const end = lastEnd.get(entry.cameraId);
      const previous = all[i - 1];
      if (
        mine.has(entry.cameraId) &&
        end !== undefined &&
        previous !== undefined &&
        previous.cameraId !== entry.cameraId
      ) {
        const gap = entry.at - end;
        if (tightest === null || gap < tightest.gap) {
          tightest = { cueId: entry.cueId, at: entry.at, gap, cameraNumber: entry.cameraNumber };
        }
      }
      lastEnd.set(entry.cameraId, entry.at + entry.length);
    });
  }
  return {
    shots,
    total: all.length,
    first: shots[0] ?? null,
    onAir: shots.reduce((sum, entry) => sum + entry.length, 0),
    tightest,
  };
}
