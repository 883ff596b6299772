// The media types the host serves by hash on "/media/": the pages check a file against them
// before uploading it, so that nothing is attached that the host would then refuse to serve.

/** Audio assets served on "/media/". */
export const AUDIO_MEDIA_TYPES: ReadonlySet<string> = new Set([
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

/** Video assets served on "/media/". */
export const VIDEO_MEDIA_TYPES: ReadonlySet<string> = new Set([
  'video/mp4',
  'video/webm',
  'video/quicktime',
]);
