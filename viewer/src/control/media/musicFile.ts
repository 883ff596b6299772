// Which dropped or chosen files count as reference music: only music the host serves on
// "/media/" and this browser can play, so that nothing is attached that then stays silent.
import { AUDIO_TYPES } from '@zivedodo/core';

/** The media type of reference music by file extension, when the browser gives none. */
export const MUSIC_MEDIA_TYPES: Readonly<Record<string, string>> = Object.freeze({
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  aif: 'audio/aiff',
  aiff: 'audio/aiff',
});

/** The file chooser's list for music. */
export const MUSIC_ACCEPT = 'audio/*,.mp3,.wav,.m4a,.aac,.flac,.ogg,.aif,.aiff';

/** Names that systems give types the host knows under another. */
const TYPE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  'audio/mp3': 'audio/mpeg',
  'audio/x-mp3': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/x-mpeg': 'audio/mpeg',
  'audio/wave': 'audio/wav',
  'audio/vnd.wave': 'audio/wav',
  'audio/x-flac': 'audio/flac',
  'audio/x-aac': 'audio/aac',
  'audio/m4a': 'audio/mp4',
});

/** The lower-case text after a name's last ".", or "". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The media type under which a music file is stored: its own type when the host serves it (or
 * under the name the host knows it by), else the type of its extension; null when that is none
 * the host serves or the browser cannot play it.
 */
export function musicMediaType(
  file: { readonly name: string; readonly type: string },
  canPlay: (mediaType: string) => boolean,
): string | null {
  const own = file.type.toLowerCase();
  const known = AUDIO_TYPES.has(own) ? own : (TYPE_ALIASES[own] ?? null);
  const type = known ?? MUSIC_MEDIA_TYPES[extensionOf(file.name)] ?? null;
  return type !== null && AUDIO_TYPES.has(type) && canPlay(type) ? type : null;
}

/** Whether this browser says it can play the type. */
export function browserCanPlay(mediaType: string): boolean {
  return document.createElement('audio').canPlayType(mediaType) !== '';
}
