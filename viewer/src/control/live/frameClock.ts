// One display-frame ticker for the whole Live tab. The views that change on every frame (the
// clock, the slider, the now card) subscribe to it and redraw together; the rest of the tab, and
// the console around them, redraw only when their own inputs change.
import { useSyncExternalStore } from 'react';
import { LIVE_VIEW_FPS } from '../../shared';

/**
 * The display frame is asked for this long before the next redraw is due: a timer comes a few
 * ms late, and a frame asked for lands on the next refresh of the display anyway.
 */
const ASK_EARLY_MS = 8;

/**
 * Calls tick on display frames at most fps times a second. Unlike a ticker that asks for every
 * display frame and skips some, it asks only for the frames it redraws in, so the frames between
 * run no page lifecycle (style, layout, paint, commit) at all.
 */
function startTicks(fps: number, tick: () => void): () => void {
  const interval = 1000 / fps;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = true;
  let last = Number.NEGATIVE_INFINITY;
  const onFrame = () => {
    frame = 0;
    if (!running) return;
    // The page clock, not the frame's time: a frame whose main-thread part runs late carries
    // a time from before it ran.
    last = performance.now();
    tick();
    if (!running) return;
    const wait = last + interval - ASK_EARLY_MS - performance.now();
    timer = setTimeout(
      () => {
        timer = null;
        if (running) frame = requestAnimationFrame(onFrame);
      },
      Math.max(0, wait),
    );
  };
  frame = requestAnimationFrame(onFrame);
  return () => {
    running = false;
    if (frame !== 0) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

export class FrameClock {
  readonly #fps: number;
  readonly #listeners = new Set<() => void>();
  #count = 0;
  #stop: (() => void) | null = null;

  constructor(fps = LIVE_VIEW_FPS) {
    this.#fps = fps;
  }

  /** Runs while anyone listens. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    this.#stop ??= startTicks(this.#fps, () => {
      this.#count++;
      for (const each of [...this.#listeners]) each();
    });
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size > 0 || this.#stop === null) return;
      this.#stop();
      this.#stop = null;
    };
  };

  /** A number that changes on every tick. */
  getFrame = (): number => this.#count;
}

/**
 * Redraws the calling view on every tick of the clock. The redraws of one tick are rendered
 * together, inside the display frame, before its style and layout.
 */
export function useFrames(clock: FrameClock): number {
  return useSyncExternalStore(clock.subscribe, clock.getFrame, clock.getFrame);
}
