// The onset features of a segment's reference music, fetched from the host and decoded once
// per page; a load that gave nothing is not kept, so the next placing tries again.

import { type AudioFeatures, bestLtcChannel, extractAudioFeatures } from '@zivedodo/core';

/** Pending features by the SHA-256 of the music; a load that failed leaves. */
export const musicFeaturesCache = new Map<string, Promise<AudioFeatures | null>>();

/** The mean of the channels but the timecode one (all of them when it is the only one). */
function musicMix(channels: readonly Float32Array[], ltcChannel: number | null): Float32Array {
  const music =
    ltcChannel !== null && channels.length > 1
      ? channels.filter((_, c) => c !== ltcChannel)
      : channels;
  const length = channels[0]?.length ?? 0;
  if (music.length === 1) return music[0]!;
  const mix = new Float32Array(length);
  for (const samples of music) {
    for (let i = 0; i < length; i++) mix[i]! += samples[i]! / music.length;
  }
  return mix;
}

async function load(sha256: string): Promise<AudioFeatures | null> {
  // A request that gets no answer fails the placing; an answer of failure gives nothing.
  const answer = await fetch(`media/${sha256}`);
  if (!answer.ok) return null;
  const context = new AudioContext();
  try {
    const decoded = await context.decodeAudioData(await answer.arrayBuffer());
    const channels = Array.from({ length: decoded.numberOfChannels }, (_, c) =>
      decoded.getChannelData(c),
    );
    // Timecode is sought over the whole music, as in a recording, and its channel left out.
    const ltc = bestLtcChannel(channels, decoded.sampleRate);
    return extractAudioFeatures(musicMix(channels, ltc?.channel ?? null), decoded.sampleRate);
  } catch {
    return null;
  } finally {
    context.close().catch(() => {});
  }
}

/** The features of the music with this hash, or null when it cannot be had. */
export function loadMusicFeatures(sha256: string): Promise<AudioFeatures | null> {
  const cached = musicFeaturesCache.get(sha256);
  if (cached !== undefined) return cached;
  const pending = load(sha256);
  musicFeaturesCache.set(sha256, pending);
  const forget = () => {
    if (musicFeaturesCache.get(sha256) === pending) musicFeaturesCache.delete(sha256);
  };
  pending.then((features) => {
    if (features === null) forget();
  }, forget);
  return pending;
}
