// Whether two JSON-shaped values would be written as the same JSON, whatever the order of their
// keys: what a show that came back over the wire shares with the one the page holds.

type Json = Readonly<Record<string, unknown>>;

/** Own keys whose value is not undefined: what JSON would write. */
function writtenKeys(record: Json): number {
  let count = 0;
  for (const key in record) if (Object.hasOwn(record, key) && record[key] !== undefined) count++;
  return count;
}

export function jsonEqual(a: unknown, b: unknown): boolean {
  // Shows share every record an edit left alone, so identity settles most of a comparison.
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  const left = a as Json;
  const right = b as Json;
  let count = 0;
  for (const key in left) {
    if (!Object.hasOwn(left, key)) continue;
    const value = left[key];
    if (value === undefined) continue;
    count++;
    if (!Object.hasOwn(right, key) || !jsonEqual(value, right[key])) return false;
  }
  return count === writtenKeys(right);
}
