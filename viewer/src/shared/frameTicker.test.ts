/*
 * Drives the ticker with a hand-cranked display in place of the browser's frame requests, so the
 * redraw rate and the stopping can be checked without real time passing. Each test starts a ticker
 * on such a display, runs it for some simulated seconds and counts the redraws.
 */
import { describe, expect, it } from 'vitest';
import { type DisplayFrames, startFrameTicker } from './frameTicker';

/** A display refreshing at hz, driven by hand. */
function display(hz: number) {
  let pending: ((time: number) => void) | null = null;
  let handle = 0;
  let time = 0;
  const frames: DisplayFrames = {
    request(callback) {
      pending = callback;
      return ++handle;
    },
    cancel(h) {
      if (h === handle) pending = null;
    },
  };
  const run = (seconds: number) => {
    for (let i = 0; i < seconds * hz; i++) {
      time += 1000 / hz;
      const callback = pending;
      // Cleared before the call, because the callback requests its next frame from inside and that
      // request must survive.
      pending = null;
      callback?.(time);
    }
  };
  return { frames, run, waiting: () => pending !== null };
}

describe('startFrameTicker', () => {
  // At 50 Hz frames are 20 ms apart, so the 31.3 ms mark is first passed at 40 ms, which gives 25
  // rather than 30.
  it.each([
    [60, 30, 30],
    [120, 30, 30],
    [60, 10, 10],
    [50, 30, 25],
  ])('on a %d Hz display at %d per second redraws %d times a second', (hz, fps, expected) => {
    const screen = display(hz);
    let redraws = 0;
    startFrameTicker(fps, () => redraws++, screen.frames);
    screen.run(10);
    expect(redraws / 10).toBeCloseTo(expected, 0);
  });

  it('asks for no more frames once stopped, also when stopped from its own redraw', () => {
    const screen = display(60);
    const stop = startFrameTicker(30, () => {}, screen.frames);
    stop();
    expect(screen.waiting()).toBe(false);

    const again = display(60);
    let redraws = 0;
    const stopSelf: () => void = startFrameTicker(
      30,
      () => {
        redraws++;
        stopSelf();
      },
      again.frames,
    );
    again.run(1);
    expect(redraws).toBe(1);
    expect(again.waiting()).toBe(false);
  });
});
