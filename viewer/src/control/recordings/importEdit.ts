// The one edit of an import: the file's asset (or the one already holding its bytes), a new
// recording named after its date, and a clip on each placed segment the show still has.

import {
  type AssetInit,
  addAsset,
  addRecording,
  type IdFactory,
  placeClip,
  randomId,
  recordOf,
  type Show,
  updateSegment,
} from '@zivedodo/core';
import { defaultRecordingName } from './importHelpers';

/** A segment's place in the recording, as the placing or the import gave it. */
export interface ClipPlacement {
  readonly segment: { readonly id: string };
  readonly start: number;
  readonly confidence: number;
}

export interface ImportedRecording {
  readonly asset: AssetInit;
  /** "YYYY-MM-DD". */
  readonly date: string;
  readonly placements: readonly ClipPlacement[];
}

export function addImportedRecording(
  show: Show,
  imported: ImportedRecording,
  ids: IdFactory = randomId,
): Show {
  const withAsset = addAsset(show, imported.asset, ids);
  const { show: withRecording, recording } = addRecording(
    withAsset.show,
    {
      assetId: withAsset.asset.id,
      name: defaultRecordingName(withAsset.show, imported.date),
      date: imported.date,
    },
    ids,
  );
  let next = withRecording;
  for (const placement of imported.placements) {
    const segment = recordOf(next.segments, placement.segment.id);
    // A segment deleted while the import ran gets no clip.
    if (segment === undefined) continue;
    const placed = placeClip(
      next,
      {
        recordingId: recording.id,
        segmentId: segment.id,
        start: placement.start,
        confidence: placement.confidence,
      },
      ids,
    );
    next = placed.show;
    if (segment.videoClipId === null || segment.videoClipId === undefined) {
      next = updateSegment(next, segment.id, { videoClipId: placed.clip.id });
    }
  }
  return next;
}
