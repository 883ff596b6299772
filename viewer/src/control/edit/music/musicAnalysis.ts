// The loaded segment's reference music as the Edit tab uses it: the waveform's peaks, the
// timecode channel and the heard tempo, from the page's one analysis of each file.
import { useEffect, useState } from 'react';
import type { MusicAnalysis } from '../../music/analyzeChannels';
import { cachedMusicAnalysis } from '../../music/musicAnalysis';

export type { MusicAnalysis } from '../../music/analyzeChannels';

/**
 * The analysis of the music with that SHA-256: null until it arrives, and when it fails (the
 * tab then shows the music without it). An analysis of music that has changed meanwhile is
 * dropped.
 */
export function useMusicAnalysis(sha256: string | null): MusicAnalysis | null {
  const [held, setHeld] = useState<{ sha256: string; analysis: MusicAnalysis } | null>(null);
  useEffect(() => {
    if (sha256 === null) return;
    let current = true;
    cachedMusicAnalysis(sha256).then(
      (analysis) => {
        if (current) setHeld({ sha256, analysis });
      },
      () => {
        // A failed analysis leaves the music without waveform, timecode or tempo.
      },
    );
    return () => {
      current = false;
    };
  }, [sha256]);
  return held !== null && held.sha256 === sha256 ? held.analysis : null;
}
