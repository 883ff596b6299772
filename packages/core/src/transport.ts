import { printable } from './printable';
import { TICKS_PER_MILLISECOND } from './timecode';

/**
 * Which segment is loaded, where it stands and how fast it moves. While playing the position is
 * not stored: it is anchorPosition plus the host time elapsed since anchorTime times the rate.
 */
export interface TransportState {
  readonly segmentId: string | null;
  /** Host time in milliseconds (fractional) at which the position was anchorPosition. */
  readonly anchorTime: number;
  /** Ticks; negative positions lie in the segment's pre-roll. */
  readonly anchorPosition: number;
  /** 0 stopped, 1 normal speed. */
  readonly rate: number;
  /** Raised on every load and seek so that readers can tell a jump from continuous motion. */
  readonly epoch: number;
}

export const IDLE_TRANSPORT: TransportState = Object.freeze({
  segmentId: null,
  anchorTime: 0,
  anchorPosition: 0,
  rate: 0,
  epoch: 0,
});

function transport(
  segmentId: string | null,
  anchorTime: number,
  anchorPosition: number,
  rate: number,
  epoch: number,
): TransportState {
  return Object.freeze({ segmentId, anchorTime, anchorPosition, rate, epoch });
}

export function positionAt(state: TransportState, now: number): number {
  if (state.rate === 0) return state.anchorPosition;
  // Math.round takes halves upwards; `+ 0` turns -0 into 0.
  const moved = Math.round((now - state.anchorTime) * state.rate * TICKS_PER_MILLISECOND) + 0;
  return state.anchorPosition + moved;
}

/** The host time at which a playing transport reaches the position (in the past once passed). */
export function timeOfPosition(state: TransportState, position: number): number | null {
  if (!(state.rate > 0)) return null;
  return (
    state.anchorTime + (position - state.anchorPosition) / (state.rate * TICKS_PER_MILLISECOND)
  );
}

export function isPlaying(state: TransportState): boolean {
  return state.rate > 0;
}

export function reanchor(state: TransportState, now: number): TransportState {
  return transport(state.segmentId, now, positionAt(state, now), state.rate, state.epoch);
}

export function checkRate(rate: number): void {
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0) {
    throw new RangeError(`rate must be zero or more, got ${printable(rate)}`);
  }
}

/** Stopped on that segment at that position, with a new epoch. */
export function load(
  state: TransportState,
  now: number,
  segmentId: string,
  position = 0,
): TransportState {
  return transport(segmentId, now, position, 0, state.epoch + 1);
}

export function play(state: TransportState, now: number, rate = 1): TransportState {
  checkRate(rate);
  if (state.segmentId === null) return state;
  return transport(state.segmentId, now, positionAt(state, now), rate, state.epoch);
}

export function stop(state: TransportState, now: number): TransportState {
  return transport(state.segmentId, now, positionAt(state, now), 0, state.epoch);
}

/** A playing transport plays on from the new position. */
export function seek(state: TransportState, now: number, position: number): TransportState {
  return transport(state.segmentId, now, position, state.rate, state.epoch + 1);
}

/** A rate of 0 stops without a new epoch. */
export function setRate(state: TransportState, now: number, rate: number): TransportState {
  checkRate(rate);
  return transport(state.segmentId, now, positionAt(state, now), rate, state.epoch);
}
