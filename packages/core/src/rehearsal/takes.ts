// Recorded rehearsal runs, and the lenient reader that turns untrusted JSON (the takes file, a
// `takes` message) into a clean take list.

import { isWhole } from '../checks';
import { isRecord } from '../isRecord';

/** Where a take's cuts came from: the switcher's programme input, or marks made by hand. */
export type TakeSource = 'switcher' | 'manual';

/** One cut of a take. */
export interface TakeCut {
  /** Segment position of the cut, in ticks. */
  readonly position: number;
  /** Camera number; 0 for a switcher input that no camera of the show has. */
  readonly camera: number;
}

/** One recorded run through a segment. Fields in the order they are written and sent. */
export interface Take {
  readonly id: string;
  readonly segmentId: string;
  /** Wall-clock milliseconds since the Unix epoch at which the take began. */
  readonly startedAt: number;
  /** Segment position in ticks at which the take began; negative inside the pre-roll. */
  readonly from: number;
  /** Segment position in ticks at which it ended; never less than `from`. */
  readonly to: number;
  readonly source: TakeSource;
  /** Camera on programme as a switcher take began (0: unknown input); null for manual takes. */
  readonly initial: number | null;
  /** The cuts, in order of position. */
  readonly cuts: readonly TakeCut[];
}

function readCut(value: unknown): TakeCut | null {
  if (!isRecord(value)) return null;
  const { position, camera } = value;
  if (!isWhole(position) || !isWhole(camera) || camera < 0) return null;
  return { position, camera };
}

function readTake(value: unknown): Take | null {
  if (!isRecord(value)) return null;
  const { id, segmentId, startedAt, from, to, source, cuts } = value;
  if (typeof id !== 'string' || typeof segmentId !== 'string') return null;
  if (!isWhole(from) || !isWhole(to) || to < from) return null;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null;
  if (source !== 'switcher' && source !== 'manual') return null;
  // `initial` must be present: null is a value of its own (no programme input, or a manual take).
  if (!Object.hasOwn(value, 'initial')) return null;
  const initial = value.initial;
  if (initial !== null && !isWhole(initial)) return null;
  if (!Array.isArray(cuts)) return null;
  const kept: TakeCut[] = [];
  for (const cut of cuts) {
    const read = readCut(cut);
    if (read) kept.push(read);
  }
  // Array sort is stable, so cuts at one position keep their stored order.
  kept.sort((a, b) => a.position - b.position);
  return { id, segmentId, startedAt, from, to, source, initial, cuts: kept };
}

/**
 * Reads a take list leniently: anything but a list gives no takes, a malformed take or cut is
 * left out and the rest kept, cuts come back sorted by position, unknown members are dropped.
 */
export function parseTakes(value: unknown): Take[] {
  if (!Array.isArray(value)) return [];
  const takes: Take[] = [];
  for (const element of value) {
    const take = readTake(element);
    if (take) takes.push(take);
  }
  return takes;
}
