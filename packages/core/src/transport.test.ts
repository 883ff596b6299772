/*
 * Checks the transport's position arithmetic with made-up host times passed in as numbers, so no
 * clock or timer runs. The cases start from the idle state or from one shared loaded state, parked
 * 2000 ms before zero. Sharing is possible because each operation hands back a frozen state
 * instead of changing the one it was given.
 */
import { describe, expect, it } from 'vitest';
import { TICKS_PER_MILLISECOND } from './timecode';
import {
  IDLE_TRANSPORT,
  isPlaying,
  load,
  play,
  positionAt,
  seek,
  setRate,
  stop,
  type TransportState,
  timeOfPosition,
} from './transport';

const MS = TICKS_PER_MILLISECOND;

describe('transport', () => {
  const loaded = load(IDLE_TRANSPORT, 1000, 'seg', -2000 * MS);

  it('holds its position while stopped, also before the anchor time', () => {
    expect(positionAt(loaded, 0)).toBe(-2000 * MS);
    expect(positionAt(loaded, 1e9)).toBe(-2000 * MS);
  });

  it('moves the position with the host clock at its rate, also backwards in time', () => {
    const playing = play(loaded, 1000, 2);
    // 500 ms of host time at rate 2 moves 1000 ms from -2000; the next line asks for 100 ms before
    // the anchor, which gives -2200.
    expect(positionAt(playing, 1500)).toBe(-1000 * MS);
    expect(positionAt(playing, 900)).toBe(-2200 * MS);
    // 2^-8 ms at rate 2 is exactly 5,512.5 ticks: the half rounds upwards.
    expect(positionAt(play(load(IDLE_TRANSPORT, 0, 'seg'), 0, 2), 2 ** -8)).toBe(5513);
    // -5,512.5 also rounds upwards, to -5512, so the two results are not mirror images.
    expect(positionAt(play(load(IDLE_TRANSPORT, 0, 'seg'), 0, 2), -(2 ** -8))).toBe(-5512);
    // Position 0 lies 2000 ms ahead, which takes 1000 ms at rate 2, counted from the anchor at
    // 1000.
    expect(timeOfPosition(playing, 0)).toBe(2000);
    expect(timeOfPosition(stop(playing, 1200), 0)).toBeNull();
  });

  it('never moves the position on play, stop or a rate change', () => {
    let t: TransportState = play(loaded, 1000);
    // The first 100 ms ran at rate 1, up to -1900; the next 200 ms at 0.5 add only 100, so the
    // stop lands on -1800.
    t = setRate(t, 1100, 0.5);
    expect(positionAt(t, 1100)).toBe(-1900 * MS);
    t = stop(t, 1300);
    expect(positionAt(t, 5000)).toBe(-1800 * MS);
    t = play(t, 6000);
    expect(positionAt(t, 6000)).toBe(-1800 * MS);
    expect(t.epoch).toBe(loaded.epoch);
  });

  it('raises the epoch on every load and seek but not on play, stop or rate changes', () => {
    const twice = load(load(IDLE_TRANSPORT, 0, 'a'), 0, 'a');
    expect(twice.epoch).toBe(2);
    const sought = seek(twice, 10, 5 * MS);
    expect(sought).toMatchObject({ epoch: 3, rate: 0, anchorPosition: 5 * MS, anchorTime: 10 });
    const playing = seek(play(sought, 20), 30, 0);
    expect(playing).toMatchObject({ epoch: 4, rate: 1, anchorPosition: 0 });
    const stopped = setRate(playing, 40, 0);
    expect(isPlaying(stopped)).toBe(false);
    // The seek anchored position 0 at time 30, so by time 40 it has moved 10 ms at rate 1.
    expect(stopped).toMatchObject({ epoch: 4, anchorPosition: 10 * MS, anchorTime: 40 });
  });

  it('moves only the anchor time when a stopped transport is stopped again', () => {
    expect(stop(loaded, 3000)).toEqual({ ...loaded, anchorTime: 3000 });
  });

  it('does not play with nothing loaded, and checks the rate first', () => {
    // toBe demands the very same object: with no segment, play returns its input and does not even
    // move the anchor time.
    expect(play(IDLE_TRANSPORT, 5)).toBe(IDLE_TRANSPORT);
    expect(() => play(IDLE_TRANSPORT, 5, -1)).toThrow('rate must be zero or more, got -1');
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the rate %s', (rate) => {
    expect(() => setRate(loaded, 0, rate)).toThrow(RangeError);
    expect(() => play(loaded, 0, rate)).toThrow(`rate must be zero or more, got ${rate}`);
  });
});
