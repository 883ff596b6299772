// Which cues a lane draws and where: the window of content x around the quantised scroll offset,
// and each block's span in ticks.
import { type Cue, type ShotCue, TICKS_PER_SECOND } from '@zivedodo/core';
import { ACTION_BLOCK_PX, xOf } from './geometry';

/** A cue's length on the timeline: up to the next shot for a shot, none for an action. */
export function blockTicks(cue: Cue, next: ShotCue | undefined, segmentLength: number): number {
  if (cue.kind === 'shot') return (next?.at ?? Math.max(segmentLength, cue.at)) - cue.at;
  if (cue.kind === 'action') return 0;
  return cue.length;
}

export interface CueWindow {
  readonly from: number;
  readonly to: number;
}

/** Content x drawn around the quantised offset Q of a box W wide. */
export function cueWindow(q: number, width: number): CueWindow {
  return { from: q - width, to: q + 2.5 * width };
}

export interface LaneBlock {
  readonly cue: Cue;
  /** Ticks. */
  readonly span: number;
  /** The next shot of a shots lane, whose cut this block's right edge moves. */
  readonly next: ShotCue | null;
}

/**
 * The blocks of a lane that reach into the window, and those of the current drag wherever they
 * are. `cues` are in time order; for a shots lane they are its shots.
 */
export function visibleBlocks(
  cues: readonly Cue[],
  shotsLane: boolean,
  segment: { readonly preroll: number; readonly length: number },
  zoom: number,
  window: CueWindow,
  dragged: ReadonlySet<string>,
): LaneBlock[] {
  const out: LaneBlock[] = [];
  for (let i = 0; i < cues.length; i++) {
    const cue = cues[i]!;
    const next = shotsLane ? (cues[i + 1] as ShotCue | undefined) : undefined;
    const span = blockTicks(cue, next, segment.length);
    const x = xOf(cue.at, segment.preroll, zoom);
    const w = (span / TICKS_PER_SECOND) * zoom;
    const reaches = Math.max(x + w, x + ACTION_BLOCK_PX) >= window.from && x <= window.to;
    if (reaches || dragged.has(cue.id)) out.push({ cue, span, next: next ?? null });
  }
  return out;
}
