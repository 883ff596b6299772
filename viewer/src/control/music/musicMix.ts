// The music of a decoded file as the Edit tab reads it: which channels are music (all but the
// timecode channel), their mix, and the lowest and highest mix value per hundredth of a second
// for the waveform.

/** Peak buckets per second of the music. */
export const PEAKS_PER_SECOND = 100;

/** The channels that carry music: all but the timecode channel, or all when that leaves none. */
export function musicChannels(channelCount: number, ltcChannel: number | null): number[] {
  const all = Array.from({ length: channelCount }, (_, i) => i);
  const music = all.filter((i) => i !== ltcChannel);
  return music.length > 0 ? music : all;
}

/** Buckets of a file of that many samples. */
export function peakBucketCount(samples: number, sampleRate: number): number {
  return Math.ceil(samples / (sampleRate / PEAKS_PER_SECOND));
}

/**
 * Mixes buckets [from, to) of the channels (the first two music channels) into mono, and writes
 * each bucket's lowest and highest mix value, 0 included, into peaks. The buckets are laid out on
 * the fractional bucket length, so no sample drifts into the next bucket over a long file.
 */
export function mixBuckets(
  channels: readonly Float32Array[],
  sampleRate: number,
  mono: Float32Array,
  peaks: Float32Array,
  from: number,
  to: number,
): void {
  const length = sampleRate / PEAKS_PER_SECOND;
  const total = mono.length;
  const first = channels[0]!;
  const second = channels[1];
  for (let m = from; m < to; m++) {
    const start = Math.floor(m * length);
    const end = Math.min(total, Math.floor((m + 1) * length));
    let lo = 0;
    let hi = 0;
    if (second === undefined) {
      for (let i = start; i < end; i++) {
        const x = first[i]!;
        mono[i] = x;
        if (x < lo) lo = x;
        else if (x > hi) hi = x;
      }
    } else {
      for (let i = start; i < end; i++) {
        const x = (first[i]! + second[i]!) / 2;
        mono[i] = x;
        if (x < lo) lo = x;
        else if (x > hi) hi = x;
      }
    }
    peaks[2 * m] = lo;
    peaks[2 * m + 1] = hi;
  }
}
