import type { Segment, ShotCue } from '@zivedodo/core';
import { dropRoute } from './dropRoute';

/** What a dropped file can become. */
export interface DroppedFileActions {
  /** The loaded segment. */
  readonly segment: Segment | null;
  importCuePilot(file: File): void;
  importSong(file: File): void;
  attachPicture(shot: ShotCue, file: File): void;
  attachMusic(segment: Segment, file: File): void;
}

/** Takes the first dropped file where it belongs; whether it was taken. */
export function routeDroppedFiles(
  actions: DroppedFileActions,
  files: readonly File[],
  target: ShotCue | null,
): boolean {
  const file = files[0];
  const segment = actions.segment;
  if (file === undefined || segment === null) return false;
  switch (dropRoute(file, target !== null)) {
    case 'cuePilot':
      actions.importCuePilot(file);
      return true;
    case 'song':
      actions.importSong(file);
      return true;
    case 'picture':
      actions.attachPicture(target!, file);
      return true;
    case 'music':
      actions.attachMusic(segment, file);
      return true;
    default:
      return false;
  }
}
