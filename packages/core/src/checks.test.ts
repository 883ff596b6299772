/*
 * Runs one table of values through all four checks, so each row shows where their ranges part,
 * then tries `isWhole` with bounds of its own.
 */
import { describe, expect, it } from 'vitest';
import { isKeyer, isPort, isPreset, isWhole } from './checks';

describe('value checks', () => {
  // The rows sit on or near the limits: 0 is a preset but no port, 65535 a port but no preset, 4
  // the last keyer. 2 ** 60 has no fraction, yet lies beyond the safe integers and fails
  // everywhere.
  it.each([
    { label: 'a whole number', value: 7, whole: true, port: true, preset: true, keyer: false },
    { label: 'zero', value: 0, whole: true, port: false, preset: true, keyer: false },
    {
      label: 'the highest port',
      value: 65535,
      whole: true,
      port: true,
      preset: false,
      keyer: false,
    },
    { label: 'a fraction', value: 1.5, whole: false, port: false, preset: false, keyer: false },
    {
      label: 'an unsafe integer',
      value: 2 ** 60,
      whole: false,
      port: false,
      preset: false,
      keyer: false,
    },
    { label: 'a digit text', value: '3', whole: false, port: false, preset: false, keyer: false },
    { label: 'NaN', value: Number.NaN, whole: false, port: false, preset: false, keyer: false },
    { label: 'keyer 4', value: 4, whole: true, port: true, preset: true, keyer: true },
  ])('judges $label', ({ value, whole, port, preset, keyer }) => {
    expect([isWhole(value), isPort(value), isPreset(value), isKeyer(value)]).toEqual([
      whole,
      port,
      preset,
      keyer,
    ]);
  });

  // With bounds 0 to 5, the values -1 and 6 are the nearest misses.
  it('holds a whole number to the bounds it is given, both included', () => {
    expect([isWhole(-1, 0, 5), isWhole(0, 0, 5), isWhole(5, 0, 5), isWhole(6, 0, 5)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});
