/*
 * Checks median over a table of lists: the value for empty, odd and even counts, how halves round,
 * and that the caller's list stays in its own order.
 */
import { describe, expect, it } from 'vitest';
import { median } from './limits';

describe('median', () => {
  it.each([
    { label: 'an empty list', values: [], out: null },
    { label: 'one value', values: [7], out: 7 },
    { label: 'an odd count, unsorted', values: [5, -2, 9, 0, 3], out: 3 },
    { label: 'an even count', values: [4, 1, 10, 8], out: 6 },
    { label: 'a positive half, rounded up', values: [1, 2], out: 2 },
    { label: 'a negative half, rounded towards zero', values: [-3, 0], out: -1 },
    { label: 'a half at minus a half, to zero without a sign', values: [-1, 0], out: 0 },
    { label: 'an odd count with a fraction, kept as it is', values: [0.5, 2.25, 9], out: 2.25 },
    { label: 'large tick values', values: [2 * 705_600_000, -705_600_000], out: 352_800_000 },
  ])('of $label is $out', ({ values, out }) => {
    const input = [...values];
    // Object.is tells 0 from -0: for [-1, 0] the mean is -0.5, which Math.round makes -0 until the
    // added 0 clears the sign.
    expect(Object.is(median(input), out)).toBe(true);
    expect(input).toEqual(values);
  });
});
