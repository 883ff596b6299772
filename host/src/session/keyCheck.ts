import { timingSafeEqual } from 'node:crypto';

/**
 * Compares a key from a page with the expected one in time that does not depend on where they
 * differ, so that response times do not leak the key a character at a time.
 */
export function keysEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  if (a.length !== b.length) {
    // Still do a comparison of the expected length, so a wrong length costs the same time.
    timingSafeEqual(b, b);
    return false;
  }
  return timingSafeEqual(a, b);
}
