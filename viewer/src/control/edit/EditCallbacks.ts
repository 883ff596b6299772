// The one object of handlers the timeline and the shot rows receive: made once per mounted tab,
// each function forwarding to the newest version of the tab's handler, so memoised views are not
// redrawn because a handler was made anew.
import type { ShotCue, Show, Track } from '@zivedodo/core';
import { useRef, useState } from 'react';
import type { MenuEvent } from '../../shared';
import type { Edit } from './editContext';
import type { SnapChoice } from './editState';
import type { GripName } from './model/grips';
import type { SelectMode } from './model/selection';
import type { EditorDrop } from './timeline/dragData';

export interface EditCallbacks {
  select(id: string, mode: SelectMode): void;
  clear(): void;
  move(ids: readonly string[], delta: number): void;
  seekTo(position: number): void;
  grip(id: string, grip: GripName, delta: number): void;
  cueMenu(id: string, event: MenuEvent): void;
  laneMenu(track: Track, time: number, event: MenuEvent): void;
  dropAt(track: Track, time: number, data: EditorDrop): boolean;
  dropOnCue(id: string, data: EditorDrop): boolean;
  setSnap(choice: SnapChoice): void;
  snapTime(position: number): number;
  apply(edit: Edit): boolean;
  attachPicture(shot: ShotCue, file?: File): void;
  setError(text: string | null): void;
  renumbered(show: Show): Show;
}

const NAMES = [
  'select',
  'clear',
  'move',
  'seekTo',
  'grip',
  'cueMenu',
  'laneMenu',
  'dropAt',
  'dropOnCue',
  'setSnap',
  'snapTime',
  'apply',
  'attachPicture',
  'setError',
  'renumbered',
] as const satisfies readonly (keyof EditCallbacks)[];

// biome-ignore lint/suspicious/noExplicitAny: any function shape is forwarded as it is
type Handlers = Record<string, (...args: any[]) => unknown>;

/** One unchanging object whose functions call those of the latest drawing. */
export function useStable<T extends Handlers>(latest: T): T {
  const ref = useRef(latest);
  ref.current = latest;
  const [stable] = useState(() => {
    const forward: Record<string, unknown> = {};
    for (const name of Object.keys(latest)) {
      forward[name] = (...args: unknown[]) => ref.current[name]!(...args);
    }
    return Object.freeze(forward) as T;
  });
  return stable;
}

/** The tab's callbacks object, with exactly the properties of `EditCallbacks`. */
export function useStableCallbacks(latest: EditCallbacks): EditCallbacks {
  const picked: Record<string, unknown> = {};
  for (const name of NAMES) picked[name] = latest[name];
  return useStable(picked as unknown as Handlers) as unknown as EditCallbacks;
}
