import { useLayoutEffect, useRef } from 'react';
import { drawWaveform } from '../../music/drawWaveform';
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

/** The music lane's canvas, painted from the music's peaks. */
export function MusicLane({ peaks, left, width, fromSeconds, zoom }: MusicLaneProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const paint = useRef(() => {});
  paint.current = () => {
    if (canvas.current !== null) drawWaveform(canvas.current, peaks, fromSeconds, zoom);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the painting follows these inputs
  useLayoutEffect(() => paint.current(), [peaks, fromSeconds, zoom, left, width]);
  // The lane's height follows the mode and the page: a canvas of another size is painted anew.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(() => paint.current());
    watcher.observe(element);
    return () => watcher.disconnect();
  }, []);
  return (
    <canvas ref={canvas} className="tl-wave" style={{ left: `${left}px`, width: `${width}px` }} />
  );
}
