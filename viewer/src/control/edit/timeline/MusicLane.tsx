import type { MusicAnalysis } from '../music/musicAnalysis';

export interface MusicLaneProps {
  readonly peaks: MusicAnalysis;
  /** Content x of the canvas' left edge: Q − W / 2. */
  readonly left: number;
  /** 2.5 W. */
  readonly width: number;
  /** Music seconds at the canvas' left edge. */
  readonly fromSeconds: number;
  readonly zoom: number;
}

/** The music lane's canvas; the waveform is painted into it by the reference music's code. */
export function MusicLane({ left, width }: MusicLaneProps) {
  return <canvas className="tl-wave" style={{ left: `${left}px`, width: `${width}px` }} />;
}
