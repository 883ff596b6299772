// The incoming timecode at a moment, from the host's chase status. A status is up to half a
// second old when it arrives (the host sends it about twice a second), so the timecode of a
// button press is the status' timecode carried forward by the host time since it came.
import { type FrameRate, floorToFrame, TICKS_PER_MILLISECOND } from '@zivedodo/core';
import type { ChaseStatus } from '@zivedodo/protocol';

interface Heard {
  readonly status: ChaseStatus;
  /** Host time of its arrival, ms. */
  readonly at: number;
}

export class ChaseClock {
  #last: Heard | null = null;
  #before: Heard | null = null;

  /** Notes a status; the same status object again changes nothing. */
  observe(status: ChaseStatus, hostNow: number): void {
    if (this.#last?.status === status) return;
    this.#before = this.#last;
    this.#last = { status, at: hostNow };
  }

  /**
   * The incoming timecode at that host time, without the offset, while the chase is locked;
   * standing timecode (two statuses in a row with the same timecode) stays where it stands.
   */
  timecodeAt(hostNow: number): number | null {
    const last = this.#last;
    const timecode = last?.status.timecode ?? null;
    if (last === null || timecode === null || last.status.state !== 'locked') return null;
    const before = this.#before?.status;
    const standing =
      before !== undefined &&
      before.state === 'locked' &&
      before.source === last.status.source &&
      before.timecode === timecode;
    return standing ? timecode : timecode + Math.round((hostNow - last.at) * TICKS_PER_MILLISECOND);
  }
}

/** The start timecode that puts the incoming timecode at the playhead, on a frame, never below 0. */
export function matchedStart(timecode: number, position: number, fr: FrameRate): number {
  return Math.max(0, floorToFrame(timecode - position, fr));
}
