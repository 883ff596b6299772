// A press on a block or one of its grips, as it runs from press to release.

export type DragGrip = 'move' | 'start' | 'end' | 'fadeIn' | 'fadeOut';

export interface DragState {
  /** The cue whose block or grip was pressed. */
  readonly id: string;
  /** The cues that move: the selection when a selected block's body is pressed. */
  readonly ids: readonly string[];
  readonly grip: DragGrip;
  readonly startX: number;
  /** Client x now minus startX. */
  readonly dx: number;
  /** Once past the threshold, for good. */
  readonly moved: boolean;
}
