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
    const lines: string[] = [];
    writeValue(show, 0, '', lines);
    return `${lines.join('')}\n`;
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
  return Object.keys(value).sort(depth === 0 ? byTopLevel : byCodeUnits);
}

/**
 * A copy of a JSON value with its keys in file order; depth 0 is the document. Plain objects
 * list keys that look like whole numbers first whatever their insertion order, so the file
 * itself is written by serializeShow's own ordered writer, not from this copy.
 */
export function sortKeys(value: unknown, depth: number): unknown {
  if (Array.isArray(value)) return value.map((element) => sortKeys(element, depth + 1));
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const key of orderedKeys(value, depth)) {
    // defineProperty, not assignment: a key "__proto__" must stay a key.
    Object.defineProperty(copy, key, {
      value: sortKeys((value as Record<string, unknown>)[key], depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

function writeNumber(n: number): string {
  // JSON.stringify gives the shortest form that reads back the same, but switches to an
  // exponent from 1e21 on; a whole number is written out in full instead.
  if (Number.isInteger(n) && Math.abs(n) >= 1e21) return BigInt(n).toString();
  return JSON.stringify(n);
}

function writeValue(value: unknown, depth: number, indent: string, out: string[]): void {
  if (typeof value === 'string') {
    out.push(JSON.stringify(value));
    return;
  }
  if (typeof value === 'number') {
    out.push(writeNumber(value));
    return;
  }
  if (typeof value !== 'object' || value === null) {
    out.push(value === true ? 'true' : value === false ? 'false' : 'null');
    return;
  }
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) {
      out.push('[]');
      return;
    }
    out.push('[');
    value.forEach((element, i) => {
      out.push(i === 0 ? `\n${inner}` : `,\n${inner}`);
      writeValue(element, depth + 1, inner, out);
    });
    out.push(`\n${indent}]`);
    return;
  }
  const record = value as Record<string, unknown>;
  // As JSON.stringify: a property holding undefined is absent.
  const keys = orderedKeys(record, depth).filter((key) => record[key] !== undefined);
  if (keys.length === 0) {
    out.push('{}');
    return;
  }
  out.push('{');
  keys.forEach((key, i) => {
    out.push(`${i === 0 ? '' : ','}\n${inner}${JSON.stringify(key)}: `);
    writeValue(record[key], depth + 1, inner, out);
  });
  out.push(`\n${indent}}`);
}
