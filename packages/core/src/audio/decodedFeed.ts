// Feeds decoded audio to an analysis at the rate the decoder delivers, which may differ from the
// rate the track declares (HE-AAC decodes to twice it), and drops the edit list's leading skip
// counted at that same rate.

import { blockLength } from './blocks';

/** Whatever takes channel blocks: an analyser, or the sender to analysis workers. */
export interface ChannelBlockSink {
  push(channels: readonly Float32Array[]): void;
}

export class DecodedAudioFeed<S extends ChannelBlockSink> {
  readonly #open: (sampleRate: number) => S;
  readonly #skipSeconds: number;
  #sink: S | null = null;
  #sampleRate: number | null = null;
  #toSkip = 0;

  /**
   * open builds the sink on the rate of the first block; skipSeconds is the edit list's media
   * time over the media timescale (0 without an edit list).
   */
  constructor(open: (sampleRate: number) => S, skipSeconds = 0) {
    this.#open = open;
    this.#skipSeconds = Number.isFinite(skipSeconds) && skipSeconds > 0 ? skipSeconds : 0;
  }

  /** The sink, once the first block has come. */
  get sink(): S | null {
    return this.#sink;
  }

  /** The rate of the audio fed, once the first block has come. */
  get sampleRate(): number | null {
    return this.#sampleRate;
  }

  /** Takes one decoded block and the rate the decoder gave it. */
  push(channels: readonly Float32Array[], sampleRate: number): void {
    const length = blockLength(channels);
    if (length === 0) return;
    if (this.#sink === null) {
      this.#sink = this.#open(sampleRate);
      this.#sampleRate = sampleRate;
      this.#toSkip = Math.round(this.#skipSeconds * sampleRate);
    } else if (sampleRate !== this.#sampleRate) {
      // Features and timecode are counted in samples of one rate; a change would misplace both.
      throw new Error(
        `the decoded audio changed its sample rate from ${this.#sampleRate} to ${sampleRate} Hz`,
      );
    }
    if (this.#toSkip > 0) {
      const cut = Math.min(this.#toSkip, length);
      this.#toSkip -= cut;
      if (cut === length) return;
      this.#sink.push(channels.map((samples) => samples.subarray(cut)));
      return;
    }
    this.#sink.push(channels);
  }
}
