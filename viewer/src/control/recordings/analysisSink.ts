// Where the decoded sound of a recording goes: the timecode and music passes, each in a Web
// Worker of its own while the page reads and decodes, or both on the page's thread where
// workers cannot run. Blocks wait in a short queue, so the reader never runs far ahead.

import {
  type AudioFeatures,
  type ChannelBlockSink,
  type LtcChannelScan,
  type RecordingAnalysis,
  RecordingAudioAnalyzer,
} from '@zivedodo/core';
import type { PassReply, PassRequest } from './analysisMessages';

/** Blocks a pass may hold not yet taken before the reader waits. */
const QUEUE_BLOCKS = 8;

export interface AnalysisSink extends ChannelBlockSink {
  /** Takes the next block; its arrays are handed over and must not be used afterwards. */
  push(channels: readonly Float32Array[]): void;
  /** Resolves once the queue has room again. */
  room(): Promise<void>;
  /** The analysis of everything pushed; once, after the last push. */
  finish(): Promise<RecordingAnalysis>;
  /** Stops the work of an analysis that will not be finished. */
  close(): void;
}

/** Both passes on the page's thread. */
class ThreadSink implements AnalysisSink {
  readonly #analyzer: RecordingAudioAnalyzer;

  constructor(sampleRate: number) {
    this.#analyzer = new RecordingAudioAnalyzer(sampleRate);
  }

  push(channels: readonly Float32Array[]): void {
    this.#analyzer.push(channels);
  }

  async room(): Promise<void> {}

  async finish(): Promise<RecordingAnalysis> {
    return this.#analyzer.finish();
  }

  close(): void {}
}

/** One pass in its worker: requests in order, a count of blocks not yet taken. */
class PassWorker {
  readonly #worker: Worker;
  #waiting = 0;
  #failure: Error | null = null;
  #onRoom: (() => void)[] = [];
  #onDone: ((reply: PassReply) => void) | null = null;
  #onFailure: ((error: Error) => void)[] = [];

  constructor(open: PassRequest) {
    this.#worker = new Worker(new URL('./analysisWorker.ts', import.meta.url), { type: 'module' });
    this.#worker.onmessage = (event: MessageEvent<PassReply>) => this.#reply(event.data);
    this.#worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(new Error(event.message || 'the analysis worker failed'));
    };
    this.#worker.postMessage(open);
  }

  send(request: PassRequest, transfer: Transferable[] = []): void {
    if (request.t === 'push') this.#waiting++;
    this.#worker.postMessage(request, transfer);
  }

  async room(): Promise<void> {
    while (this.#failure === null && this.#waiting > QUEUE_BLOCKS) {
      await new Promise<void>((wake) => this.#onRoom.push(wake));
    }
    if (this.#failure) throw this.#failure;
  }

  ask(request: PassRequest): Promise<PassReply> {
    return new Promise((done, fail) => {
      if (this.#failure) {
        fail(this.#failure);
        return;
      }
      this.#onDone = done;
      this.#onFailure.push(fail);
      this.send(request);
    });
  }

  close(): void {
    this.#worker.terminate();
  }

  #reply(reply: PassReply): void {
    if (reply.t === 'taken') {
      this.#waiting--;
      this.#wake();
    } else if (reply.t === 'failed') {
      this.#fail(new Error(reply.message));
    } else {
      this.#onDone?.(reply);
    }
  }

  #fail(error: Error): void {
    this.#failure ??= error;
    this.#wake();
    for (const fail of this.#onFailure.splice(0)) fail(this.#failure);
  }

  #wake(): void {
    for (const wake of this.#onRoom.splice(0)) wake();
  }
}

/** The two passes in workers: the timecode pass gets a copy, the music pass the arrays. */
class WorkerSink implements AnalysisSink {
  readonly #sampleRate: number;
  readonly #ltc: PassWorker;
  readonly #music: PassWorker;
  #samples = 0;

  constructor(sampleRate: number) {
    this.#sampleRate = sampleRate;
    this.#ltc = new PassWorker({ t: 'open', pass: 'ltc', sampleRate });
    try {
      this.#music = new PassWorker({ t: 'open', pass: 'music', sampleRate });
    } catch (error) {
      this.#ltc.close();
      throw error;
    }
  }

  push(channels: readonly Float32Array[]): void {
    const length = channels[0]?.length ?? 0;
    if (length === 0) return;
    this.#samples += length;
    const arrays = [...channels];
    this.#ltc.send({ t: 'push', channels: arrays });
    const buffers = new Set<ArrayBuffer>();
    for (const samples of arrays) {
      if (samples.buffer instanceof ArrayBuffer) buffers.add(samples.buffer);
    }
    this.#music.send({ t: 'push', channels: arrays }, [...buffers]);
  }

  async room(): Promise<void> {
    await this.#ltc.room();
    await this.#music.room();
  }

  async finish(): Promise<RecordingAnalysis> {
    try {
      const ltc = (await this.#ltc.ask({ t: 'finish', ltcChannel: null })) as {
        result: LtcChannelScan | null;
      };
      const channel = ltc.result?.channel ?? null;
      const music = (await this.#music.ask({ t: 'finish', ltcChannel: channel })) as {
        result: AudioFeatures;
      };
      return {
        seconds: this.#samples / this.#sampleRate,
        features: music.result,
        ltc: ltc.result?.scan ?? null,
      };
    } finally {
      this.close();
    }
  }

  close(): void {
    this.#ltc.close();
    this.#music.close();
  }
}

/**
 * An analysis of sound at this rate: in workers where the page can start them, else on the
 * page's thread (as in tests outside a browser).
 */
export function openAnalysis(sampleRate: number): AnalysisSink {
  if (typeof Worker !== 'undefined') {
    try {
      return new WorkerSink(sampleRate);
    } catch {
      // A page that may not start workers analyses on its own thread.
    }
  }
  return new ThreadSink(sampleRate);
}

/** An analysis on the page's thread, whatever the page could start. */
export function threadAnalysis(sampleRate: number): AnalysisSink {
  return new ThreadSink(sampleRate);
}
