// The loaded segment's reference music as the Edit tab uses it: the waveform's peaks, the
// timecode channel and the heard tempo. The analysis itself comes with the reference music;
// until then no segment has one.
import type { LtcChannelScan, TempoGuess } from '@zivedodo/core';

export interface MusicAnalysis {
  /** Peak buckets per second. */
  readonly perSecond: number;
  /** Two per bucket: the lowest and the highest sample, 0 included. */
  readonly data: Float32Array;
  readonly seconds: number;
  readonly channels: number;
  readonly ltc: LtcChannelScan | null;
  readonly tempoGuess: TempoGuess | null;
}

/** The analysis of the music with that SHA-256, null until one has been made. */
export function useMusicAnalysis(_sha256: string | null): MusicAnalysis | null {
  return null;
}
