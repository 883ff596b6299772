// The Edit tab's own clipboard: copies of whole cues with times relative to the earliest, pasted
// at the playhead onto the loaded segment's tracks.
import {
  addLyric,
  addOverlay,
  addPrompt,
  addShot,
  addTrack,
  type Cue,
  firstTrackOfKind,
  type Segment,
  type Show,
  type TrackKind,
  updateCue,
} from '@zivedodo/core';
import { addActionCue } from '../actions/actionKinds';
import { ensureOverlayTrack, shotAt } from './placing';

/** A copied cue; its `at` is its time after the earliest copied cue. */
export type CueCopy = Cue;

/** Copies of the cues in time order (equal times in the given order), relative to the first. */
export function copiesOf(cues: readonly Cue[]): CueCopy[] {
  const sorted = cues
    .map((cue, order) => ({ cue, order }))
    .sort((a, b) => a.cue.at - b.cue.at || a.order - b.order)
    .map((entry) => entry.cue);
  const first = sorted[0]?.at ?? 0;
  return sorted.map((cue) => ({ ...cue, at: cue.at - first }));
}

export interface Pasted {
  readonly show: Show;
  /** New shots, lyrics, prompts and overlays; overwritten shots and action cues are not. */
  readonly added: readonly string[];
}

function trackOf(show: Show, segmentId: string, kind: TrackKind): { show: Show; trackId: string } {
  const track = firstTrackOfKind(show, segmentId, kind);
  if (track !== null) return { show, trackId: track.id };
  const added = addTrack(show, { segmentId, kind });
  return { show: added.show, trackId: added.track.id };
}

/**
 * Every copy at base plus its relative time, skipping those before the pre-roll or at or after
 * the segment's end. Shots always land on the main track.
 */
export function paste(
  show: Show,
  segment: Segment,
  mainTrackId: string | null,
  copies: readonly CueCopy[],
  base: number,
): Pasted {
  let next = show;
  const added: string[] = [];
  for (const copy of copies) {
    const at = base + copy.at;
    if (at < -segment.preroll || at >= segment.length) continue;
    switch (copy.kind) {
      case 'shot': {
        if (mainTrackId === null) break;
        const fields = {
          cameraId: copy.cameraId,
          description: copy.description,
          note: copy.note,
          transition: copy.transition,
          transitionLength: copy.transitionLength,
          ptzPreset: copy.ptzPreset ?? null,
        };
        const there = shotAt(next, mainTrackId, at);
        if (there !== null) {
          next = updateCue(next, there.id, fields);
        } else {
          const result = addShot(next, {
            trackId: mainTrackId,
            at,
            ...fields,
            execute: copy.execute,
          });
          next = result.show;
          added.push(result.cue.id);
        }
        break;
      }
      case 'lyric': {
        const track = trackOf(next, segment.id, 'lyrics');
        const result = addLyric(track.show, {
          trackId: track.trackId,
          at,
          text: copy.text,
          length: copy.length,
        });
        next = result.show;
        added.push(result.cue.id);
        break;
      }
      case 'prompt': {
        const track = trackOf(next, segment.id, 'prompts');
        const result = addPrompt(track.show, {
          trackId: track.trackId,
          at,
          text: copy.text,
          length: copy.length,
          color: copy.color,
        });
        next = result.show;
        added.push(result.cue.id);
        break;
      }
      case 'action':
        next = addActionCue(next, segment.id, at, copy.action);
        break;
      case 'overlay': {
        const track = ensureOverlayTrack(next, segment.id);
        const result = addOverlay(track.show, {
          trackId: track.trackId,
          cameraId: copy.cameraId,
          at,
          length: copy.length,
          fadeIn: copy.fadeIn,
          fadeOut: copy.fadeOut,
          key: copy.key,
          note: copy.note,
        });
        next = result.show;
        added.push(result.cue.id);
        break;
      }
    }
  }
  return { show: next, added };
}
