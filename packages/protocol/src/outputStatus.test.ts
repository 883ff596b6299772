/*
 * Checks when two switcher inputs count as the same: digits compare without leading zeros, names
 * compare exactly after trimming, and empty or null inputs match nothing, not even each other.
 */
import { describe, expect, it } from 'vitest';
import { sameInput } from './outputStatus';

describe('sameInput', () => {
  it.each([
    { label: 'leading zeros', a: '03', b: '3', same: true },
    { label: 'blanks around a number', a: ' 5 ', b: '5', same: true },
    { label: 'zero against zeros', a: '000', b: '0', same: true },
    { label: 'equal scene names', a: 'Wide Shot', b: 'Wide Shot ', same: true },
    { label: 'different numbers', a: '3', b: '30', same: false },
    { label: 'names of another case', a: 'cam2', b: 'CAM2', same: false },
    { label: 'a name with a zero against a number', a: 'in03', b: 'in3', same: false },
    { label: 'two empty inputs', a: '', b: ' ', same: false },
    { label: 'null against null', a: null, b: null, same: false },
    { label: 'a program of null', a: null, b: '1', same: false },
  ])('compares $label', ({ a, b, same }) => {
    expect(sameInput(a, b)).toBe(same);
    // The swapped call proves that the order of the arguments does not matter, for instance with
    // null on either side.
    expect(sameInput(b, a)).toBe(same);
  });
});
