// Messages between the page and the analysis workers. The page hands each block to the music
// worker, which passes it on to the timecode worker when done with it, so no block is copied.

import type { AudioFeatures, LtcChannelScan } from '@zivedodo/core';

export type PassRequest =
  /** onward: where the music worker passes its blocks on; input: where the timecode worker takes them. */
  | {
      readonly t: 'open';
      readonly pass: 'ltc' | 'music';
      readonly sampleRate: number;
      readonly port: MessagePort;
    }
  | { readonly t: 'push'; readonly channels: readonly Float32Array[] }
  /** ltcChannel: the music pass leaves this channel out. */
  | { readonly t: 'finish'; readonly ltcChannel: number | null };

export type PassReply =
  /** A block is through both passes. */
  | { readonly t: 'taken' }
  | { readonly t: 'failed'; readonly message: string }
  | { readonly t: 'ltc'; readonly result: LtcChannelScan | null }
  | { readonly t: 'music'; readonly result: AudioFeatures };
