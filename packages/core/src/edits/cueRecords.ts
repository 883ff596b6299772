// The records the cue adders build, with their defaults and value checks, apart from the checks
// against the show (track kind, camera, pre-roll, free slot, picture). Importers that add many
// cues at once check those themselves and copy the cue table once instead of once per cue.

import type { IdFactory } from '../ids';
import type { LyricCue, ShotCue } from '../show';
import { TICKS_PER_SECOND } from '../timecode';
import type { LyricInit, ShotInit } from './cues';
import { checkPreset, requireTicks } from './structure';

/** The length a mix or wipe gets when none is given. */
export const DEFAULT_TRANSITION_LENGTH = TICKS_PER_SECOND / 2;

export function shotRecord(init: ShotInit, ids: IdFactory): ShotCue {
  const transition = init.transition ?? 'cut';
  const transitionLength =
    transition === 'cut' ? 0 : (init.transitionLength ?? DEFAULT_TRANSITION_LENGTH);
  requireTicks(transitionLength, 'transition length', 0);
  const ptzPreset = init.ptzPreset == null ? undefined : checkPreset(init.ptzPreset);
  return {
    id: ids(),
    trackId: init.trackId,
    kind: 'shot',
    at: init.at,
    cameraId: init.cameraId,
    shotNumber: init.shotNumber ?? '',
    description: init.description ?? '',
    note: init.note ?? '',
    transition,
    transitionLength,
    execute: init.execute ?? true,
    referenceAssetId: init.referenceAssetId ?? null,
    enabled: init.enabled ?? true,
    flagged: init.flagged ?? false,
    ...(ptzPreset === undefined ? {} : { ptzPreset }),
  };
}

/** The fields that lyrics and prompts share: a text shown for a length. */
export function textCueFields<K extends 'lyric' | 'prompt'>(
  init: LyricInit,
  kind: K,
  ids: IdFactory,
) {
  const length = init.length ?? 0;
  requireTicks(length, `${kind} length`, 0);
  return { id: ids(), trackId: init.trackId, kind, at: init.at, length, text: init.text };
}

export function lyricRecord(init: LyricInit, ids: IdFactory): LyricCue {
  return { ...textCueFields(init, 'lyric', ids), enabled: true, flagged: false };
}
