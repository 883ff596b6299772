import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { isRecord } from '@zivedodo/core';
import { isChaseSource } from '@zivedodo/protocol';
import type { SessionSnapshot } from '../session/types';
import { readSettingsFile, type SettingsRead, writeSettingsFile } from './settingsFile';

/** Capital letters and digits without I, O, 0 and 1, which read alike on a phone screen. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const CREW_KEY_LENGTH = 6;
export const CONTROL_KEY_LENGTH = 20;

/** The crew and control keys and the last session state of every show, in the settings folder. */
export const SESSIONS_FILE = 'sessions.json';

/** One show's entry in "sessions.json". */
export interface SavedSession {
  crewKey: string;
  controlKey: string;
  state?: SessionSnapshot;
}

/** A random text of length characters from `CODE_ALPHABET`, each cryptographically random. */
export function randomCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

function isCode(value: unknown, length: number): value is string {
  if (typeof value !== 'string' || value.length !== length) return false;
  for (const char of value) if (!CODE_ALPHABET.includes(char)) return false;
  return true;
}

/**
 * The entries of "sessions.json" by show id; a missing or unreadable file, or one that is not a
 * JSON object, gives none. Entries are kept as stored, so writing one show never changes another.
 */
export function readSessions(dir: string): Map<string, unknown> {
  const read = readSettingsFile(join(dir, SESSIONS_FILE));
  // A Map, since show ids are any text: "__proto__" or "constructor" must be plain keys.
  return new Map(read.state === 'ok' && isRecord(read.value) ? Object.entries(read.value) : []);
}

/** Puts entry under showId, keeping every other show's entry. Failures are ignored. */
export function writeSession(dir: string, showId: string, entry: SavedSession): void {
  try {
    const table = readSessions(dir);
    table.set(showId, entry);
    const text = `${JSON.stringify(Object.fromEntries(table), null, 2)}\n`;
    writeSettingsFile(dir, SESSIONS_FILE, text, isSessionTable);
  } catch {
    // The keys stay in memory for this run; the next start makes new ones.
  }
}

/**
 * The show's keys and last state. Without fresh, a stored entry with well-formed keys is given;
 * otherwise new keys are made and stored without a state, replacing the old entry.
 */
export function savedSession(dir: string, showId: string, fresh: boolean): SavedSession {
  if (!fresh) {
    const stored = readSavedSession(readSessions(dir).get(showId));
    if (stored) return stored;
  }
  const made = { crewKey: randomCode(CREW_KEY_LENGTH), controlKey: randomCode(CONTROL_KEY_LENGTH) };
  writeSession(dir, showId, made);
  return made;
}

function isSessionTable(read: SettingsRead): boolean {
  return read.state === 'ok' && isRecord(read.value);
}

/**
 * One stored entry, or nothing when its keys are not what this program makes: an empty or short
 * key would let a guessed or missing key in.
 */
function readSavedSession(entry: unknown): SavedSession | undefined {
  if (!isRecord(entry)) return undefined;
  const { crewKey, controlKey } = entry;
  if (!isCode(crewKey, CREW_KEY_LENGTH) || !isCode(controlKey, CONTROL_KEY_LENGTH)) {
    return undefined;
  }
  const state = readSnapshot(entry.state);
  return state ? { crewKey, controlKey, state } : { crewKey, controlKey };
}

/**
 * A stored state with every field in its type. A segment without a whole-tick position is not
 * restored; the chase is restored on its own.
 */
function readSnapshot(value: unknown): SessionSnapshot | undefined {
  if (!isRecord(value)) return undefined;
  const { segmentId, position, chaseSource, chaseOffsetMs } = value;
  const placed = typeof segmentId === 'string' && Number.isSafeInteger(position);
  return {
    segmentId: placed ? segmentId : null,
    position: placed ? (position as number) : 0,
    chaseSource: isChaseSource(chaseSource) ? chaseSource : null,
    chaseOffsetMs:
      typeof chaseOffsetMs === 'number' && Number.isFinite(chaseOffsetMs) ? chaseOffsetMs : 0,
  };
}
