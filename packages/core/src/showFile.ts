import { isRecord } from './isRecord';
import { isMemberName } from './plainObjects';
import { SHOW_FORMAT, SHOW_FORMAT_VERSION, SHOW_TABLES, type Show } from './show';
import { type CheckedTable, checkShow, validateShow } from './validate';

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
  const { problems, tables } = checkShow(show);
  if (problems.length > 0) {
    throw new ShowFileError('The show has inconsistencies and was not saved.', problems);
  }
  try {
    return `${writeShow(show as unknown as Row, tables)}\n`;
  } catch (error) {
    // Validation refuses whatever JSON cannot hold; this only guards against a show changed
    // under our feet by a getter or a proxy.
    throw new ShowFileError(`The show could not be written (${(error as Error)?.message}).`);
  }
}

type Row = Readonly<Record<string, unknown>>;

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
 * list keys that look like whole numbers first whatever their insertion order, so the copy of a
 * value with such keys lists them first too; serializeShow writes them in file order.
 */
export function sortKeys(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((element) => sortKeys(element, depth + 1));
  const record = value as Row;
  const copy: Record<string, unknown> = {};
  for (const key of orderedKeys(record, depth))
    setField(copy, key, sortKeys(record[key], depth + 1));
  return copy;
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

/**
 * The document's text without the final line feed. Tables that the check vouches for go to the
 * native writer; everything else, and every table of a show it does not vouch for, to our own.
 * The text is built by concatenation, which the engine keeps as a tree of parts until the text
 * is first read, as it keeps JSON.stringify's own result: no copy of the whole is made here.
 */
function writeShow(show: Row, tables: ReadonlyMap<string, CheckedTable> | null): string {
  let text = '';
  for (const key of orderedKeys(show, 0)) {
    const value = show[key];
    if (value === undefined) continue; // as JSON.stringify: a property holding undefined is absent
    const table = tables?.get(key);
    const written = (table && writeTable(table)) ?? writeValue(value, 1, '  ');
    text += `${text === '' ? '{' : ','}\n  ${JSON.stringify(key)}: ${written}`;
  }
  return text === '' ? '{}' : `${text}\n}`;
}

/**
 * A table at the file's second level; null when the native writer cannot be trusted with it.
 * Rows written before and unchanged since are taken as they were written. The rest go to the
 * native writer, many times faster than any writer of ours: a list of them in one call, with
 * the table's keys, sorted, as its property list when some keys are out of order (the list puts
 * every object's keys in that order, so no record is copied). The ids are then set before the
 * rows.
 */
function writeTable(table: CheckedTable): string | null {
  const { ids, rows } = table;
  if (ids.length === 0) return '{}';
  const order = idOrder(ids);
  const written: (WrittenRow | undefined)[] = new Array(order.length);
  const fresh: number[] = [];
  for (let k = 0; k < order.length; k++) {
    const i = order[k]!;
    written[k] = writtenBefore(rows[i] as Row, ids[i]!);
    if (written[k] === undefined) fresh.push(k);
  }
  if (fresh.length > 0) {
    let names: string[] | null = null;
    if (!table.inOrder) {
      names = [...table.keys].sort();
      // A key that every object has would be read on every object.
      if (names.some(isMemberName)) return null;
    }
    const text = JSON.stringify([fresh.map((k) => rows[order[k]!])], names, 2);
    // Each row opens and closes a line of its own four spaces in; deeper lines are indented
    // further, and no string holds a line break. The bodies are parts of the text, not copies.
    const bodies = text.slice(ROWS_START.length, -ROWS_END.length).split(BETWEEN_ROWS);
    for (let j = 0; j < fresh.length; j++) {
      const k = fresh[j]!;
      const i = order[k]!;
      written[k] = remember(rows[i] as Row, ids[i]!, bodies[j]!);
    }
  }
  let text = '{';
  for (let k = 0; k < written.length; k++) {
    const row = written[k]!;
    text += `${k === 0 ? '' : ','}\n    ${row.id}: {${row.body}}`;
  }
  return `${text}\n  }`;
}

// A list of rows as the native writer writes it at the file's second level: before the first
// row's body, after the last one's, and between two.
const ROWS_START = '[\n  [\n    {';
const ROWS_END = '}\n  ]\n]';
const BETWEEN_ROWS = '},\n    {';

/** The positions of the ids in code-unit order. */
function idOrder(ids: readonly string[]): number[] {
  const order: number[] = new Array(ids.length);
  for (let i = 0; i < ids.length; i++) order[i] = i;
  let sorted = true;
  for (let i = 1; i < ids.length && sorted; i++) sorted = ids[i - 1]! < ids[i]!;
  // Ids are unique: no two compare equal.
  if (!sorted) order.sort((a, b) => (ids[a]! < ids[b]! ? -1 : 1));
  return order;
}

/** A row's text between its braces, and what it was written from. */
interface WrittenRow {
  /** The id as the file writes it. */
  readonly id: string;
  readonly body: string;
  readonly key: string;
  /** The row's keys and values in its own order. */
  readonly keys: readonly string[];
  readonly values: readonly unknown[];
}

/**
 * The text of rows written before, by row. A save after an edit writes a show that shares all
 * but a few rows with the one before; a row is taken from here only while it holds the very
 * keys, in the same order, and values it was written from, so a row changed in place is written
 * anew. Rows holding objects are always written anew.
 */
const writtenRows = new WeakMap<object, WrittenRow>();

function writtenBefore(row: Row, key: string): WrittenRow | undefined {
  const written = writtenRows.get(row);
  if (written === undefined || written.key !== key) return undefined;
  const { keys, values } = written;
  let i = 0;
  // Plain reads of own keys: the check vouches that the row's prototype adds none.
  for (const field in row) {
    if (keys[i] !== field || row[field] !== values[i]) return undefined;
    i++;
  }
  return i === keys.length ? written : undefined;
}

/** The key list remembered last: rows of one shape share it. */
let lastKeys: string[] = [];

function remember(row: Row, key: string, body: string): WrittenRow {
  let keys = lastKeys;
  const values: unknown[] = new Array(keys.length);
  let count = 0;
  let holdsObject = false;
  for (const field in row) {
    if (keys[count] !== field) {
      if (keys === lastKeys) keys = keys.slice(0, count);
      keys[count] = field;
    }
    const value = row[field];
    if (typeof value === 'object' && value !== null) holdsObject = true;
    values[count++] = value;
  }
  if (count !== keys.length) keys = keys.slice(0, count);
  values.length = count;
  lastKeys = keys;
  const written = { id: JSON.stringify(key), body, key, keys, values };
  if (!holdsObject && count > 0) writtenRows.set(row, written);
  return written;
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
