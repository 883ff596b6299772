// Redraws a live view on display frames at a capped rate, letting the display's refresh pick the
// moments rather than a timer of its own.
import { useEffect, useReducer } from 'react';

/** The rate of the crew live view, the Live tab and the Edit tab's playhead. */
export const LIVE_VIEW_FPS = 30;

/**
 * Slack under the frame interval: display frames come a little early or late, and at 30 per
 * second on a 60 Hz display every second frame (33.3 ms apart) must pass the 31.3 ms mark.
 */
const FRAME_SLACK_MS = 2;

export interface DisplayFrames {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: DisplayFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Calls redraw on display frames, at most fps times a second; gives the function that stops. */
export function startFrameTicker(
  fps: number,
  redraw: () => void,
  frames: DisplayFrames = browserFrames,
): () => void {
  const interval = 1000 / fps - FRAME_SLACK_MS;
  let last = 0;
  let handle = 0;
  let running = true;
  const onFrame = (time: number) => {
    if (!running) return;
    if (time - last >= interval) {
      last = time;
      redraw();
    }
    // Checked again: redraw may have stopped the ticker.
    if (running) handle = frames.request(onFrame);
  };
  handle = frames.request(onFrame);
  return () => {
    running = false;
    frames.cancel(handle);
  };
}

/** Makes the calling view redraw on display frames, at most fps times a second, while shown. */
export function useFrameTicker(fps = LIVE_VIEW_FPS): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => startFrameTicker(fps, redraw), [fps]);
}
