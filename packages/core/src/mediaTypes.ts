// The media types that the host's "/media/" route serves, by asset kind: the host answers with
// them, and the control page refuses a recording of any other type, which would never play.

import type { AssetKind } from './show';

/** Video assets served on "/media/". */
export const VIDEO_TYPES: ReadonlySet<string> = new Set([
  'video/mp4',
  'video/webm',
  'video/quicktime',
]);

/** Audio assets served on "/media/". */
export const AUDIO_TYPES: ReadonlySet<string> = new Set([
  'audio/mpeg',
  'audio/wav',
  'audio/x-wav',
  'audio/mp4',
  'audio/aac',
  'audio/ogg',
  'audio/flac',
  'audio/x-m4a',
  'audio/aiff',
  'audio/x-aiff',
]);

/** Whether an asset of this kind and media type is served on "/media/". */
export function servedAsMedia(kind: AssetKind, mediaType: string): boolean {
  if (kind === 'audio') return AUDIO_TYPES.has(mediaType);
  if (kind === 'video') return VIDEO_TYPES.has(mediaType);
  return false;
}
