import { describe, expect, it } from 'vitest';
import type { MusicAnalysis } from './analyzeChannels';
import { waveformBars } from './drawWaveform';

/** Two seconds of music at 100 buckets a second: bucket m swings from −m/200 to +m/400. */
const analysis: MusicAnalysis = {
  perSecond: 100,
  data: Float32Array.from({ length: 400 }, (_, i) => (i % 2 === 0 ? -i / 400 : (i - 1) / 800)),
  seconds: 2,
  channels: 1,
  ltc: null,
  tempoGuess: null,
};

describe('waveformBars', () => {
  it('draws one bar per column from the buckets it covers, around the middle line', () => {
    // 50 px a second: each column covers two buckets.
    const bars = waveformBars(analysis, 0, 50, 3, 100);
    expect(bars.map((b) => b.x)).toEqual([0, 1, 2]);
    // Column 1 covers buckets 2 and 3: low −0.015, high 0.0075.
    expect(bars[1]!.y).toBeCloseTo(50 - 0.0075 * 50, 4);
    expect(bars[1]!.height).toBeCloseTo(0.0225 * 50, 4);
    expect(bars[0]!.height).toBe(1); // under a pixel tall still shows
    const last = waveformBars(analysis, 1.96, 50, 2, 100)[1]!;
    expect(last.y).toBeCloseTo(50 - (199 / 400) * 50, 4);
    expect(last.height).toBeCloseTo((199 / 400 + 199 / 200) * 50, 4);
  });

  it('skips the columns before the music starts and after it ends', () => {
    const bars = waveformBars(analysis, -0.1, 100, 30, 40);
    expect(bars[0]!.x).toBe(10);
    expect(waveformBars(analysis, 2, 100, 10, 40)).toEqual([]);
  });

  it('spreads a bucket over several columns when zoomed in beyond 100 px a second', () => {
    const bars = waveformBars(analysis, 0.5, 400, 8, 100);
    expect(bars).toHaveLength(8);
    expect(new Set(bars.slice(0, 4).map((b) => b.height)).size).toBe(1);
  });
});
