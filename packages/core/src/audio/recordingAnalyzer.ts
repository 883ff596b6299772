// The sound of an imported recording, streamed in channel blocks: timecode sought in every
// channel over the whole recording, and the onset features of the music, which leave out the
// channel that turns out to carry timecode. Two passes that can run apart (in workers, each fed a
// copy of the blocks) or together in one `RecordingAudioAnalyzer`.

import { blockLength, channelOf } from './blocks';
import { AudioFeatureExtractor, type AudioFeatures } from './features';
import { bestLtcScan, type LtcChannelScan, type LtcScan, LtcScanner } from './ltcScan';

export interface RecordingAnalysis {
  /** Seconds of audio analysed. */
  readonly seconds: number;
  /** Onset features of the music channels. */
  readonly features: AudioFeatures;
  /** The timecode of the channel that carries it, or null. */
  readonly ltc: LtcScan | null;
}

/** Scans every channel for timecode; the channel count is the first block's. */
export class RecordingLtcPass {
  readonly #sampleRate: number;
  #scanners: LtcScanner[] | null = null;
  #samples = 0;

  constructor(sampleRate: number) {
    this.#sampleRate = sampleRate;
  }

  /** Samples per channel pushed so far. */
  get samples(): number {
    return this.#samples;
  }

  push(channels: readonly Float32Array[]): void {
    const length = blockLength(channels);
    if (length === 0) return;
    this.#scanners ??= channels.map(() => new LtcScanner(this.#sampleRate));
    this.#scanners.forEach((scanner, c) => {
      scanner.push(channelOf(channels, c, length));
    });
    this.#samples += length;
  }

  /** The channel with the most timecode frames (the first on ties), or null. */
  finish(): LtcChannelScan | null {
    return bestLtcScan(this.#scanners?.map((scanner) => scanner.finish()) ?? []);
  }
}

/**
 * Onset features of the mean of the channels, and of the mean of all channels but each one, so
 * that whichever channel turns out to carry timecode can be left out of the music afterwards.
 */
export class RecordingMusicPass {
  readonly #sampleRate: number;
  #count = 0;
  /** Index 0: all channels; index c + 1: all channels but c (none when there is one channel). */
  #extractors: AudioFeatureExtractor[] = [];
  #mix = new Float32Array(0);
  #samples = 0;

  constructor(sampleRate: number) {
    // Checks the rate at once rather than at the first block.
    this.#extractors = [new AudioFeatureExtractor(sampleRate)];
    this.#sampleRate = sampleRate;
  }

  get samples(): number {
    return this.#samples;
  }

  push(channels: readonly Float32Array[]): void {
    const length = blockLength(channels);
    if (length === 0) return;
    if (this.#count === 0) {
      this.#count = channels.length;
      for (let c = 0; this.#count > 1 && c < this.#count; c++) {
        this.#extractors.push(new AudioFeatureExtractor(this.#sampleRate));
      }
    }
    const block = Array.from({ length: this.#count }, (_, c) => channelOf(channels, c, length));
    this.#extractors[0]!.push(this.#mean(block, -1, length));
    if (this.#count > 1) {
      for (let c = 0; c < this.#count; c++)
        this.#extractors[c + 1]!.push(this.#mean(block, c, length));
    }
    this.#samples += length;
  }

  /** The features of the music: every channel but the timecode one (all when none is left). */
  finish(ltcChannel: number | null): AudioFeatures {
    const index =
      ltcChannel !== null && this.#count > 1 && ltcChannel >= 0 && ltcChannel < this.#count
        ? ltcChannel + 1
        : 0;
    return this.#extractors[index]!.finish();
  }

  /** The mean of the channels but one (none left out for −1): one channel as it is. */
  #mean(block: Float32Array[], without: number, length: number): Float32Array {
    const used = without < 0 ? block.length : block.length - 1;
    if (used === 1) return block[without === 0 ? 1 : 0]!;
    if (this.#mix.length < length) this.#mix = new Float32Array(length);
    const mix = this.#mix.subarray(0, length);
    mix.fill(0);
    block.forEach((samples, c) => {
      if (c === without) return;
      for (let i = 0; i < length; i++) mix[i]! += samples[i]!;
    });
    for (let i = 0; i < length; i++) mix[i]! /= used;
    return mix;
  }
}

/** Both passes on one thread: push channel blocks, then `finish` once. */
export class RecordingAudioAnalyzer {
  readonly sampleRate: number;
  readonly #ltc: RecordingLtcPass;
  readonly #music: RecordingMusicPass;

  constructor(sampleRate: number) {
    this.#music = new RecordingMusicPass(sampleRate);
    this.#ltc = new RecordingLtcPass(sampleRate);
    this.sampleRate = sampleRate;
  }

  /** Takes the next block; the arrays are read at once and not kept. */
  push(channels: readonly Float32Array[]): void {
    this.#ltc.push(channels);
    this.#music.push(channels);
  }

  finish(): RecordingAnalysis {
    const ltc = this.#ltc.finish();
    return {
      seconds: this.#music.samples / this.sampleRate,
      features: this.#music.finish(ltc?.channel ?? null),
      ltc: ltc?.scan ?? null,
    };
  }
}
