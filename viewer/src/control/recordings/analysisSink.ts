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

/** One pass in its worker: requests in order, and its replies. */
class PassWorker {
  readonly #worker: Worker;
  readonly #onReply: (reply: PassReply) => void;

  constructor(open: PassRequest & { t: 'open' }, onReply: (reply: PassReply) => void) {
    this.#onReply = onReply;
    this.#worker = new Worker(new URL('./analysisWorker.ts', import.meta.url), { type: 'module' });
    this.#worker.onmessage = (event: MessageEvent<PassReply>) => this.#onReply(event.data);
    this.#worker.onerror = (event) => {
      event.preventDefault();
      this.#onReply({ t: 'failed', message: event.message || 'the analysis worker failed' });
    };
    this.#worker.postMessage(open, [open.port]);
  }

  send(request: PassRequest, transfer: Transferable[] = []): void {
    this.#worker.postMessage(request, transfer);
  }

  close(): void {
    this.#worker.terminate();
  }
}

/**
 * The two passes in workers, one after the other: the music worker takes each block and hands
 * it on to the timecode worker, which says when it is through.
 */
class WorkerSink implements AnalysisSink {
  readonly #sampleRate: number;
  readonly #music: PassWorker;
  readonly #ltc: PassWorker;
  #samples = 0;
  /** Blocks pushed and not yet through both passes. */
  #waiting = 0;
  #failure: Error | null = null;
  #wakers: (() => void)[] = [];
  #answers: { done: (reply: PassReply) => void; fail: (error: Error) => void }[] = [];

  constructor(sampleRate: number) {
    this.#sampleRate = sampleRate;
    const link = new MessageChannel();
    const onReply = (reply: PassReply) => this.#reply(reply);
    this.#ltc = new PassWorker({ t: 'open', pass: 'ltc', sampleRate, port: link.port2 }, onReply);
    try {
      this.#music = new PassWorker(
        { t: 'open', pass: 'music', sampleRate, port: link.port1 },
        onReply,
      );
    } catch (error) {
      this.#ltc.close();
      throw error;
    }
  }

  push(channels: readonly Float32Array[]): void {
    const length = channels[0]?.length ?? 0;
    if (length === 0 || this.#failure !== null) return;
    this.#samples += length;
    this.#waiting++;
    const buffers = new Set<ArrayBuffer>();
    for (const samples of channels) {
      if (samples.buffer instanceof ArrayBuffer) buffers.add(samples.buffer);
    }
    this.#music.send({ t: 'push', channels: [...channels] }, [...buffers]);
  }

  async room(): Promise<void> {
    await this.#until(() => this.#waiting <= QUEUE_BLOCKS);
  }

  async finish(): Promise<RecordingAnalysis> {
    try {
      // The timecode worker's blocks come through the music worker: all of them first.
      await this.#until(() => this.#waiting === 0);
      const ltc = (await this.#ask(this.#ltc, { t: 'finish', ltcChannel: null })) as {
        result: LtcChannelScan | null;
      };
      const channel = ltc.result?.channel ?? null;
      const music = (await this.#ask(this.#music, { t: 'finish', ltcChannel: channel })) as {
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

  async #until(ready: () => boolean): Promise<void> {
    while (this.#failure === null && !ready()) {
      await new Promise<void>((wake) => this.#wakers.push(wake));
    }
    if (this.#failure) throw this.#failure;
  }

  #ask(worker: PassWorker, request: PassRequest): Promise<PassReply> {
    return new Promise((done, fail) => {
      if (this.#failure) {
        fail(this.#failure);
        return;
      }
      this.#answers.push({ done, fail });
      worker.send(request);
    });
  }

  #reply(reply: PassReply): void {
    if (reply.t === 'taken') this.#waiting--;
    else if (reply.t === 'failed') {
      this.#failure ??= new Error(reply.message);
      for (const answer of this.#answers.splice(0)) answer.fail(this.#failure);
    } else this.#answers.shift()?.done(reply);
    for (const wake of this.#wakers.splice(0)) wake();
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
