/*
 * Drives SeekThrottle on a hand-moved clock, so the spacing of sends is checked in exact
 * milliseconds without real waiting. The throttle reads the time and arms its timer through that
 * clock, and advance moves the time and runs what falls due. The cases cover a drag, a lone change
 * and a cancel while a position waits.
 */
import { describe, expect, it } from 'vitest';
import { SEEK_INTERVAL_MS, SeekThrottle, type ThrottleClock } from './seekThrottle';

function fakeClock() {
  let now = 0;
  // One slot is enough, because the throttle arms a timer only while it holds none.
  let timer: { at: number; run: () => void } | null = null;
  const clock: ThrottleClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      timer = { at: now + ms, run };
      return timer;
    },
    clearTimeout: () => {
      timer = null;
    },
  };
  const advance = (ms: number) => {
    const until = now + ms;
    // The time stops at the due moment before the callback runs, so the throttle records 100 and
    // not the end of the span.
    while (timer !== null && timer.at <= until) {
      const due = timer;
      timer = null;
      now = due.at;
      due.run();
    }
    now = until;
  };
  return { clock, advance };
}

describe('SeekThrottle', () => {
  it('sends at most ten seeks a second while dragged, and always the last position', () => {
    const { clock, advance } = fakeClock();
    const sent: [number, number][] = [];
    const throttle = new SeekThrottle((position) => sent.push([clock.now(), position]), clock);
    // A drag of one second with a change every 16 ms.
    for (let t = 0; t <= 1000; t += 16) {
      throttle.request(t);
      advance(16);
    }
    advance(SEEK_INTERVAL_MS);
    const times = sent.map(([at]) => at);
    // Sends fall at 0, 100 and so on to 1000 ms: one at once and ten by timer, the last carrying
    // 992.
    expect(sent.length).toBeLessThanOrEqual(11);
    expect(times.slice(1).every((at, i) => at - times[i]! >= SEEK_INTERVAL_MS)).toBe(true);
    expect(sent.at(-1)![1]).toBe(992);
    expect(throttle.busy).toBe(false);
  });

  it('sends a single change at once', () => {
    const { clock } = fakeClock();
    const sent: number[] = [];
    new SeekThrottle((position) => sent.push(position), clock).request(42);
    expect(sent).toEqual([42]);
  });

  it('forgets a waiting position once cancelled', () => {
    const { clock, advance } = fakeClock();
    const sent: number[] = [];
    const throttle = new SeekThrottle((position) => sent.push(position), clock);
    throttle.request(1);
    throttle.request(2);
    throttle.cancel();
    advance(1000);
    expect(sent).toEqual([1]);
  });
});
