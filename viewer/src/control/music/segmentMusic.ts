import { type Asset, recordOf, type Show } from '@zivedodo/core';

/** The reference music of a segment of the show: its audio asset, or null. */
export function segmentMusic(show: Show, segmentId: string | null): Asset | null {
  const assetId = recordOf(show.segments, segmentId)?.audioAssetId;
  const asset = recordOf(show.assets, assetId);
  return asset?.kind === 'audio' ? asset : null;
}
