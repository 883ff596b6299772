// The host clock in another thread. Every thread's `performance` has its own origin, so the
// engine hands over the host clock's offset from the process's monotonic clock, read once.

import { clockNow } from '@zivedodo/engine';

/** Milliseconds of the process's monotonic clock, the same in every thread. */
function monotonicMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** What a thread needs to read the host clock: taken in the engine's thread. */
export interface ClockHandover {
  readonly offsetMs: number;
}

export function clockHandover(): ClockHandover {
  return { offsetMs: clockNow() - monotonicMs() };
}

/** The host clock from a handover; anything else gives this thread's own clock. */
export function threadClock(handover: unknown): () => number {
  const offset = (handover as ClockHandover | null)?.offsetMs;
  if (typeof offset !== 'number' || !Number.isFinite(offset)) return clockNow;
  return () => offset + monotonicMs();
}
