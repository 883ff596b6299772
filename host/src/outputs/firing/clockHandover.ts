// The host clock in another thread or process. Each has a `performance` of its own origin, so the
// engine hands over the host clock's offset from the system's monotonic clock, read once.

import { clockNow } from '@zivedodo/engine';

/** Milliseconds of the system's monotonic clock, the same in every thread and process. */
function monotonicMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** What a helper needs to read the host clock: taken where the engine runs. */
export interface ClockHandover {
  readonly offsetMs: number;
}

export function clockHandover(): ClockHandover {
  return { offsetMs: clockNow() - monotonicMs() };
}

/** The host clock from a handover; anything else gives this helper's own clock. */
export function handedClock(handover: unknown): () => number {
  const offset = (handover as ClockHandover | null)?.offsetMs;
  if (typeof offset !== 'number' || !Number.isFinite(offset)) return clockNow;
  return () => offset + monotonicMs();
}
