// The Edit tab's page-local values that several of its parts share.

/** The loop range: two segment positions in ticks, each or none. */
export interface PlayRange {
  readonly in: number | null;
  readonly out: number | null;
}

export const NO_RANGE: PlayRange = Object.freeze({ in: null, out: null });

export type SnapChoice = 'frame' | 'quarter' | 'half' | 'beat' | 'bar';

export const SNAP_VALUES: readonly SnapChoice[] = ['frame', 'quarter', 'half', 'beat', 'bar'];

/** The range with its in end at p; the out end stays only after it. */
export function rangeIn(range: PlayRange, p: number): PlayRange {
  return { in: p, out: range.out !== null && range.out > p ? range.out : null };
}

/** The range with its out end at p; the in end stays only before it. */
export function rangeOut(range: PlayRange, p: number): PlayRange {
  return { in: range.in !== null && range.in < p ? range.in : null, out: p };
}

/** Local storage keys of the tab's preferences. */
export const STORED = Object.freeze({
  templates: 'zivedodo.templates',
  segmentOpen: 'zivedodo.segOpen',
  mode: 'zivedodo.timelineMode',
  snap: 'zivedodo.snap',
  lyrics: 'zivedodo.lyrics.',
});
