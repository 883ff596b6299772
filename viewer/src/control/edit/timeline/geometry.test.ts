/*
 * Pins the timeline arithmetic with worked numbers, calling the pure functions directly without
 * rendering anything. Several cases sit at a clamp or a fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  barNumbered,
  barStride,
  clampZoom,
  fitZoom,
  quantizeScroll,
  rulerLabel,
  rulerTicks,
  secondsStep,
  timecodeStep,
  zoomedOffset,
} from './geometry';

describe('timeline geometry', () => {
  // At 30 px/s a 2 s step is 60 px, short of both 64 and 90, so both rulers take 5 s. At 0.05 px/s
  // no listed step is wide enough and the fallback of 600 applies.
  it.each([
    [30, 5, 5],
    [2, 60, 60],
    [400, 0.5, 1],
    [0.05, 600, 600],
  ])('at %s px/s steps the seconds ruler %s s and the timecode ruler %s s', (zoom, sec, tc) => {
    expect(secondsStep(zoom)).toBe(sec);
    expect(timecodeStep(zoom)).toBe(tc);
  });

  it.each([
    [0.5, '0:00.5'],
    [-2.5, '-0:02.5'],
    [65, '1:05'],
    [0, '0:00'],
    [-5, '-0:05'],
  ])('labels %s s as %s', (seconds, label) => {
    expect(rulerLabel(seconds)).toBe(label);
  });

  it('ticks from the first multiple at or after the pre-roll up to the length', () => {
    expect(rulerTicks(5, 7, 12)).toEqual([-5, 0, 5, 10]);
  });

  it.each([
    // 120 BPM in 4/4: a bar is 2 s.
    { zoom: 30, stride: 1, numbered: [1, 2, 3, 4, 5] },
    { zoom: 10, stride: 2, numbered: [1, 3, 5] },
  ])('numbers bars at $zoom px/s every $stride', ({ zoom, stride, numbered }) => {
    // At 10 px/s a bar is 20 px; 28 / 20 = 1.4 rounds up to the power of two 2.
    expect(barStride(2 * zoom)).toBe(stride);
    expect([1, 2, 3, 4, 5].filter((bar) => barNumbered(bar, stride))).toEqual(numbered);
    expect(barNumbered(0, 1)).toBe(false);
  });

  it('quantises the scroll offset to half the view, at least 100 px', () => {
    // Half of 800 makes steps of 400; half of 120 is below the minimum, so steps are 100.
    expect(quantizeScroll(950, 800)).toBe(800);
    expect(quantizeScroll(250, 120)).toBe(200);
  });

  it('keeps the moment under the anchor while zooming, within the content', () => {
    // 10 s under x = 100 at 10 px/s stays under it at 20 px/s.
    expect(zoomedOffset(0, 100, 10, 20, 60, 400)).toBe(100);
    expect(zoomedOffset(0, 0, 10, 400, 60, 400)).toBe(0);
    // The moment is 900 / 20 = 45 s; 45 * 5 - 400 is negative, so it stops at 0.
    expect(zoomedOffset(500, 400, 20, 5, 60, 400)).toBe(0);
  });

  it('stops zooming at 2 and 400 px/s; fitting no length at all gives 400', () => {
    expect(clampZoom(1)).toBe(2);
    expect(clampZoom(1000)).toBe(400);
    expect(fitZoom(800, 0)).toBe(400);
    expect(fitZoom(800, 80)).toBe(10);
  });
});
