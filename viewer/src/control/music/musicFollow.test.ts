/*
 * Checks followStep's decision for one moment: pause, or play with a rate, an optional seek and a
 * start flag. Both tables override a few fields of one steady state, so a case names only what it
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { type FollowInput, followStep } from './musicFollow';

/**
 * Nothing needs doing here: the music stands at the playhead and the last seek is well past
 * SEEK_SETTLE_MS, so seekTo is null.
 */
const playing: FollowInput = {
  playing: true,
  rate: 1,
  seconds: 10,
  duration: 180,
  paused: false,
  currentTime: 10,
  seeking: false,
  sinceSeek: 5000,
};

describe('followStep', () => {
  it.each([
    { label: 'the transport is stopped', input: { playing: false } },
    { label: 'the playhead is in the pre-roll', input: { seconds: -0.01 } },
    { label: 'the playhead is at the end of the music', input: { seconds: 180 } },
  ])('pauses when $label', ({ input }) => {
    expect(followStep({ ...playing, ...input })).toEqual({ kind: 'pause' });
  });

  // Drift counts above 0.25 s and a seek settles for 300 ms: 9.8 against 10 stays, 9.7 seeks to
  // 10, and 299 ms holds back even a drift of 5 s.
  it.each([
    {
      label: 'starts a paused element at the playhead',
      input: { paused: true, currentTime: 0, seconds: 0 },
      step: { seekTo: 0, start: true },
    },
    {
      label: 'plays on past an unknown duration',
      input: { duration: Number.NaN, seconds: 500, currentTime: 500 },
      step: { seekTo: null, start: false },
    },
    {
      label: 'leaves a drift of 0.2 s alone',
      input: { currentTime: 9.8 },
      step: { seekTo: null, start: false },
    },
    {
      label: 'moves a drift of 0.3 s',
      input: { currentTime: 9.7 },
      step: { seekTo: 10, start: false },
    },
    {
      label: 'never seeks while a seek runs',
      input: { currentTime: 5, seeking: true },
      step: { seekTo: null, start: false },
    },
    {
      label: 'never seeks within 0.3 s of the last seek',
      input: { currentTime: 5, sinceSeek: 299 },
      step: { seekTo: null, start: false },
    },
    {
      label: 'starts but does not seek a paused element again right after a seek',
      input: { paused: true, currentTime: 10, sinceSeek: 50 },
      step: { seekTo: null, start: true },
    },
    {
      label: 'follows the rate',
      input: { rate: 1.5 },
      step: { rate: 1.5, seekTo: null },
    },
  ])('$label', ({ input, step }) => {
    // step is spread last, so its rate of 1.5 replaces the 1; a start that a case omits goes
    // unchecked.
    expect(followStep({ ...playing, ...input })).toMatchObject({ kind: 'play', rate: 1, ...step });
  });
});
