/**
 * A value as text for a message. Values read from files and pages may carry a "toString" or
 * "valueOf" that is not a function, or no prototype at all, and String() throws on those.
 */
export function printable(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
