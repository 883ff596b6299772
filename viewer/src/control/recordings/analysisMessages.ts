// Messages between the page and an analysis worker.

import type { AudioFeatures, LtcChannelScan } from '@zivedodo/core';

export type PassRequest =
  | { readonly t: 'open'; readonly pass: 'ltc' | 'music'; readonly sampleRate: number }
  | { readonly t: 'push'; readonly channels: readonly Float32Array[] }
  /** ltcChannel: the music pass leaves this channel out. */
  | { readonly t: 'finish'; readonly ltcChannel: number | null };

export type PassReply =
  | { readonly t: 'taken' }
  | { readonly t: 'failed'; readonly message: string }
  | { readonly t: 'ltc'; readonly result: LtcChannelScan | null }
  | { readonly t: 'music'; readonly result: AudioFeatures };
