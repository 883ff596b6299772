// Dragging the edges and fade handles of cue blocks, and the fade buttons.
import {
  type FrameRate,
  moveCue,
  moveCues,
  recordOf,
  type ShotCue,
  type Show,
  secondsToTicks,
  shotLength,
  snapToFrame,
  updateCue,
} from '@zivedodo/core';

export type GripName = 'start' | 'end' | 'fadeIn' | 'fadeOut';

/** A mix (or a wipe that stays one) of a length, at most the shot's; under a frame, a cut. */
function transitionPatch(show: Show, shot: ShotCue, length: number, fr: FrameRate) {
  if (length < fr.ticksPerFrame) return { transition: 'cut' as const, transitionLength: 0 };
  return {
    transition: shot.transition === 'wipe' ? ('wipe' as const) : ('mix' as const),
    transitionLength: Math.min(length, shotLength(show, shot.id)),
  };
}

/**
 * One grip edit. The show itself for a cue that is gone or a grip its kind has not. Shot moves
 * still need renumbering by the caller.
 */
export function gripEdit(
  show: Show,
  id: string,
  grip: GripName,
  delta: number,
  fr: FrameRate,
): Show {
  const cue = recordOf(show.cues, id);
  if (cue === undefined) return show;
  if (cue.kind === 'shot') {
    if (grip === 'start') return moveCues(show, [id], delta);
    if (grip === 'fadeIn') {
      const length = Math.max(0, cue.transitionLength + delta);
      return updateCue(show, id, transitionPatch(show, cue, length, fr));
    }
    return show;
  }
  if (cue.kind !== 'overlay') return show;
  const f = fr.ticksPerFrame;
  switch (grip) {
    case 'start': {
      const d = Math.min(delta, cue.length - f);
      const length = cue.length - d;
      const moved = moveCue(show, id, cue.at + d);
      return updateCue(moved, id, {
        length,
        fadeIn: Math.min(cue.fadeIn, length - cue.fadeOut),
      });
    }
    case 'end': {
      const length = Math.max(f, cue.length + delta);
      return updateCue(show, id, {
        length,
        fadeOut: Math.min(cue.fadeOut, length - cue.fadeIn),
      });
    }
    case 'fadeIn':
      return updateCue(show, id, {
        fadeIn: Math.max(0, Math.min(cue.fadeIn + delta, cue.length - cue.fadeOut)),
      });
    case 'fadeOut':
      return updateCue(show, id, {
        fadeOut: Math.max(0, Math.min(cue.fadeOut - delta, cue.length - cue.fadeIn)),
      });
  }
}

/** The fade buttons: shots get a mix of that length (0: a cut), overlays both fades. */
export function fadesEdit(show: Show, seconds: number, ids: Iterable<string>, fr: FrameRate): Show {
  const v = snapToFrame(secondsToTicks(seconds), fr);
  let next = show;
  for (const id of ids) {
    const cue = recordOf(next.cues, id);
    if (cue === undefined) continue;
    if (cue.kind === 'shot') {
      next = updateCue(
        next,
        id,
        v === 0 ? { transition: 'cut' } : transitionPatch(next, cue, v, fr),
      );
    } else if (cue.kind === 'overlay') {
      const half = Math.floor(cue.length / 2 / fr.ticksPerFrame) * fr.ticksPerFrame;
      const fade = Math.min(v, half);
      next = updateCue(next, id, { fadeIn: fade, fadeOut: fade });
    }
  }
  return next;
}
