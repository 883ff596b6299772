/*
 * Runs jsonEqual over pairs of values that JSON would write alike or differently, with attention
 * to undefined values, key order, minus zero and the "__proto__" key. Each row is one pair and the
 * expected answer, checked in both directions.
 */
import { describe, expect, it } from 'vitest';
import { jsonEqual } from './jsonEqual';

describe('jsonEqual', () => {
  it.each([
    { label: 'keys in another order', a: { x: 1, y: [1, 2] }, b: { y: [1, 2], x: 1 }, equal: true },
    {
      label: 'a key left undefined and a missing key',
      a: { x: 1, y: undefined },
      b: { x: 1 },
      equal: true,
    },
    {
      label: 'minus zero and zero, which JSON writes alike',
      a: { x: -0 },
      b: { x: 0 },
      equal: true,
    },
    {
      label: 'nested records',
      a: { r: { p: { q: 'a' } } },
      b: { r: { p: { q: 'a' } } },
      equal: true,
    },
    { label: 'a changed nested value', a: { r: { p: 1 } }, b: { r: { p: 2 } }, equal: false },
    { label: 'an extra key', a: { x: 1 }, b: { x: 1, y: null }, equal: false },
    { label: 'a number and its text', a: { x: 1 }, b: { x: '1' }, equal: false },
    { label: 'null and a record', a: { x: null }, b: { x: {} }, equal: false },
    { label: 'a list and a record', a: { x: [] }, b: { x: {} }, equal: false },
    { label: 'lists of other lengths', a: [1, 2], b: [1, 2, 3], equal: false },
    { label: 'lists in another order', a: [1, 2], b: [2, 1], equal: false },
    {
      label: 'undefined values that hide an extra key',
      a: { x: 1, y: undefined },
      b: { x: 1, z: 2 },
      equal: false,
    },
    {
      label: 'an undefined value against a written one',
      a: { x: undefined },
      b: { x: 0 },
      equal: false,
    },
    {
      label: 'a "__proto__" key against another key',
      a: JSON.parse('{"__proto__": {}}'),
      b: { y: 1 },
      equal: false,
    },
  ])('$label: $equal', ({ a, b, equal }) => {
    expect(jsonEqual(a, b)).toBe(equal);
    // The comparison walks the keys of its first argument, so swapping the two takes another path.
    // For { x: 1, y: undefined } against { x: 1, z: 2 } the key counts match and only the final
    // count of written keys, 1 against 2, tells them apart; swapped, the loop already stops at z.
    expect(jsonEqual(b, a)).toBe(equal);
  });
});
