// Everything the Edit tab's handlers read and do, made anew on every drawing of the tab and read
// through a ref, so that keys, menus and drops always act on the newest values.
import type { Camera, FrameRate, Marker, Segment, ShotCue, Show, Track } from '@zivedodo/core';
import type { OutputTarget, SwitcherType } from '@zivedodo/protocol';
import type { HostConnection } from '../../connection';
import type { PlayRange, SnapChoice } from './editState';
import type { CueCopy } from './model/clipboard';
import type { SegmentTracks, TimelineMode } from './model/lanes';
import type { Selection } from './model/selection';

export type Edit = (show: Show) => Show;

export interface EditContext {
  readonly connection: HostConnection;
  /** The show of the current drawing. */
  readonly show: Show;
  readonly fr: FrameRate;
  readonly segment: Segment | null;
  readonly tracks: SegmentTracks;
  /** The main track's shots in time order. */
  readonly shots: readonly ShotCue[];
  readonly cameras: readonly Camera[];
  readonly markers: readonly Marker[];
  readonly selection: Selection;
  readonly clipboard: readonly CueCopy[];
  readonly mode: TimelineMode;
  readonly snap: SnapChoice;
  readonly range: PlayRange;
  readonly tcStart: number | null;
  readonly tcRate: FrameRate;
  readonly lyricLines: readonly string[];
  readonly targets: readonly OutputTarget[];
  readonly switcher: SwitcherType;

  /** Runs the edit on the newest show and sends it; whether it was sent. */
  apply(edit: Edit): boolean;
  renumbered(show: Show): Show;
  undo(): void;
  redo(): void;
  setError(text: string | null): void;
  setNotice(text: string | null): void;
  setSelection(selection: Selection): void;
  setClipboard(copies: readonly CueCopy[]): void;
  setRange(range: PlayRange): void;
  toggleSegmentSettings(): void;
  /** The playhead now. */
  playhead(): number;
  seekTo(position: number): void;
  snapTime(position: number): number;
  move(ids: readonly string[], delta: number): void;
  attachPicture(shot: ShotCue, file?: File): void;
  /** Dropped files; not handled until file drops are taken. */
  routeDroppedFiles(files: readonly File[], target: ShotCue | null): boolean;
}

/** The track the commands act on: the first selected cue's, else the main track. */
export function currentTrack(ctx: EditContext): Track | null {
  for (const id of ctx.selection.ids) {
    const cue = ctx.show.cues[id];
    if (cue !== undefined && Object.hasOwn(ctx.show.cues, id)) {
      const track = ctx.show.tracks[cue.trackId];
      if (track !== undefined) return track;
    }
  }
  return ctx.tracks.main;
}

/** The selected ids that name cues of the drawn show. */
export function selectedIds(ctx: EditContext): string[] {
  return [...ctx.selection.ids].filter((id) => Object.hasOwn(ctx.show.cues, id));
}
