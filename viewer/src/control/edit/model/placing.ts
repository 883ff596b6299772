// Putting a camera on the timeline at a moment: a cut on the main shots track, or an overlay on the
// overlay track. Both are pure edits of a show.
import {
  addOverlay,
  addShot,
  addTrack,
  type Cue,
  type FrameRate,
  firstTrackOfKind,
  type ShotCue,
  type Show,
  secondsToTicks,
  snapToFrame,
  trackIndex,
  updateCue,
} from '@zivedodo/core';

/** The shot of a shots track exactly at a time. */
export function shotAt(show: Show, trackId: string, at: number): ShotCue | null {
  const shots = trackIndex(show, trackId).shots;
  let low = 0;
  let high = shots.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (shots[middle]!.at < at) low = middle + 1;
    else high = middle;
  }
  const found = shots[low];
  return found !== undefined && found.at === at ? found : null;
}

/** The last shot of a track at or before a position. */
export function shotAtOrBefore(shots: readonly ShotCue[], position: number): ShotCue | null {
  let low = 0;
  let high = shots.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (shots[middle]!.at <= position) low = middle + 1;
    else high = middle;
  }
  return shots[low - 1] ?? null;
}

/** The shot at the time takes the camera, or a new cut of that camera goes there. */
export function cutTo(show: Show, trackId: string, cameraId: string, at: number): Show {
  const there = shotAt(show, trackId, at);
  if (there !== null) return updateCue(show, there.id, { cameraId });
  return addShot(show, { trackId, cameraId, at }).show;
}

/** The segment's overlay track, added ("V2", shown to crew) when it has none. */
export function ensureOverlayTrack(
  show: Show,
  segmentId: string,
): { readonly show: Show; readonly trackId: string } {
  const track = firstTrackOfKind(show, segmentId, 'overlay');
  if (track !== null) return { show, trackId: track.id };
  const added = addTrack(show, { segmentId, kind: 'overlay', name: 'V2', shownToCrew: true });
  return { show: added.show, trackId: added.track.id };
}

/** A 4 s overlay of the camera with half-second fades, all on frames. */
export function overlayAt(
  show: Show,
  segmentId: string,
  cameraId: string,
  at: number,
  fr: FrameRate,
): Show {
  const { show: withTrack, trackId } = ensureOverlayTrack(show, segmentId);
  const fade = snapToFrame(secondsToTicks(0.5), fr);
  return addOverlay(withTrack, {
    trackId,
    cameraId,
    at: snapToFrame(at, fr),
    length: snapToFrame(secondsToTicks(4), fr),
    fadeIn: fade,
    fadeOut: fade,
  }).show;
}

/** Whether a cue takes a camera. */
export function hasCamera(cue: Cue): cue is Cue & { readonly cameraId: string } {
  return cue.kind === 'shot' || cue.kind === 'overlay';
}
