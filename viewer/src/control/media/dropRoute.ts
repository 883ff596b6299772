// Where a dropped file goes: a CuePilot import, a song import, a shot's picture or the segment's
// music; anything else is left to the browser.
import { extensionOf } from './musicFile';

export type DropRoute = 'cuePilot' | 'song' | 'picture' | 'music';

const MUSIC_EXTENSIONS = new Set(['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg', 'aif', 'aiff']);

/** The route of a dropped file, a target shot given or not; null when none takes it. */
export function dropRoute(
  file: { readonly name: string; readonly type: string },
  hasShot: boolean,
): DropRoute | null {
  const name = file.name.toLowerCase();
  if (name.endsWith('.cue')) return 'cuePilot';
  if (name.endsWith('.zivedodo-song')) return 'song';
  if (file.type.startsWith('image/')) return hasShot ? 'picture' : null;
  if (file.type.startsWith('audio/') || MUSIC_EXTENSIONS.has(extensionOf(name))) return 'music';
  return null;
}
