/*
 * Checks which ping sample ClockSync takes its offset from, which samples it drops and what reset
 * leaves. The add helper turns a round trip and an offset into the three times addSample takes, so
 * the cases can state plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { ClockSync } from './clockSync';

/** A sample with the given round trip and offset, sent at t0. */
function add(clock: ClockSync, t0: number, rtt: number, offset: number): void {
  // Round trip 40 and offset 100 at t0 0 give the times 0, 120 and 40; addSample gets back 120 -
  // 20 = 100.
  clock.addSample(t0, t0 + rtt / 2 + offset, t0 + rtt);
}

describe('ClockSync', () => {
  it('trusts the shortest round trip while it is among the 8 newest samples', () => {
    const clock = new ClockSync();
    add(clock, 0, 40, 100);
    add(clock, 10, 12, 200);
    add(clock, 20, 30, 300);
    expect(clock.offset).toBe(200);
    expect(clock.latestRtt).toBe(30);
    expect(clock.hostTime(1000)).toBe(1200);
    // Nine samples by now, so the first has gone and the 12 ms one is the oldest kept.
    for (let i = 0; i < 6; i++) add(clock, 100 + i, 30, 300);
    expect(clock.offset).toBe(200);
    // This pushes the 12 ms sample out.
    add(clock, 200, 30, 300);
    expect(clock.offset).toBe(300);
  });

  it('keeps the oldest of equal round trips', () => {
    const clock = new ClockSync();
    add(clock, 0, 10, 1);
    add(clock, 5, 10, 2);
    expect(clock.best).toEqual({ offset: 1, rtt: 10 });
  });

  it.each([
    ['a negative round trip', 100, 5, 90],
    ['an unreadable page time', 0, 5, Number.NaN],
    ['an unreadable host time', 0, Number.NaN, 10],
    ['an endless host time', 0, Number.POSITIVE_INFINITY, 10],
  ])('drops a sample with %s', (_label, t0, t1, t2) => {
    const clock = new ClockSync();
    clock.addSample(t0, t1, t2);
    expect(clock.synced).toBe(false);
    expect(clock.offset).toBe(0);
    expect(clock.latestRtt).toBeNull();
  });

  it('accepts a zero round trip and forgets everything on reset', () => {
    const clock = new ClockSync();
    // 80 - (50 + 50) / 2 = 30.
    clock.addSample(50, 80, 50);
    expect(clock.best).toEqual({ offset: 30, rtt: 0 });
    clock.reset();
    expect(clock.synced).toBe(false);
    expect(clock.best).toBeNull();
  });
});
