// One display-frame ticker for the whole Live tab. What changes on every frame (the clock, the
// figures, the bars) is written straight on its elements on each tick; the views around them
// redraw only when what they show changes (another shot, a bar that appears), and the rest of the
// tab, and the console itself, only when their own inputs change.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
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
 * Calls draw when the calling view is drawn and, with a clock, on every tick while it is shown,
 * inside the display frame before its style and layout: for what changes on every frame, written
 * straight on the view's elements, so that React renders nothing for it.
 */
export function useFrameDraw(clock: FrameClock | null, draw: () => void): void {
  const latest = useRef(draw);
  useLayoutEffect(() => {
    latest.current = draw;
    draw();
  });
  useEffect(() => clock?.subscribe(() => latest.current()), [clock]);
}

/**
 * A value worked out once per tick; the calling view redraws only when it changes (by Object.is),
 * not on every frame.
 */
export function useFrameValue<T>(clock: FrameClock, read: () => T): T {
  const last = useRef<{ frame: number; read: () => T; value: T } | null>(null);
  const snapshot = (): T => {
    const frame = clock.getFrame();
    const seen = last.current;
    if (seen !== null && seen.frame === frame && seen.read === read) return seen.value;
    const value = read();
    last.current = { frame, read, value };
    return value;
  };
  return useSyncExternalStore(clock.subscribe, snapshot, snapshot);
}

/** Sets an element's text, only when it changed, keeping its one text node. */
export function writeText(element: Element | null, text: string): void {
  if (element === null) return;
  const node = element.firstChild;
  if (node !== null && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}

/** The last value each element was given for each property by writeStyle. */
const written = new WeakMap<HTMLElement, Map<string, string>>();

/**
 * Sets one of an element's style properties, only when it changed since the last call: the
 * element's own style reads back normalised, so it is not compared with.
 */
export function writeStyle(element: HTMLElement, property: string, value: string): void {
  let values = written.get(element);
  if (values === undefined) {
    values = new Map();
    written.set(element, values);
  }
  if (values.get(property) === value) return;
  values.set(property, value);
  element.style.setProperty(property, value);
}
