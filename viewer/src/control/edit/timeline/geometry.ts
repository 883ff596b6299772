// The timeline's arithmetic: zoom, the quantised scroll window, ruler steps and labels, bar
// numbering. Pure, so that the view only draws.
import { TICKS_PER_SECOND } from '@zivedodo/core';

export const ZOOM_MIN = 2;
export const ZOOM_MAX = 400;
export const DEFAULT_ZOOM = 30;
export const ZOOM_STEP = 1.5;
export const RULER_STEPS: readonly number[] = Object.freeze([
  0.5, 1, 2, 5, 10, 15, 30, 60, 120, 300,
]);
const LAST_STEP = 600;
/** A press that moves no further is a click. */
export const DRAG_THRESHOLD = 3;
export const ACTION_BLOCK_PX = 130;

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return DEFAULT_ZOOM;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z));
}

/** The scroll offset at which the view redraws: whole steps of max(100, W / 2) px. */
export function quantizeScroll(offset: number, width: number): number {
  const step = Math.max(100, width / 2);
  return Math.floor(offset / step) * step;
}

/** The seconds ruler's step: the first whose width is at least 64 px. */
export function secondsStep(zoom: number): number {
  return RULER_STEPS.find((step) => step * zoom >= 64) ?? LAST_STEP;
}

/** The timecode ruler's step: at least 1 s and at least 90 px. */
export function timecodeStep(zoom: number): number {
  return RULER_STEPS.find((step) => step >= 1 && step * zoom >= 90) ?? LAST_STEP;
}

/** "-0:02.5", "0:00.5", "1:05". */
export function rulerLabel(seconds: number): string {
  const size = Math.abs(seconds);
  const whole = Math.floor(size);
  const rest = whole % 60;
  const half = size !== whole ? '.5' : '';
  return `${seconds < 0 ? '-' : ''}${Math.floor(whole / 60)}:${rest < 10 ? '0' : ''}${rest}${half}`;
}

/** Tick seconds from the first multiple at or after −preroll up to the length. */
export function rulerTicks(step: number, prerollSeconds: number, lengthSeconds: number): number[] {
  const ticks: number[] = [];
  const first = Math.ceil(-prerollSeconds / step - 1e-9);
  for (let i = first; i * step <= lengthSeconds + 1e-9; i++) ticks.push(i * step);
  return ticks;
}

/** Bars between numbered bars: a power of two that keeps numbers 28 px apart. */
export function barStride(barPx: number): number {
  return Math.max(1, 2 ** Math.ceil(Math.log2(Math.max(1, 28 / barPx))));
}

/** Whether a bar gets its number on the ruler. */
export function barNumbered(bar: number, stride: number): boolean {
  return bar >= 1 && (bar - 1) % stride === 0;
}

/** The scroll offset that keeps the moment under the anchor where it is at the new zoom. */
export function zoomedOffset(
  offset: number,
  anchor: number,
  from: number,
  to: number,
  totalSeconds: number,
  width: number,
): number {
  const moment = (offset + anchor) / from;
  return Math.min(Math.max(0, moment * to - anchor), Math.max(0, totalSeconds * to - width));
}

/** The zoom that shows the whole segment, pre-roll included; no length at all is the largest. */
export function fitZoom(width: number, totalSeconds: number): number {
  return totalSeconds > 0 ? clampZoom(width / totalSeconds) : ZOOM_MAX;
}

/** x of a segment position, px from the content's left edge. */
export function xOf(ticks: number, preroll: number, zoom: number): number {
  return ((ticks + preroll) / TICKS_PER_SECOND) * zoom;
}

/** The segment position at content x. */
export function positionAtX(x: number, preroll: number, zoom: number): number {
  return Math.round((x / zoom) * TICKS_PER_SECOND) - preroll;
}
