// One display-frame ticker for the whole Live tab. The views that change on every frame (the
// clock, the slider, the now card) subscribe to it and redraw together; the rest of the tab, and
// the console around them, redraw only when their own inputs change.
import { useSyncExternalStore } from 'react';
import { LIVE_VIEW_FPS, startFrameTicker } from '../../shared';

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
    this.#stop ??= startFrameTicker(this.#fps, () => {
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
