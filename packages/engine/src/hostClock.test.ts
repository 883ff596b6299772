/*
 * Checks that clockNow starts within a second of the wall clock and keeps to its own course when
 * Date alone is faked an hour ahead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockNow } from './hostClock';

describe('clockNow', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts near the wall clock and does not follow it when the wall clock is set', () => {
    const before = clockNow();
    expect(Math.abs(before - Date.now())).toBeLessThan(1000);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3_600_000 });
    const after = clockNow();
    expect(after).toBeGreaterThanOrEqual(before);
    expect(after - before).toBeLessThan(1000);
  });
});
