// Channel blocks: one 32-bit float array per channel of a sound, in its channel order, all of one
// length, the first channel's.

/** A block's length: that of its first channel, 0 for no channel. */
export function blockLength(channels: readonly ArrayLike<number>[]): number {
  return channels[0]?.length ?? 0;
}

/**
 * Channel c of a block as exactly length samples: a longer one is cut, a short or missing one
 * filled out with silence, so that every pass counts the same samples.
 */
export function channelOf(
  channels: readonly Float32Array[],
  c: number,
  length: number,
): Float32Array {
  const samples = channels[c];
  if (samples instanceof Float32Array && samples.length === length) return samples;
  const out = new Float32Array(length);
  if (samples) out.set(samples.length > length ? samples.subarray(0, length) : samples);
  return out;
}
