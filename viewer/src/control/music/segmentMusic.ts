import type { Asset, Show } from '@zivedodo/core';

/** The reference music of a segment of the show: its audio asset, or null. */
export function segmentMusic(show: Show, segmentId: string | null): Asset | null {
  if (segmentId === null || !Object.hasOwn(show.segments, segmentId)) return null;
  const assetId = show.segments[segmentId]!.audioAssetId;
  if (assetId === null || !Object.hasOwn(show.assets, assetId)) return null;
  const asset = show.assets[assetId]!;
  return asset.kind === 'audio' ? asset : null;
}
