// What the control pages see of the rehearsal recorder, and what they may ask of it.

import { isRecord } from '../isRecord';

/** The recorder's state as the control pages show it. */
export interface RehearsalStatus {
  /** Rehearsal recording is switched on. */
  readonly recording: boolean;
  /** A real switcher (not the simulated one) is connected now, so the next take records its cuts. */
  readonly fromSwitcher: boolean;
  /** The running take's segment and the number of cuts noted so far, or null when none runs. */
  readonly take: { readonly segmentId: string; readonly cuts: number } | null;
}

/** One request of a control page to the recorder. */
export type RehearsalAction =
  | { readonly type: 'record'; readonly on: boolean }
  | { readonly type: 'delete'; readonly takeId: string }
  | { readonly type: 'clear'; readonly segmentId: string };

/** Longest id text accepted in an action or a status, in UTF-16 code units. */
const MAX_ID_TEXT = 200;

function isIdText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_ID_TEXT;
}

/**
 * Reads a rehearsal action from untrusted JSON: the action rebuilt with only its own fields,
 * or null when the type is unknown or a field has the wrong type.
 */
export function parseRehearsalAction(value: unknown): RehearsalAction | null {
  if (!isRecord(value)) return null;
  switch (value.type) {
    case 'record':
      return typeof value.on === 'boolean' ? { type: 'record', on: value.on } : null;
    case 'delete':
      return isIdText(value.takeId) ? { type: 'delete', takeId: value.takeId } : null;
    case 'clear':
      return isIdText(value.segmentId) ? { type: 'clear', segmentId: value.segmentId } : null;
    default:
      return null;
  }
}

/**
 * Reads a recorder status from untrusted JSON: the status rebuilt with only its own fields, or
 * null when a flag is not a boolean or the running take is neither null nor a well-formed record.
 */
export function parseRehearsalStatus(value: unknown): RehearsalStatus | null {
  if (!isRecord(value)) return null;
  const { recording, fromSwitcher, take } = value;
  if (typeof recording !== 'boolean' || typeof fromSwitcher !== 'boolean') return null;
  if (take === null) return { recording, fromSwitcher, take: null };
  if (!isRecord(take) || !isIdText(take.segmentId) || !Number.isSafeInteger(take.cuts)) {
    return null;
  }
  return {
    recording,
    fromSwitcher,
    take: { segmentId: take.segmentId, cuts: take.cuts as number },
  };
}
