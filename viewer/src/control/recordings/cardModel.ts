// What the recordings card shows and decides, apart from drawing it: the previewed clip, the
// recordings this segment lacks, a typed position, the confidence mark, and deleting a whole
// recording.

import {
  assetInUse,
  type ClipDetails,
  type Recording,
  recordOf,
  removeAsset,
  removeRecording,
  type Segment,
  type Show,
  secondsToTicks,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';

/** The clip asked for, else the one the segment shows, else the first; null for none. */
export function previewedClip(
  clips: readonly ClipDetails[],
  previewedId: string | null,
  segment: Segment,
): ClipDetails | null {
  return (
    clips.find((details) => details.clip.id === previewedId) ??
    clips.find((details) => details.clip.id === segment.videoClipId) ??
    clips[0] ??
    null
  );
}

/** The show's recordings, in table order, that have no clip in the list. */
export function recordingsElsewhere(show: Show, clips: readonly ClipDetails[]): Recording[] {
  const here = new Set(clips.map((details) => details.recording.id));
  return Object.values(show.recordings ?? {}).filter((recording) => !here.has(recording.id));
}

// Optional blanks and minus, optional minutes and a colon, seconds with an optional fraction.
const POSITION = /^\s*([-−])?\s*(?:(\d+):)?(\d+(?:\.\d*)?)\s*$/;

/**
 * A typed position, the recording time at which the segment begins, to the clip start it gives
 * (minus that time, in whole ticks); null for a text that is no position.
 */
export function clipStartOfPosition(text: string): number | null {
  const match = POSITION.exec(text);
  if (match === null) return null;
  const [, minus, minutes, seconds] = match;
  const time = Number(minutes ?? 0) * 60 + Number(seconds);
  return secondsToTicks(minus ? time : -time);
}

/** The mark beside a clip's position while its confidence is below 1. */
export function confidenceMark(confidence: number): { text: string; warn: boolean } | null {
  if (confidence >= 1) return null;
  return {
    text:
      confidence === 0
        ? t('未對位')
        : t('自動 {percent}%', { percent: Math.round(confidence * 100) }),
    warn: confidence < 0.5,
  };
}

/** The rating after star n is clicked: n, or none when it already is n. */
export function ratingAfter(rating: number, n: number): number {
  return rating === n ? 0 : n;
}

/**
 * The show without the recording and its clips, and without its file unless something still
 * uses that: another recording, a segment's reference music or a shot's picture.
 */
export function withoutWholeRecording(show: Show, recordingId: string): Show {
  const recording = recordOf(show.recordings, recordingId);
  const next = removeRecording(show, recordingId);
  if (recording === undefined || recordOf(next.assets, recording.assetId) === undefined)
    return next;
  return assetInUse(next, recording.assetId) ? next : removeAsset(next, recording.assetId);
}
