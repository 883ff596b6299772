/*
 * Checks how a clip's video is kept in step with the playhead, first one followStep round at a
 * time, then through the two modes that run on timers. A fake player holds plain fields the tests
 * can read back, and fake timers make each period pass on demand. Both modes return a stop
 * function, and the tests go on past it to show that nothing runs afterwards.
 */
import { IDLE_TRANSPORT, TICKS_PER_SECOND, type TransportState } from '@zivedodo/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ClipPlayer, followStep, runFollowMode, runFreeMode } from './clipFollow';

class FakeVideo implements ClipPlayer {
  currentTime = 0;
  /**
   * NaN is what a media element reports while its length is unknown; tests that need an end pass a
   * duration.
   */
  duration = Number.NaN;
  paused = true;
  playbackRate = 1;
  readyState = 4;
  refusePlay = false;
  readonly seeks: number[] = [];
  readonly listeners = new Set<() => void>();

  constructor(init: Partial<FakeVideo> = {}) {
    // Runs after the field defaults above are set, so the given values win.
    Object.assign(this, init);
  }

  play() {
    if (this.refusePlay) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }

  pause() {
    this.paused = true;
  }

  addEventListener(_type: 'seeked', listener: () => void) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'seeked', listener: () => void) {
    this.listeners.delete(listener);
  }

  /** The operator scrubs the player. */
  scrub(seconds: number) {
    // Only a scrub notifies the listeners; a plain write to currentTime, as the code under test
    // makes, stays silent.
    this.currentTime = seconds;
    for (const listener of this.listeners) listener();
  }
}

const playing = (rate: number): TransportState => ({ ...IDLE_TRANSPORT, segmentId: 's', rate });
const stopped = playing(0);

describe('followStep', () => {
  // The bend is 0.6 per second of drift: 0.1 s ahead gives 0.06, so the rate is 0.94. 0.2 s behind
  // would give 0.12, which the cap cuts to 0.08.
  it.each([
    ['0.1 s ahead slows by 6 %', 10.1, 1, 0.94],
    ['0.2 s behind speeds up by the 8 % cap', 9.8, 1, 1.08],
    ['in step at rate 1.1 plays at 1.1', 10, 1.1, 1.1],
  ])('bends the rate when %s', (_label, videoTime, rate, expected) => {
    const video = new FakeVideo({ currentTime: videoTime, paused: false, duration: 60 });
    followStep(video, 10, playing(rate));
    expect(video.playbackRate).toBeCloseTo(expected, 9);
    // Drift under 0.35 s must not cause a seek, so the position stays exactly as it was.
    expect(video.currentTime).toBe(videoTime);
  });

  // Either condition is enough: 0.5 s is over the 0.35 s limit, and a paused video is repositioned
  // even without drift. The odd starting rate of 0.95 shows that an earlier bend is replaced.
  it.each([
    ['0.5 s off', { currentTime: 10.5, paused: false }],
    ['paused', { currentTime: 10, paused: true }],
  ])('seeks to the playhead and plays at the transport rate when %s', (_label, init) => {
    const video = new FakeVideo({ ...init, duration: 60, playbackRate: 0.95 });
    followStep(video, 10, playing(1.5));
    expect(video).toMatchObject({ currentTime: 10, playbackRate: 1.5, paused: false });
  });

  // The target is clamped to between 0 and 60 - 0.05 s, so -3 becomes 0 and 75 becomes 59.95. In
  // the last case the video is only 0.03 s off, within the tolerance, and is not moved.
  it.each([
    ['stands at its beginning 3 s before the clip', -3, stopped, 5, 0],
    ['stands 0.05 s before its end past the clip', 75, playing(1), 5, 59.95],
    ['follows a stopped playhead inside the clip', 12, stopped, 5, 12],
    ['stays put when within 0.04 s', 5.03, stopped, 5, 5],
  ])('pauses and %s', (_label, p, transport, from, at) => {
    const video = new FakeVideo({ currentTime: from, paused: false, duration: 60 });
    followStep(video, p, transport);
    expect(video.paused).toBe(true);
    expect(video.currentTime).toBeCloseTo(at, 9);
  });

  it('leaves a stopped video alone before its metadata, and treats an unknown length as endless', () => {
    const early = new FakeVideo({ currentTime: 0, readyState: 0 });
    followStep(early, 12, stopped);
    expect(early.currentTime).toBe(0);
    const endless = new FakeVideo({ currentTime: 500, paused: false });
    followStep(endless, 500, playing(1));
    expect(endless.paused).toBe(false);
  });
});

describe('clip modes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The clip begins 2 s into the segment, so a wrong or missing offset would show in the video
  // times below.
  const start = 2 * TICKS_PER_SECOND;

  it('follow mode retries a refused play every 120 ms until stopped', async () => {
    const video = new FakeVideo({ duration: 60, refusePlay: true });
    const clock = {
      position: () => start + 3 * TICKS_PER_SECOND,
      getState: () => ({ transport: playing(1) }),
    };
    const stop = runFollowMode(video, clock, start);
    // The first round runs at once, not after a period, and it moves the video even though play is
    // refused.
    expect(video.currentTime).toBe(3);
    // The async form also lets the rejected play promise settle between timer steps.
    await vi.advanceTimersByTimeAsync(120);
    expect(video.paused).toBe(true);
    video.refusePlay = false;
    await vi.advanceTimersByTimeAsync(120);
    expect(video.paused).toBe(false);
    stop();
    // Pausing by hand gives a round that still ran something to undo: over eight periods fit into
    // the next second.
    video.pause();
    await vi.advanceTimersByTimeAsync(1000);
    expect(video.paused).toBe(true);
  });

  it('free mode waits at the playhead and reports scrubs at once and every 100 ms', () => {
    const video = new FakeVideo({ paused: false, playbackRate: 1.3, duration: 60 });
    const clock = {
      position: () => start + 4 * TICKS_PER_SECOND,
      getState: () => ({ transport: stopped }),
    };
    const reports: number[] = [];
    const stop = runFreeMode(video, clock, start, (ticks) => reports.push(ticks));
    expect(video).toMatchObject({ currentTime: 4, paused: true, playbackRate: 1 });
    video.scrub(7.5);
    expect(reports).toEqual([start + 7.5 * TICKS_PER_SECOND]);
    // Two periods of 100 ms add two reports to the one from the scrub, although the video has not
    // moved.
    vi.advanceTimersByTime(200);
    expect(reports).toHaveLength(3);
    stop();
    // This would report through the seeked listener and the wait below through the timer, so both
    // must be gone.
    video.scrub(1);
    vi.advanceTimersByTime(500);
    expect(reports).toHaveLength(3);
  });
});
