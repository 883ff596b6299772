// Table helpers shared by the edit operations. Record ids come from files and pages, so rows
// are looked up as own keys only and stored by definition, never by assignment: an id such as
// "__proto__" stays a plain key instead of changing a table's prototype.

import type { Table } from '../show';

/** A new table with record stored under record.id: replaced in its place, or added at the end. */
export function put<T extends { readonly id: string }>(
  table: Table<T> | undefined,
  record: T,
): Table<T> {
  const copy: Record<string, T> = { ...table };
  defineRow(copy, record.id, record);
  return copy;
}

/** A new table without the rows whose keys are in ids, order kept. */
export function withoutIds<T>(table: Table<T> | undefined, ids: Iterable<string>): Table<T> {
  const copy: Record<string, T> = { ...table };
  for (const id of ids) {
    if (Object.hasOwn(copy, id)) delete copy[id];
  }
  return copy;
}

/** A new table of every row passed through change; a changed row keeps its place. */
export function mapRows<T>(table: Table<T> | undefined, change: (row: T) => T): Table<T> {
  const copy: Record<string, T> = { ...table };
  for (const key of Object.keys(copy)) {
    const row = copy[key] as T;
    const next = change(row);
    if (next !== row) defineRow(copy, key, next);
  }
  return copy;
}

/** The rows of a table in table order; an absent table has none. */
export function rowsOf<T>(table: Table<T> | undefined): T[] {
  return table === undefined ? [] : Object.values(table);
}

function defineRow<T>(table: Record<string, T>, key: string, row: T): void {
  Object.defineProperty(table, key, {
    value: row,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** A patch merged over a record; the record's id never changes, whatever the patch says. */
export function patched<T extends { readonly id: string }>(record: T, patch: object): T {
  return { ...record, ...patch, id: record.id };
}

/** The keys of the rows that pass the test. */
export function idsWhere<T>(table: Table<T> | undefined, test: (row: T) => boolean): string[] {
  const found: string[] = [];
  if (table === undefined) return found;
  for (const key of Object.keys(table)) {
    if (test(table[key] as T)) found.push(key);
  }
  return found;
}

/** A new table with every record stored under its id, copied once however many there are. */
export function putAll<T extends { readonly id: string }>(
  table: Table<T> | undefined,
  records: Iterable<T>,
): Table<T> {
  const copy: Record<string, T> = { ...table };
  for (const record of records) defineRow(copy, record.id, record);
  return copy;
}
