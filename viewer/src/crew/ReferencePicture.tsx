import { framingOf, type ShotListEntry } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { memo } from 'react';
import { referenceUrl } from '../connection';
import { FramingDiagram } from '../shared';

const fetched = new Set<string>();

/** Fetches each picture once in the background, so that it shows without delay when needed. */
export function prefetchPictures(entries: readonly ShotListEntry[]): void {
  for (const entry of entries) {
    if (entry.reference === null) continue;
    const url = referenceUrl(entry.reference);
    if (fetched.has(url)) continue;
    fetched.add(url);
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
  }
}

/** The shot's reference picture, else the example picture of the framing its text names. */
export const ReferencePicture = memo(function ReferencePicture({
  entry,
  picturesOnly = false,
}: {
  entry: ShotListEntry;
  picturesOnly?: boolean;
}) {
  if (entry.reference !== null) {
    return <img className="reference" src={referenceUrl(entry.reference)} alt={t('構圖參考')} />;
  }
  if (picturesOnly) return null;
  const framing = framingOf(entry.description);
  return framing === null ? null : <FramingDiagram kind={framing} className="reference" />;
});
