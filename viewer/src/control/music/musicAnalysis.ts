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

/** Decodes whole-file audio bytes and analyses them; fails with the decoder's failure. */
export async function analyzeMusicBytes(
  bytes: ArrayBuffer,
  progress?: AnalysisProgress,
): Promise<MusicAnalysis> {
  const context = new AudioContext();
  try {
    const buffer = await context.decodeAudioData(bytes);
    const channels = Array.from({ length: buffer.numberOfChannels }, (_, i) =>
      buffer.getChannelData(i),
    );
    return await analyzeChannels(channels, buffer.sampleRate, buffer.duration, steps(progress));
  } finally {
    // Closing can only fail on a context already closed.
    context.close().catch(() => {});
  }
}

/** The analysis of the music the host serves under that hash. */
export async function analyzeMusic(
  sha256: string,
  progress?: AnalysisProgress,
): Promise<MusicAnalysis> {
  const response = await fetch(`/media/${sha256}`);
  if (!response.ok) throw new Error(`could not load the music (${response.status})`);
  return analyzeMusicBytes(await response.arrayBuffer(), progress);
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
