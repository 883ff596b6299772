// Whether two JSON-shaped values would be written as the same JSON, whatever the order of their
// keys: what a show that came back over the wire shares with the one the page holds. It runs on
// whole shows of tens of thousands of records, so values are compared in place before any call.

type Json = Readonly<Record<string, unknown>>;

/** Keys whose value is not undefined: those JSON writes. */
function writtenCount(record: Json, keys: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < keys.length; i++) if (record[keys[i]!] !== undefined) count++;
  return count;
}

export function jsonEqual(a: unknown, b: unknown): boolean {
  // Shows share every record an edit left alone, so identity settles most of a comparison.
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  if (list) {
    const left = a as readonly unknown[];
    const right = b as readonly unknown[];
    if (left.length !== right.length) return false;
    for (let i = 0; i < left.length; i++) {
      if (left[i] !== right[i] && !jsonEqual(left[i], right[i])) return false;
    }
    return true;
  }
  const left = a as Json;
  const right = b as Json;
  const keys = Object.keys(left);
  const otherKeys = Object.keys(right);
  // Different counts tell a difference at once, unless undefined values make up for them.
  if (
    keys.length !== otherKeys.length &&
    writtenCount(left, keys) !== writtenCount(right, otherKeys)
  ) {
    return false;
  }
  let written = 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    const value = left[key];
    if (value === undefined) continue;
    written++;
    const other = right[key];
    if (value === other) continue;
    // Own keys only: a record lacking "__proto__" must not be compared with Object.prototype.
    if (typeof value !== 'object' || typeof other !== 'object' || !Object.hasOwn(right, key)) {
      return false;
    }
    if (!jsonEqual(value, other)) return false;
  }
  // Every written key of `left` is in `right` with an equal value; `right` writes no other.
  return (
    (written === keys.length && keys.length === otherKeys.length) ||
    writtenCount(right, otherKeys) === written
  );
}
