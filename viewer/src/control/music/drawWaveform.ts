// Paints the music lane from the precomputed peaks: the cost follows the canvas' width, never the
// file's length or sample rate.
import type { MusicAnalysis } from './analyzeChannels';

/** One pixel column's bar: from the top y down over height px. */
export interface WaveformBar {
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

const WAVE_COLOUR = '#5f9bd8';

/**
 * The bars of columns 0 … width − 1 of a lane of that height showing the music from `from`
 * seconds at `zoom` px per second; columns outside the music have none.
 */
export function waveformBars(
  analysis: MusicAnalysis,
  from: number,
  zoom: number,
  width: number,
  height: number,
): WaveformBar[] {
  const { data, perSecond } = analysis;
  const buckets = data.length / 2;
  const middle = height / 2;
  const bars: WaveformBar[] = [];
  for (let f = 0; f < width; f++) {
    const b0 = Math.floor((from + f / zoom) * perSecond);
    const b1 = Math.max(b0 + 1, Math.floor((from + (f + 1) / zoom) * perSecond));
    if (b1 <= 0 || b0 >= buckets) continue;
    let lo = 0;
    let hi = 0;
    for (let b = Math.max(0, b0), end = Math.min(buckets, b1); b < end; b++) {
      lo = Math.min(lo, data[2 * b]!);
      hi = Math.max(hi, data[2 * b + 1]!);
    }
    bars.push({ x: f, y: middle - hi * middle, height: Math.max(1, (hi - lo) * middle) });
  }
  return bars;
}

/** Paints the music from `from` seconds at `zoom` px per second into the canvas. */
export function drawWaveform(
  canvas: HTMLCanvasElement,
  analysis: MusicAnalysis | null,
  from: number,
  zoom: number,
): void {
  const ratio = window.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const backWidth = Math.round(width * ratio);
  const backHeight = Math.round(height * ratio);
  if (canvas.width !== backWidth) canvas.width = backWidth;
  if (canvas.height !== backHeight) canvas.height = backHeight;
  const context = canvas.getContext('2d');
  if (context === null) return;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  if (analysis === null) return;
  context.fillStyle = WAVE_COLOUR;
  for (const bar of waveformBars(analysis, from, zoom, width, height)) {
    context.fillRect(bar.x, bar.y, 1, bar.height);
  }
}
