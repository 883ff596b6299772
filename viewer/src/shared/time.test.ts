/*
 * Pins the rounding and the unit changes of each time text at the values where they switch, along
 * with negative and non-finite input. The expected texts use the `秒` form, so the cases depend on
 * the language state that is reset after each test.
 */
import { setLanguage } from '@zivedodo/i18n';
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatClock,
  formatCountdown,
  formatCountdownSeconds,
  formatDuration,
  formatSigned,
  secondsAtRate,
} from './time';

// The language is shared module state; without this reset the English set in one test would leak
// into the later ones.
afterEach(() => setLanguage('zh-tw', {}, {}));

describe('time texts', () => {
  // Tenths round down but whole seconds round up, so 59.001 becomes 60 and shows as `1:00`.
  it.each([
    [-1, '0.0'],
    [0, '0.0'],
    [2.49, '2.4'],
    [5.6, '5.6'],
    [9.99, '9.9'],
    [9.999, '9.9'],
    [10, '10'],
    [10.01, '11'],
    [59, '59'],
    [59.001, '1:00'],
    [59.2, '1:00'],
    [125, '2:05'],
    [3600, '60:00'],
    [Number.NaN, '0.0'],
  ])('formatCountdown(%d) is %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  // The form is chosen before rounding: 9.96 keeps its decimal as `10.0`, and 59.6 stays in
  // seconds as `60`.
  it.each([
    [-3, '0.0 秒'],
    [2.25, '2.3 秒'],
    [9.96, '10.0 秒'],
    [10.4, '10 秒'],
    [59.6, '60 秒'],
    [60, '1:00'],
    [90.4, '1:30'],
    [119.6, '2:00'],
  ])('formatDuration(%d) is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it('translates the seconds form of a duration or countdown but never the minutes form', () => {
    expect([formatCountdownSeconds(11), formatCountdownSeconds(9.99)]).toEqual(['11 秒', '9.9 秒']);
    setLanguage('en', { '{n} 秒': '{n} s' }, { '{n} 秒': '{n} s' });
    expect(formatDuration(4)).toBe('4.0 s');
    expect(formatDuration(75)).toBe('1:15');
    expect([formatCountdownSeconds(10.01), formatCountdownSeconds(65)]).toEqual(['11 s', '1:05']);
  });

  it.each([
    [0.999, '0:00'],
    [59.9, '0:59'],
    [-3, '0:00'],
    [3725, '62:05'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('formatClock(%d) is %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });

  // `Math.round` takes halves upward: -12.5 hundredths gives -12, 12.5 gives 13, and -0.5 gives
  // negative zero, which gets no sign.
  it.each([
    [0.123, '+0.12'],
    [-0.5, '\u22120.50'],
    [0.004, '0.00'],
    [-0.004, '0.00'],
    [-0.005, '0.00'],
    [0.005, '+0.01'],
    [-0.125, '\u22120.12'],
    [0.125, '+0.13'],
  ])('formatSigned(%d) is %s', (seconds, text) => {
    expect(formatSigned(seconds)).toBe(text);
  });

  it.each([
    ['stopped', 0, 1],
    ['double speed', 2, 0.5],
    ['half speed', 0.5, 2],
    ['a negative rate', -1, 1],
    ['an unreadable rate', Number.NaN, 1],
  ])('secondsAtRate of one second of show time at %s', (_label, rate, seconds) => {
    expect(secondsAtRate(705_600_000, rate)).toBe(seconds);
  });
});
