/*
 * Runs `keysEqual` over equal, altered, shorter, empty and multi-byte keys; `ÄBC234` has six
 * characters but seven UTF-8 bytes, and `timingSafeEqual` throws on unequal byte lengths, so the
 * length check must count bytes.
 */
import { describe, expect, it } from 'vitest';
import { keysEqual } from './keyCheck';

describe('keysEqual', () => {
  it.each([
    { label: 'the same key', given: 'ABC234', expected: 'ABC234', equal: true },
    { label: 'one character changed', given: 'ABC235', expected: 'ABC234', equal: false },
    { label: 'a shorter key', given: 'ABC23', expected: 'ABC234', equal: false },
    { label: 'an empty key', given: '', expected: 'ABC234', equal: false },
    {
      label: 'the same length in characters but not in bytes',
      given: 'ÄBC234',
      expected: 'ABC234',
      equal: false,
    },
  ])('compares $label without failing', ({ given, expected, equal }) => {
    expect(keysEqual(given, expected)).toBe(equal);
  });
});
