// The Edit tab's selection of cues: ids in the order they were added, and the anchor a range
// selection extends from.
import { recordOf, type Show, trackIndex } from '@zivedodo/core';

export type SelectMode = 'replace' | 'toggle' | 'range';

export interface Selection {
  readonly ids: ReadonlySet<string>;
  readonly anchor: string | null;
}

export const NO_SELECTION: Selection = Object.freeze({ ids: new Set<string>(), anchor: null });

/** The mode of a click: Shift extends a range, Cmd or Ctrl toggles, else the cue alone. */
export function modeOfClick(event: {
  readonly shiftKey: boolean;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
}): SelectMode {
  if (event.shiftKey) return 'range';
  return event.metaKey || event.ctrlKey ? 'toggle' : 'replace';
}

export function select(show: Show, current: Selection, id: string, mode: SelectMode): Selection {
  if (mode === 'toggle') {
    const ids = new Set(current.ids);
    if (ids.has(id)) ids.delete(id);
    else ids.add(id);
    return { ids, anchor: id };
  }
  if (mode === 'range' && current.anchor !== null) {
    const from = recordOf(show.cues, current.anchor);
    const to = recordOf(show.cues, id);
    if (from !== undefined && to !== undefined && from.trackId === to.trackId) {
      const cues = trackIndex(show, from.trackId).cues;
      const a = cues.indexOf(from);
      const b = cues.indexOf(to);
      const [low, high] = a <= b ? [a, b] : [b, a];
      return { ids: new Set(cues.slice(low, high + 1).map((c) => c.id)), anchor: current.anchor };
    }
  }
  return { ids: new Set([id]), anchor: id };
}

/** The selection without ids that name no cue of the show; the same object when none vanished. */
export function pruned(show: Show, current: Selection): Selection {
  for (const id of current.ids) {
    if (recordOf(show.cues, id) === undefined) {
      return {
        ids: new Set([...current.ids].filter((i) => recordOf(show.cues, i) !== undefined)),
        anchor: current.anchor,
      };
    }
  }
  return current;
}
