// Pure edit operations on the media a show refers to: assets known by the SHA-256 of their
// bytes, recordings of runs, and the clips that place a recording on a segment. The bytes in
// the asset store are never touched here.

import { isWhole } from '../checks';
import { type IdFactory, randomId } from '../ids';
import { printable } from '../printable';
import {
  type Asset,
  type AssetKind,
  type Clip,
  isSha256,
  ModelError,
  type Recording,
  recordOf,
  type Show,
} from '../show';
import { need, requireTicks } from './structure';
import { idsWhere, mapRows, patched, put, rowsOf, withoutIds } from './tables';

/** Four digits, two and two, joined by hyphens; the calendar itself is not checked. */
const DATE_PATTERN = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

// Assets

export interface AssetInit {
  readonly kind: AssetKind;
  readonly name: string;
  readonly mediaType: string;
  /**
   * Together with kind, this decides whether an asset is already in the show.
   */
  readonly sha256: string;
  readonly byteLength: number;
}

/** Adds an asset, or gives back the one that already holds these bytes as this kind. */
export function addAsset(
  show: Show,
  init: AssetInit,
  ids: IdFactory = randomId,
): { show: Show; asset: Asset } {
  // Insisting on one letter case is what lets the plain string comparison below find duplicates.
  if (!isSha256(init.sha256)) {
    throw new ModelError('asset hash must be 64 lower-case hex characters');
  }
  // Zero bytes are allowed. Whole numbers above 2^53 - 1 are refused, since they can no longer be
  // held exactly.
  if (!Number.isSafeInteger(init.byteLength) || init.byteLength < 0) {
    throw new ModelError(
      `asset size must be a whole number of bytes, got ${printable(init.byteLength)}`,
    );
  }
  const existing = rowsOf(show.assets).find(
    (asset) => asset.sha256 === init.sha256 && asset.kind === init.kind,
  );
  // The show comes back uncopied and no id is drawn. The name and media type of the new request
  // are dropped.
  if (existing !== undefined) return { show, asset: existing };
  const asset: Asset = {
    id: ids(),
    kind: init.kind,
    name: init.name,
    mediaType: init.mediaType,
    sha256: init.sha256,
    byteLength: init.byteLength,
  };
  return { show: { ...show, assets: put(show.assets, asset) }, asset };
}

/** Removes an asset and every reference to it: pictures, music and its recordings. */
export function removeAsset(show: Show, assetId: string): Show {
  need(show.assets, assetId, 'asset');
  // Shots and segments lose their links first; the recordings follow below, and the asset row goes
  // last.
  let next: Show = {
    ...show,
    cues: mapRows(show.cues, (cue) =>
      cue.kind === 'shot' && cue.referenceAssetId === assetId
        ? { ...cue, referenceAssetId: null }
        : cue,
    ),
    segments: mapRows(show.segments, (segment) =>
      segment.audioAssetId === assetId ? { ...segment, audioAssetId: null } : segment,
    ),
  };
  // The ids are collected from the original show, while each removal builds on the result of the
  // one before, so no step is lost.
  for (const recordingId of idsWhere(show.recordings, (r) => r.assetId === assetId)) {
    next = removeRecording(next, recordingId);
  }
  return { ...next, assets: withoutIds(next.assets, [assetId]) };
}

// Recordings

export interface RecordingInit {
  readonly assetId: string;
  readonly name: string;
  readonly date?: string;
}

export type RecordingPatch = Partial<Omit<Recording, 'id'>>;

/**
 * Shared by addRecording and updateRecording, so a picture cannot become a recording by either
 * way.
 */
function checkRecordedAsset(show: Show, assetId: string): void {
  const asset = need(show.assets, assetId, 'asset');
  if (asset.kind !== 'video' && asset.kind !== 'audio') {
    throw new ModelError('a recording must be a video or sound file');
  }
}

export function checkRecording(recording: Recording): void {
  // Read as unknown so that a value of the wrong type at run time is refused as well, despite the
  // declared type.
  const date: unknown = recording.date;
  if (date !== '' && !(typeof date === 'string' && DATE_PATTERN.test(date))) {
    throw new ModelError(`a recording's date must be YYYY-MM-DD, got ${printable(date)}`);
  }
}

export function addRecording(
  show: Show,
  init: RecordingInit,
  ids: IdFactory = randomId,
): { show: Show; recording: Recording } {
  checkRecordedAsset(show, init.assetId);
  const fields = { assetId: init.assetId, name: init.name, date: init.date ?? '' };
  // Checked before ids() is called, so a refused date uses up no id.
  checkRecording({ id: '', ...fields });
  const recording: Recording = { id: ids(), ...fields };
  return { show: { ...show, recordings: put(show.recordings, recording) }, recording };
}

export function updateRecording(show: Show, recordingId: string, patch: RecordingPatch): Show {
  const old = need(show.recordings, recordingId, 'recording');
  const recording = patched(old, patch);
  // A recording moved onto another file must still name a video or sound asset.
  if (recording.assetId !== old.assetId) checkRecordedAsset(show, recording.assetId);
  // The merged record is checked, so a stored date is tested again even when the patch changes
  // just the name.
  checkRecording(recording);
  return { ...show, recordings: put(show.recordings, recording) };
}

/** Removes a recording with all its clips. */
export function removeRecording(show: Show, recordingId: string): Show {
  need(show.recordings, recordingId, 'recording');
  let next = show;
  // Clips go through removeClip and not straight out of the table, because a segment may be
  // showing one of them and would keep the id of a clip that is gone.
  for (const clipId of idsWhere(show.clips, (clip) => clip.recordingId === recordingId)) {
    next = removeClip(next, clipId);
  }
  return { ...next, recordings: withoutIds(next.recordings, [recordingId]) };
}

// Clips

export interface ClipInit {
  readonly recordingId: string;
  readonly segmentId: string;
  readonly start: number;
  readonly confidence?: number;
}

export type ClipPatch = Partial<Omit<Clip, 'id'>>;

export function checkClip(clip: Clip): void {
  requireTicks(clip.start, 'clip start');
  const confidence: unknown = clip.confidence;
  // Written as a negated range so that NaN is refused: both comparisons are false for it, and the
  // negation makes that an error. 0 and 1 themselves pass.
  if (typeof confidence !== 'number' || !(confidence >= 0 && confidence <= 1)) {
    throw new ModelError(`confidence must be between 0 and 1, got ${printable(confidence)}`);
  }
  if (!isWhole(clip.rating, 0, 5)) {
    throw new ModelError(`a rating is a whole number from 0 to 5, got ${printable(clip.rating)}`);
  }
}

/**
 * One result is enough, because placeClip and updateClip keep a recording to one clip per segment.
 */
function clipOf(show: Show, recordingId: string, segmentId: string): Clip | undefined {
  return rowsOf(show.clips).find(
    (clip) => clip.recordingId === recordingId && clip.segmentId === segmentId,
  );
}

/** Places a recording on a segment; placing it there again moves the clip it already has. */
export function placeClip(
  show: Show,
  init: ClipInit,
  ids: IdFactory = randomId,
): { show: Show; clip: Clip } {
  const recording = need(show.recordings, init.recordingId, 'recording');
  const segment = need(show.segments, init.segmentId, 'segment');
  const existing = clipOf(show, recording.id, segment.id);
  // These four fields are set anew on every placement; a confidence left out becomes 1 even if the
  // existing clip had another value.
  const placement = {
    recordingId: recording.id,
    segmentId: segment.id,
    start: init.start,
    confidence: init.confidence ?? 1,
  };
  // The placement is spread last, so it wins over the old start and confidence while the rating
  // and note carry over. A first placement starts with rating 0 and no note.
  const fields = existing ? { ...existing, ...placement } : { ...placement, rating: 0, note: '' };
  checkClip({ id: '', ...fields });
  // Keeping the old id makes put replace the row instead of adding a second clip. A new id is
  // drawn just for a new clip, after the check has passed.
  const clip: Clip = existing ? { ...fields, id: existing.id } : { id: ids(), ...fields };
  return { show: { ...show, clips: put(show.clips, clip) }, clip };
}

export function updateClip(show: Show, clipId: string, patch: ClipPatch): Show {
  const old = need(show.clips, clipId, 'clip');
  const clip = patched(old, patch);
  need(show.recordings, clip.recordingId, 'recording');
  need(show.segments, clip.segmentId, 'segment');
  const other = clipOf(show, clip.recordingId, clip.segmentId);
  // The search normally finds the clip itself when its recording and segment are unchanged, so a
  // match with the same id is no conflict.
  if (other !== undefined && other.id !== clip.id) {
    throw new ModelError(
      `recording ${clip.recordingId} already has a clip on segment ${clip.segmentId}`,
    );
  }
  checkClip(clip);
  let next: Show = { ...show, clips: put(show.clips, clip) };
  // The old segment must stop showing a clip that has left it. The new segment is not made to show
  // the clip.
  if (clip.segmentId !== old.segmentId) next = withoutShownClip(next, old.segmentId, clipId);
  return next;
}

export function removeClip(show: Show, clipId: string): Show {
  const clip = need(show.clips, clipId, 'clip');
  // Clears the segment's link before the row goes, so the returned show does not refer to a
  // missing clip.
  const next = withoutShownClip(show, clip.segmentId, clipId);
  return { ...next, clips: withoutIds(next.clips, [clipId]) };
}

/** The show with the segment no longer showing the clip, when it did. */
function withoutShownClip(show: Show, segmentId: string, clipId: string): Show {
  const segment = recordOf(show.segments, segmentId);
  // A segment that is missing or shows another clip needs no change, and returning the same show
  // keeps its segments table uncopied.
  if (segment === undefined || segment.videoClipId !== clipId) return show;
  return { ...show, segments: put(show.segments, { ...segment, videoClipId: null }) };
}
