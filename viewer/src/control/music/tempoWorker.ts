// Runs the tempo detector off the page's thread: one pass over a whole song takes longer than a
// page may stand still.
import { guessTempo, runTempoDetector } from '@zivedodo/core';

interface TempoRequest {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

// The page's types know the window, not a worker's scope: only its one-argument post is used.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TempoRequest>) => void) | null;
  postMessage(data: unknown): void;
};

scope.onmessage = (event) => {
  const { samples, sampleRate } = event.data;
  scope.postMessage(runTempoDetector(guessTempo, samples, sampleRate));
};
