import { SHOW_FORMAT, SHOW_FORMAT_VERSION, type Show } from './show';
import { validateShow } from './validate';

/** The top-level keys of a show file, in the order they are written. */
export const TOP_LEVEL_ORDER = Object.freeze([
  'format',
  'formatVersion',
  'id',
  'name',
  'frameRate',
  'cameras',
  'rundowns',
  'segments',
  'tracks',
  'cues',
  'markers',
  'assets',
  'recordings',
  'clips',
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

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
    const quirks = { found: false };
    const sorted = sortedCopy(show, 0, quirks);
    // The native writer is many times faster; it is right unless the show holds a key that a
    // plain object cannot keep in place, or a whole number it would write with an exponent.
    return `${quirks.found ? writeValue(show, 0, '') : JSON.stringify(sorted, null, 2)}\n`;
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
  return sortedCopy(value, depth, { found: false });
}

// Keys that objects list before all others, in ascending numeric order: array indices.
const ARRAY_INDEX = /^(?:0|[1-9]\d{0,9})$/;
const isArrayIndex = (key: string): boolean => ARRAY_INDEX.test(key) && Number(key) < 2 ** 32 - 1;

/** Copies value with sorted keys, setting quirks.found on what JSON.stringify would misplace. */
function sortedCopy(value: unknown, depth: number, quirks: { found: boolean }): unknown {
  if (typeof value === 'number') {
    if (Math.abs(value) >= 1e21) quirks.found = true;
    return value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((element) => sortedCopy(element, depth + 1, quirks));
  const record = value as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key of orderedKeys(record, depth)) {
    const field = sortedCopy(record[key], depth + 1, quirks);
    if (key === '__proto__') {
      // Assignment would set the copy's prototype; the key must stay a key.
      Object.defineProperty(copy, key, {
        value: field,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      if (!quirks.found && isArrayIndex(key)) quirks.found = true;
      copy[key] = field;
    }
  }
  return copy;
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
