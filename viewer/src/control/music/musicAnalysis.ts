// Reference music, fetched or dropped, decoded and analysed once per page load whatever the
// number of callers: the Edit tab, attaching music and the music player share one analysis.
import { guessTempo, runTempoDetector, type TempoGuess } from '@zivedodo/core';
import { type AnalysisSteps, analyzeChannels, type MusicAnalysis } from './analyzeChannels';

export type { MusicAnalysis } from './analyzeChannels';

/** The share of an analysis done, 0 to 1. */
export type AnalysisProgress = (done: number) => void;

/** Hands the thread back through a message: a task of its own, without a timer's clamping. */
function pause(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/** The tempo detector in a worker of its own; in the page itself where workers cannot run. */
function tempoOffThread(mono: Float32Array, sampleRate: number): Promise<TempoGuess | null> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./tempoWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return Promise.resolve(runTempoDetector(guessTempo, mono, sampleRate));
  }
  return new Promise<TempoGuess | null>((done) => {
    worker.onmessage = (event: MessageEvent<TempoGuess | null>) => done(event.data);
    // A worker that fails heard no tempo: the rest of the analysis stands.
    worker.onerror = () => done(null);
    worker.postMessage({ samples: mono, sampleRate }, [mono.buffer]);
  }).finally(() => worker.terminate());
}

function steps(progress: AnalysisProgress | undefined): AnalysisSteps {
  return { pause, now: () => performance.now(), tempo: tempoOffThread, progress };
}

/**
 * The rate files are decoded at. An offline context of its own, which opens no sound device and
 * decodes at the same rate on every computer (so that every page reads the same timecode start);
 * show audio is mostly made at 48 kHz, which then needs no resampling.
 */
export const DECODE_RATE = 48_000;

/** Decodes whole-file audio bytes and analyses them; fails with the decoder's failure. */
export async function analyzeMusicBytes(
  bytes: ArrayBuffer,
  progress?: AnalysisProgress,
): Promise<MusicAnalysis> {
  let buffer: AudioBuffer | null = await new OfflineAudioContext(1, 1, DECODE_RATE).decodeAudioData(
    bytes,
  );
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, i) =>
    buffer!.getChannelData(i),
  );
  const { sampleRate, duration } = buffer;
  buffer = null;
  return analyzeChannels(channels, sampleRate, duration, steps(progress));
}

/**
 * The body of a response, read as it arrives into one buffer of its announced length: taking a
 * large body whole holds the page still while it is copied together.
 */
async function readBody(response: Response): Promise<ArrayBuffer> {
  const length = Number(response.headers.get('Content-Length'));
  if (response.body === null || !Number.isSafeInteger(length) || length <= 0) {
    return response.arrayBuffer();
  }
  const reader = response.body.getReader();
  const bytes = new Uint8Array(length);
  let at = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (at + value.length > length) throw new Error('the music is longer than announced');
    bytes.set(value, at);
    at += value.length;
  }
  return at === length ? bytes.buffer : bytes.slice(0, at).buffer;
}

/** The analysis of the music the host serves under that hash. */
export async function analyzeMusic(
  sha256: string,
  progress?: AnalysisProgress,
): Promise<MusicAnalysis> {
  const response = await fetch(`/media/${sha256}`);
  if (!response.ok) throw new Error(`could not load the music (${response.status})`);
  return analyzeMusicBytes(await readBody(response), progress);
}

interface Pending {
  readonly analysis: Promise<MusicAnalysis>;
  readonly listeners: Set<AnalysisProgress>;
}

const analyses = new Map<string, Pending>();

function remember(sha256: string, start: (progress: AnalysisProgress) => Promise<MusicAnalysis>) {
  const listeners = new Set<AnalysisProgress>();
  const analysis = start((done) => {
    for (const listener of listeners) listener(done);
  });
  const pending: Pending = { analysis, listeners };
  analyses.set(sha256, pending);
  // A failed analysis is tried again at the next request.
  analysis.then(
    () => listeners.clear(),
    () => {
      listeners.clear();
      if (analyses.get(sha256) === pending) analyses.delete(sha256);
    },
  );
  return pending;
}

/** The one analysis of the music with that hash for this page; `progress` follows it. */
export function cachedMusicAnalysis(
  sha256: string,
  progress?: AnalysisProgress,
): Promise<MusicAnalysis> {
  const pending =
    analyses.get(sha256) ?? remember(sha256, (report) => analyzeMusic(sha256, report));
  if (progress !== undefined) pending.listeners.add(progress);
  return pending.analysis;
}

/** Keeps an analysis made of the file itself under the hash the host gave its bytes. */
export function keepMusicAnalysis(sha256: string, analysis: MusicAnalysis): void {
  if (!analyses.has(sha256)) remember(sha256, () => Promise.resolve(analysis));
}
