/*
 * Drives a follower over a fake audio element, a hand-set transport and a recorded output, to
 * check what plays and when. Tests set `state`, then move time on with `pass`, which advances both
 * the clock the follower reads and the interval it runs on. The clock, the transport and the fake
 * timers are shared by the tests and reset before each one. The expectations then look at the
 * seeks, the play calls and the routing that resulted.
 */
import { frameRate, positionAt, TICKS_PER_SECOND, type TransportState } from '@zivedodo/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MusicAnalysis } from './analyzeChannels';
import { MusicFollower, type TransportSource } from './MusicFollower';
import type { MusicOutput } from './musicOutput';

const S = TICKS_PER_SECOND;

/** The parts of an audio element the follower uses; a seek lands only when the test says so. */
class FakeElement {
  paused = true;
  currentTime = 0;
  duration = 180;
  seeking = false;
  playbackRate = 1;
  preload = '';
  src = '';
  seeks: number[] = [];
  /**
   * Clears `paused` as a real element does, so that the follower's next check sees it running and
   * does not start it again.
   */
  play = vi.fn(async () => {
    this.paused = false;
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
  load = vi.fn();
  removeAttribute = vi.fn();
}

/**
 * A fake element whose writes to `currentTime` are recorded as seeks. `asElement` is the same
 * object under the type the follower wants, so the tests see what the follower does to it.
 */
function fakeElement(): FakeElement & { asElement: HTMLAudioElement } {
  const element = new FakeElement();
  let time = 0;
  // Replaces the plain field on this one object. The time stays where it was last put, as nothing
  // here moves it on with playback.
  Object.defineProperty(element, 'currentTime', {
    get: () => time,
    set: (value: number) => {
      element.seeks.push(value);
      time = value;
    },
  });
  return Object.assign(element, { asElement: element as unknown as HTMLAudioElement });
}

/**
 * An analysis with timecode on the given channel. The follower reads `channels` and the `ltc`
 * channel from it; the rest just fills the type.
 */
const withLtc = (channel: number): MusicAnalysis => ({
  perSecond: 100,
  data: new Float32Array(0),
  seconds: 180,
  channels: 2,
  ltc: {
    channel,
    scan: { frames: 100, rate: frameRate('25'), runs: [], startTicks: 0, coverage: 1 },
  },
  tempoGuess: null,
});

const transport = (anchorTime: number, anchorPosition: number, rate: number, epoch: number) =>
  ({ segmentId: 'seg', anchorTime, anchorPosition, rate, epoch }) satisfies TransportState;

let now = 0;
let state: TransportState;
const source: TransportSource = {
  getState: () => ({ transport: state }),
  position: () => positionAt(state, now),
};

beforeEach(() => {
  vi.useFakeTimers();
  now = 0;
  // Stopped two seconds before the start of the segment, until a test sets another state.
  state = transport(0, -2 * S, 0, 1);
});
afterEach(() => vi.useRealTimers());

function setUp(analysis: (sha: string) => Promise<MusicAnalysis>) {
  const element = fakeElement();
  const output = { route: vi.fn(), setMuted: vi.fn(), resume: vi.fn(), close: vi.fn() };
  const changed = vi.fn();
  const follower = new MusicFollower(element.asElement, source, changed, {
    analysis,
    output: output as unknown as MusicOutput,
    now: () => now,
  });
  return { element, output, changed, follower };
}

/** Moves the page clock and its timers on by ms. */
async function pass(ms: number) {
  // The clock jumps the whole way before the timers run, so all checks within one call see the
  // same final time. After pass(400) from 0, all eight of them read 400 ms.
  now += ms;
  await vi.advanceTimersByTimeAsync(ms);
}

describe('MusicFollower', () => {
  it('leaves the timecode channel out once the analysis finds it, and forgets it with the music', async () => {
    const { follower, output, changed, element } = setUp(async () => withLtc(1));
    follower.setMusic('a'.repeat(64));
    expect(element.src).toBe(`/media/${'a'.repeat(64)}`);
    // No time passes, but the settled analysis promise gets to run its callbacks.
    await pass(0);
    expect(output.route).toHaveBeenLastCalledWith({ channels: 2, ltcChannel: 1 });
    expect(follower.withoutTimecode).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
    follower.setMusic(null);
    expect(follower.withoutTimecode).toBe(false);
    expect(changed).toHaveBeenCalledTimes(2);
    follower.close();
  });

  it('drops an analysis that arrives after the music changed', async () => {
    let finish: (a: MusicAnalysis) => void = () => {};
    // The first file's analysis is held open until `finish` is called; the second's resolves at
    // once, without timecode.
    const { follower, output } = setUp(
      (sha) =>
        new Promise((done) => {
          if (sha.startsWith('a')) finish = done;
          else done({ ...withLtc(0), ltc: null });
        }),
    );
    follower.setMusic('a'.repeat(64));
    follower.setMusic('b'.repeat(64));
    await pass(0);
    finish(withLtc(1));
    await pass(0);
    // The one call comes from the second file. The late result is dropped because its hash is no
    // longer the current one.
    expect(output.route).toHaveBeenCalledTimes(1);
    expect(output.route).toHaveBeenCalledWith(null);
    expect(follower.withoutTimecode).toBe(false);
    follower.close();
  });

  it('stays silent in the pre-roll, starts at 0 and seeks once while the element lags behind', async () => {
    const { follower, element } = setUp(async () => ({ ...withLtc(0), ltc: null }));
    follower.setMusic('a'.repeat(64));
    state = transport(now, -0.5 * S, 1, 1);
    await pass(400);
    expect(element.play).not.toHaveBeenCalled();
    expect(element.paused).toBe(true);
    // Now at 550 ms, the playhead stands at -0.5 + 0.55 = 0.05 s. The first of the three checks
    // seeks and starts; the other two find the element running and 0 ms gone since the seek.
    await pass(150);
    expect(element.seeks).toHaveLength(1);
    expect(element.seeks[0]).toBeGreaterThanOrEqual(0);
    expect(element.play).toHaveBeenCalledTimes(1);
    // The element stays where it was put while the playhead runs away: no seek within 0.3 s.
    await pass(250);
    expect(element.seeks).toHaveLength(1);
    // At 900 ms, 350 ms have gone since the seek at 550 ms, so the lag may be corrected again.
    await pass(100);
    expect(element.seeks).toHaveLength(2);
    follower.close();
    expect(element.paused).toBe(true);
  });

  it('pauses at the end of the music and stops following when closed', async () => {
    const { follower, element } = setUp(async () => ({ ...withLtc(0), ltc: null }));
    follower.setMusic('a'.repeat(64));
    state = transport(now, 179.9 * S, 1, 1);
    await pass(50);
    expect(element.paused).toBe(false);
    // The playhead moves from 179.95 s to 180.1 s, past the element's duration of 180 s.
    await pass(150);
    expect(element.paused).toBe(true);
    follower.close();
    // Forgets the earlier start, so that the last expectation counts calls made after closing.
    element.play.mockClear();
    state = transport(now, 10 * S, 1, 2);
    await pass(200);
    expect(element.play).not.toHaveBeenCalled();
  });
});
