import { isRecord } from './isRecord';
import { SHOW_FORMAT, SHOW_FORMAT_VERSION, SHOW_TABLES, type Show } from './show';
import { validateShow } from './validate';

/** The top-level keys of a show file, in the order they are written. */
export const TOP_LEVEL_ORDER = Object.freeze([
  'format',
  'formatVersion',
  'id',
  'name',
  'frameRate',
  ...SHOW_TABLES,
] as const);

/** A show file that cannot be read, or a show that cannot be written. */
export class ShowFileError extends Error {
  override readonly name = 'ShowFileError';
  /** The message without the problem lines. */
  readonly summary: string;
  readonly problems: readonly string[];

  constructor(message: string, problems: readonly string[] = []) {
    super(problems.length === 0 ? message : `${message}\n- ${problems.join('\n- ')}`);
    this.summary = message;
    this.problems = Object.freeze([...problems]);
  }
}

/** Reads a show file's text. The result is the parsed value itself. */
export function parseShow(text: string): Show {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ShowFileError(
      `This is not a Zivedodo file: it is not valid JSON (${(error as Error).message}).`,
    );
  }
  if (!isRecord(value) || !Object.hasOwn(value, 'format') || value.format !== SHOW_FORMAT) {
    throw new ShowFileError('This is not a Zivedodo file.');
  }
  const version = Object.hasOwn(value, 'formatVersion') ? value.formatVersion : undefined;
  if (!Number.isSafeInteger(version) || (version as number) < 1) {
    throw new ShowFileError('This Zivedodo file does not say which format version it uses.');
  }
  if ((version as number) > SHOW_FORMAT_VERSION) {
    throw new ShowFileError(
      `This file was saved by a newer version of Zivedodo (file format ${version}; this version reads up to ${SHOW_FORMAT_VERSION}). Update Zivedodo to open it.`,
    );
  }
  const problems = validateShow(value);
  if (problems.length > 0) {
    throw new ShowFileError('This Zivedodo file is damaged and was not opened.', problems);
  }
  return value as unknown as Show;
}

/** The show file's text of a consistent show: fixed key order, two-space indent, final LF. */
export function serializeShow(show: Show): string {
  const problems = validateShow(show);
  if (problems.length > 0) {
    throw new ShowFileError('The show has inconsistencies and was not saved.', problems);
  }
  try {
    const walk = newWalk();
    // The native writer is many times faster. Each record is put in file order only as the
    // writer reaches it, so no sorted copy of the whole show is held. The native writer is right
    // unless the show holds a key that a plain object cannot keep in place, or a whole number it
    // would write with an exponent.
    const text = JSON.stringify(
      show,
      (_key, value: unknown) => {
        if (typeof value === 'number') {
          if (Math.abs(value) >= 1e21) walk.found = true;
          return value;
        }
        if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
        return inFileOrder(value as Record<string, unknown>, value === show ? 0 : 1, walk, true);
      },
      2,
    );
    return `${walk.found ? writeValue(show, 0, '') : text}\n`;
  } catch (error) {
    // Validation refuses whatever JSON cannot hold; this only guards against a show changed
    // under our feet by a getter or a proxy.
    throw new ShowFileError(`The show could not be written (${(error as Error)?.message}).`);
  }
}

const topLevelRank = new Map<string, number>(TOP_LEVEL_ORDER.map((key, i) => [key, i]));
// One fixed locale, so that every computer writes a hand-added top-level key in the same place.
const collator = new Intl.Collator('en');

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function byTopLevel(a: string, b: string): number {
  const ra = topLevelRank.get(a);
  const rb = topLevelRank.get(b);
  if (ra !== undefined || rb !== undefined) {
    return (ra ?? TOP_LEVEL_ORDER.length) - (rb ?? TOP_LEVEL_ORDER.length);
  }
  return collator.compare(a, b) || byCodeUnits(a, b);
}

function orderedKeys(value: object, depth: number): string[] {
  // The default sort compares by UTF-16 code units, natively.
  return depth === 0 ? Object.keys(value).sort(byTopLevel) : Object.keys(value).sort();
}

/**
 * A copy of a JSON value with its keys in file order; depth 0 is the document. Plain objects
 * list keys that look like whole numbers first whatever their insertion order, so a show with
 * such keys is written by serializeShow's own ordered writer, not from this copy.
 */
export function sortKeys(value: unknown, depth: number): unknown {
  return sortedCopy(value, depth, newWalk());
}

// Keys that objects list before all others, in ascending numeric order: array indices.
const ARRAY_INDEX = /^(?:0|[1-9]\d{0,9})$/;
const isArrayIndex = (key: string): boolean => ARRAY_INDEX.test(key) && Number(key) < 2 ** 32 - 1;

/** A record's keys as they came and in file order. */
interface KeyOrder {
  readonly keys: readonly string[];
  readonly order: readonly string[];
  /** The keys came in file order already. */
  readonly inOrder: boolean;
}

/** What one copy has found, and the key lists it sorted last. */
interface Walk {
  /** A key or number that JSON.stringify would misplace or write with an exponent. */
  found: boolean;
  readonly recent: KeyOrder[];
}

const newWalk = (): Walk => ({ found: false, recent: [] });

// The records of one table mostly come with the same keys in the same order, so a few recent
// key lists and their sorted order spare sorting each record's keys again.
const RECENT_KEY_LISTS = 8;

/** The keys in file order: the very list given when it is in that order already. */
function nestedOrder(keys: string[], walk: Walk): readonly string[] {
  next: for (const seen of walk.recent) {
    if (seen.keys.length !== keys.length) continue;
    for (let i = 0; i < keys.length; i++) if (seen.keys[i] !== keys[i]) continue next;
    return seen.inOrder ? keys : seen.order;
  }
  const order = keys.slice().sort();
  const inOrder = order.every((key, i) => key === keys[i]);
  if (walk.recent.length === RECENT_KEY_LISTS) walk.recent.shift();
  walk.recent.push({ keys, order, inOrder });
  return inOrder ? keys : order;
}

/** Copies value with sorted keys at every level, setting walk.found as `inFileOrder` does. */
function sortedCopy(value: unknown, depth: number, walk: Walk): unknown {
  if (typeof value === 'number') {
    if (Math.abs(value) >= 1e21) walk.found = true;
    return value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((element) => sortedCopy(element, depth + 1, walk));
  const copy = inFileOrder(value as Record<string, unknown>, depth, walk);
  for (const key of Object.keys(copy)) setField(copy, key, sortedCopy(copy[key], depth + 1, walk));
  return copy;
}

/**
 * A shallow copy of a record with its keys in file order, or with share the record itself when
 * its keys are in that order already; sets walk.found on a key that a plain object lists before
 * all others, whatever the order it was given in.
 */
function inFileOrder(
  record: Record<string, unknown>,
  depth: number,
  walk: Walk,
  share = false,
): Record<string, unknown> {
  const keys = Object.keys(record);
  const order = depth === 0 ? keys.sort(byTopLevel) : nestedOrder(keys, walk);
  const copy: Record<string, unknown> | null = share && order === keys && depth > 0 ? null : {};
  for (const key of order) {
    if (!walk.found && key !== '__proto__' && isArrayIndex(key)) walk.found = true;
    if (copy !== null) setField(copy, key, record[key]);
  }
  return copy ?? record;
}

function setField(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    // Assignment would set the record's prototype; the key must stay a key.
    Object.defineProperty(record, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    record[key] = value;
  }
}

function writeNumber(n: number): string {
  // JSON.stringify gives the shortest form that reads back the same, but switches to an
  // exponent from 1e21 on; a whole number is written out in full instead.
  if (Number.isInteger(n) && Math.abs(n) >= 1e21) return BigInt(n).toString();
  return JSON.stringify(n);
}

function writeValue(value: unknown, depth: number, indent: string): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (typeof value !== 'object' || value === null) return 'null';
  const inner = `${indent}  `;
  let text = '';
  if (Array.isArray(value)) {
    for (const element of value) {
      text += `${text === '' ? '[' : ','}\n${inner}${writeValue(element, depth + 1, inner)}`;
    }
    return text === '' ? '[]' : `${text}\n${indent}]`;
  }
  const record = value as Record<string, unknown>;
  for (const key of orderedKeys(record, depth)) {
    const field = record[key];
    if (field === undefined) continue; // as JSON.stringify: a property holding undefined is absent
    text += `${text === '' ? '{' : ','}\n${inner}${JSON.stringify(key)}: ${writeValue(field, depth + 1, inner)}`;
  }
  return text === '' ? '{}' : `${text}\n${indent}}`;
}
