// When to recall each shot's PTZ preset: while the camera is off air where possible, so that
// viewers never see the head travel, and flagged when the move will be seen.

import { mainShotsTrack, shotsOnTrack } from './queries';
import { recordOf, type ShotCue, type Show } from './show';
import { TICKS_PER_SECOND } from './timecode';

export interface PtzMove {
  /** The shot whose preset is recalled. */
  readonly cueId: string;
  readonly cameraId: string;
  /** 0 to 255. */
  readonly preset: number;
  /** Segment position (ticks) at which to send the recall. */
  readonly at: number;
  /** The camera is on air at that moment, so the move will be seen. */
  readonly onAir: boolean;
}

/** A fifth of a second after a camera leaves air before its next preset is recalled. */
export const PTZ_SETTLE = TICKS_PER_SECOND / 5;

/** The preset recalls of a segment's main shots track, in time order. */
export function ptzPlan(show: Show, segmentId: string): PtzMove[] {
  const segment = recordOf(show.segments, segmentId);
  if (segment === undefined) return [];
  const track = mainShotsTrack(show, segmentId);
  if (track === null) return [];
  // Disabled shots neither recall presets nor hold their camera on air.
  const shots = shotsOnTrack(show, track.id).filter((shot) => shot.enabled);
  const lastOfCamera = new Map<string, number>();
  const moves: PtzMove[] = [];
  shots.forEach((shot, i) => {
    const j = lastOfCamera.get(shot.cameraId);
    lastOfCamera.set(shot.cameraId, i);
    const preset = shot.ptzPreset;
    if (preset == null || recordOf(show.cameras, shot.cameraId)?.ptz == null) return;
    if (j === undefined) {
      // The camera's first shot: move during the pre-roll, before anything is on air.
      moves.push(move(shot, preset, -segment.preroll));
    } else if (j === i - 1) {
      // The camera stays on air from shot j into this one.
      if ((shots[j] as ShotCue).ptzPreset !== preset) moves.push(move(shot, preset, shot.at));
    } else {
      // Off air since shot j + 1 began; the head is sent again even to the same preset.
      const leftAir = (shots[j + 1] as ShotCue).at;
      moves.push(move(shot, preset, Math.min(shot.at, leftAir + PTZ_SETTLE)));
    }
  });
  // Stable: equal times keep the order of the shots.
  return moves.sort((a, b) => a.at - b.at);
}

/** A recall at the shot's own start is made as the camera goes on air, however short the gap. */
function move(shot: ShotCue, preset: number, at: number): PtzMove {
  return { cueId: shot.id, cameraId: shot.cameraId, preset, at, onAir: at >= shot.at };
}
