/**
 * Host time in milliseconds with fractions: the wall-clock time at which the process started plus
 * the monotonic time since then, so it never jumps when the wall clock is set later. Uses only
 * the global `performance`, which a page has too.
 */
export function clockNow(): number {
  return performance.timeOrigin + performance.now();
}
