/*
 * Draws one shot as a line of camera, number and text, with up to two note rows below it. The
 * component is memoised, so it redraws only when `entry` or `notes` is a different object; an
 * edited note must therefore arrive in a new `notes` object, as `withNote` makes.
 */
import type { ShotListEntry } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo } from 'react';
import { CameraChip } from './CameraChip';
import { type Notes, noteOf } from './notes';

/** A shot as the hero and the briefing draw it: camera, number, text and both kinds of note. */
export const ShotSummary = memo(function ShotSummary({
  entry,
  notes,
}: {
  entry: ShotListEntry;
  notes: Notes;
}) {
  // A shot without a note gives the empty text, which leaves the row out below.
  const personal = noteOf(notes, entry.cueId);
  return (
    <div className="shot">
      <div className="shot-line">
        <CameraChip number={entry.cameraNumber} color={entry.cameraColor} />
        {entry.shotNumber !== '' && <span className="shot-number">#{entry.shotNumber}</span>}
        <span className="shot-text">{entry.description || t('（沒有描述）')}</span>
      </div>
      {entry.note !== '' && (
        <div className="note">{t('導演備註　{note}', { note: entry.note })}</div>
      )}
      {personal !== '' && (
        <div className="note personal">{t('筆記　{note}', { note: personal })}</div>
      )}
    </div>
  );
});
