// The sound of an imported recording, streamed in channel blocks: timecode sought in every
// channel over the whole recording, and the onset features of the music, which leave out the
// channel that turns out to carry timecode. Two passes that can run apart (in workers, each fed a
// copy of the blocks) or together in one `RecordingAudioAnalyzer`.

import { blockLength, channelOf } from './blocks';
import {
  type AnalysisGrid,
  type AudioFeatures,
  AveragedChannel,
  analysisGrid,
  frameStart,
  OnsetBands,
  spectrumArrays,
  transformWork,
} from './features';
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
    if (typeof sampleRate !== 'number' || !(sampleRate > 0) || !Number.isFinite(sampleRate)) {
      throw new RangeError(
        `sample rate must be a positive number of Hz, got ${String(sampleRate)}`,
      );
    }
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
 * Each channel is averaged and transformed once; a mean of channels is the mean of their spectra.
 */
export class RecordingMusicPass {
  readonly #grid: AnalysisGrid;
  #count = 0;
  #channels: AveragedChannel[] = [];
  #spectra: { re: Float64Array; im: Float64Array }[] = [];
  /** Index 0: all channels; index c + 1: all channels but c (none when there is one channel). */
  #candidates: OnsetBands[];
  readonly #mix = spectrumArrays();
  readonly #work = transformWork();
  #samples = 0;

  constructor(sampleRate: number) {
    this.#grid = analysisGrid(sampleRate);
    this.#candidates = [new OnsetBands(this.#grid)];
  }

  get samples(): number {
    return this.#samples;
  }

  push(channels: readonly Float32Array[]): void {
    const length = blockLength(channels);
    if (length === 0) return;
    if (this.#count === 0) this.#open(channels.length);
    const grid = this.#grid;
    const averaged = this.#channels;
    averaged.forEach((channel, c) => {
      channel.push(channelOf(channels, c, length));
    });
    const [all, ...without] = this.#candidates;
    for (;;) {
      const first = frameStart(all!.frames, grid);
      if (!averaged[0]!.holds(first)) break;
      averaged.forEach((channel, c) => {
        const { re, im } = this.#spectra[c]!;
        channel.spectrum(first, re, im, this.#work);
      });
      all!.add(...this.#mean(-1));
      without.forEach((bands, c) => {
        bands.add(...this.#mean(c));
      });
    }
    const next = frameStart(all!.frames, grid);
    for (const channel of averaged) channel.release(next);
    this.#samples += length;
  }

  /** The features of the music: every channel but the timecode one (all when none is left). */
  finish(ltcChannel: number | null): AudioFeatures {
    const index =
      ltcChannel !== null && this.#count > 1 && ltcChannel >= 0 && ltcChannel < this.#count
        ? ltcChannel + 1
        : 0;
    return this.#candidates[index]!.finish();
  }

  #open(count: number): void {
    this.#count = count;
    this.#channels = Array.from({ length: count }, () => new AveragedChannel(this.#grid));
    this.#spectra = Array.from({ length: count }, () => spectrumArrays());
    for (let c = 0; count > 1 && c < count; c++) this.#candidates.push(new OnsetBands(this.#grid));
  }

  /** The mean spectrum of the channels but one (none left out for −1); one channel as it is. */
  #mean(without: number): [Float64Array, Float64Array] {
    const spectra = this.#spectra;
    const used = without < 0 ? spectra.length : spectra.length - 1;
    if (used === 1) {
      const only = spectra[without === 0 ? 1 : 0]!;
      return [only.re, only.im];
    }
    const { re, im } = this.#mix;
    const { low, high } = this.#grid;
    for (let k = low; k <= high; k++) {
      let r = 0;
      let i = 0;
      for (let c = 0; c < spectra.length; c++) {
        if (c === without) continue;
        r += spectra[c]!.re[k]!;
        i += spectra[c]!.im[k]!;
      }
      re[k] = r / used;
      im[k] = i / used;
    }
    return [re, im];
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
