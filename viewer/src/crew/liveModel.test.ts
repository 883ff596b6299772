/*
 * Checks the figures of the live view at chosen positions, then the clock that the clip video uses
 * while the operator is stepped away. `setUp` builds a show and its `segmentLists` once, and each
 * test passes them to `liveFigures` with a position and a transport. Position and transport are
 * separate arguments, so a test can pair any position with a playing or a stopped song.
 */
import { type Camera, IDLE_TRANSPORT, load, play, type TransportState } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { type ClipPlayer, runFreeMode } from '../shared';
import { crewShow, s } from './fixtures/crewShow';
import { awayClock, liveFigures, newLiveMemory, segmentLists } from './liveModel';

const stopped = (segmentId: string): TransportState => load(IDLE_TRANSPORT, 0, segmentId);
const playing = (segmentId: string): TransportState => play(stopped(segmentId), 0);

/**
 * Camera numbers are turned into the show's cameras, and the lists are built for the first song.
 */
function setUp(plan: Parameters<typeof crewShow>[0], mineNumbers: number[]) {
  const fixture = crewShow(plan);
  const mine = Object.values(fixture.show.cameras).filter((c: Camera) =>
    mineNumbers.includes(c.number),
  );
  const lists = segmentLists(fixture.show, fixture.first, mine);
  return { ...fixture, lists };
}

describe('liveFigures', () => {
  // Shots at 0 (1), 4 (2), 8 (3), 12 (1), 20 (2); I run camera 1.
  const shots = [
    [0, 1],
    [4, 2],
    [8, 3],
    [12, 1],
    [20, 2],
  ] as const;

  it('counts my next shot, the shots ahead and my remaining shots', () => {
    const { lists, first } = setUp({ shots }, [1]);
    // At 10 s camera 3 is on air from 8 to 12, so 2 of its 4 seconds are left. My shot at 12 is
    // the very next entry, hence none ahead, and it is the only one of my two still to come.
    const at10 = liveFigures(lists, s(10), playing(first));
    expect(at10.live.mineNext?.at).toBe(s(12));
    expect(at10.secondsToNext).toBeCloseTo(2);
    expect(at10.urgency).toBe('now');
    expect(at10.myRemaining).toBe(1);
    expect(at10.shotsAhead).toBe(0);
    expect(at10.onAirLeft).toBeCloseTo(2);
    expect(at10.progress).toBeCloseTo(0.5);

    // My next shot is 7 s off at position 5, inside the 10 s limit for "soon". At 13 my last shot
    // is already on air and nothing follows, which counts as idle.
    expect(liveFigures(lists, s(5), playing(first)).urgency).toBe('soon');
    expect(liveFigures(lists, s(13), playing(first)).urgency).toBe('idle');
  });

  it('counts the shots ahead from the first entry while before the first shot', () => {
    // My next shot is the fourth entry: two shots stand between the first entry and it.
    const fourth: [number, number][] = [
      [0, 2],
      [4, 2],
      [8, 2],
      [12, 3],
    ];
    const { lists, first } = setUp({ shots: fourth }, [3]);
    // Before the first shot the index is -1. It is raised to 0 for the count, so the fourth entry
    // at place 3 gives 3 - 0 - 1 = 2.
    const figures = liveFigures(lists, -s(2), stopped(first));
    expect(figures.live.index).toBe(-1);
    expect(figures.shotsAhead).toBe(2);
    // At 5 s the second entry is current, which leaves 3 - 1 - 1 = 1.
    expect(liveFigures(lists, s(5), stopped(first)).shotsAhead).toBe(1);
  });

  it('puts a shot exactly at the position on air', () => {
    const { lists, first } = setUp({ shots }, [1]);
    const figures = liveFigures(lists, s(12), playing(first));
    expect(figures.live.mineOnAir?.at).toBe(s(12));
    expect(figures.live.index).toBe(3);
    // The whole shot, 12 to 20, is still to run.
    expect(figures.progress).toBe(1);
  });

  it('waits in the status bar before the start and counts down the song after it', () => {
    const { lists, first } = setUp({ shots }, [1]);
    expect(liveFigures(lists, -s(3), stopped(first)).statusTime).toEqual({
      before: true,
      seconds: 3,
    });
    // The song is 60 s long, so 15 s remain at 45.
    expect(liveFigures(lists, s(45), playing(first)).statusTime).toEqual({
      before: false,
      seconds: 15,
    });
    // Without a segment the lists are empty, and the figures must still come out without failing.
    const none = segmentLists(crewShow({ shots }).show, null, []);
    expect(liveFigures(none, 0, IDLE_TRANSPORT).statusTime).toBeNull();
  });

  it.each([
    { label: 'far while my next shot is near', next: 15, overlay: 45, x: 10, shown: false },
    { label: 'within 20 s', next: 50, overlay: 25, x: 10, shown: true },
    { label: 'before my next shot', next: 55, overlay: 40, x: 10, shown: true },
    { label: 'when I have no next shot', next: null, overlay: 40, x: 10, shown: true },
  ])('shows an upcoming overlay of mine $label: $shown', ({ next, overlay, x, shown }) => {
    const mineShots: [number, number][] = [[0, 2]];
    if (next !== null) mineShots.push([next, 1]);
    const { lists, first } = setUp({ shots: mineShots, overlays: [[overlay, 5, 1]] }, [1]);
    const figures = liveFigures(lists, s(x), playing(first));
    // Null stands for no overlay and false for one that is announced but not up yet; an active one
    // would fail either way.
    expect(figures.overlay === null ? null : figures.overlay.active).toBe(shown ? false : null);
  });

  it('shows an overlay of mine while it is up, and none of other cameras', () => {
    const { lists, first } = setUp(
      {
        shots,
        overlays: [
          [10, 5, 1],
          [30, 5, 2],
        ],
      },
      [1],
    );
    expect(liveFigures(lists, s(12), playing(first)).overlay).toMatchObject({
      active: true,
      cue: { at: s(10) },
    });
    // Camera 2's overlay is only 2 s away, but `segmentLists` has already filtered it out.
    expect(liveFigures(lists, s(28), playing(first)).overlay).toBeNull();
  });

  // A briefing needs a stopped transport and a position at or before the start, or at or past the
  // end at 60 s. The end hands over to the song that follows.
  it.each([
    { label: 'the loaded song at its start', x: -5, play: false, briefing: 'first' },
    { label: 'no song while it plays', x: -5, play: true, briefing: null },
    { label: 'no song in its middle', x: 30, play: false, briefing: null },
    { label: 'the next song at its end', x: 60, play: false, briefing: 'second' },
  ] as const)('briefs $label', ({ x, play: rolling, briefing }) => {
    const { lists, first, second } = setUp({ shots }, [1]);
    const transport = rolling ? playing(first) : stopped(first);
    const figures = liveFigures(lists, s(x), transport);
    const expected = briefing === 'first' ? first : briefing === 'second' ? second : null;
    expect(figures.briefing?.id ?? null).toBe(expected);
  });

  it('briefs nothing after the last song of a rundown', () => {
    const fixture = crewShow({ shots });
    const lists = segmentLists(fixture.show, fixture.second, []);
    // No song follows this one, so there is no segment to hand on.
    expect(liveFigures(lists, s(30), stopped(fixture.second)).briefing).toBeNull();
  });

  it('keeps a short prompt up for a fifth of the window and shows it ahead of time', () => {
    // The prompt itself ends at 20.5 s. With a window of 10 s it is announced from 10 s ahead and
    // held for 2 s from its start, so 5 is too early, 12 is in time and 21.5 still shows it.
    const { lists, first } = setUp({ shots, prompts: [[20, 0.5, 'Confetti']] }, [1]);
    expect(liveFigures(lists, s(5), playing(first)).prompt).toBeNull();
    expect(liveFigures(lists, s(12), playing(first)).prompt?.text).toBe('Confetti');
    expect(liveFigures(lists, s(21.5), playing(first)).prompt?.text).toBe('Confetti');
  });
});

describe('the clip video while stepped away', () => {
  // Playing and pausing do nothing here, so `currentTime` moves only when the code under test
  // writes it.
  const video = (): ClipPlayer => ({
    currentTime: 0,
    duration: 60,
    paused: true,
    playbackRate: 1,
    readyState: 4,
    play: () => Promise.resolve(),
    pause: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
  });
  // The host stands at 30 s, a position that neither expectation below uses, so falling back to it
  // would be noticed.
  const host = { position: () => s(30), getState: () => ({ transport: IDLE_TRANSPORT }) };

  it('waits where the view stands, and after another screen where the operator scrubbed to', () => {
    const memory = newLiveMemory();
    memory.steppedAway = s(12);
    const first = video();
    // The function that `runFreeMode` returns is called at once, so the video must have been
    // placed by then.
    runFreeMode(first, awayClock(host, memory), 0, () => {})();
    expect(first.currentTime).toBe(12);

    // `steppedAway` is still 12 s; the position the video reported takes precedence over it.
    memory.videoPosition = s(15);
    const reopened = video();
    runFreeMode(reopened, awayClock(host, memory), 0, () => {})();
    expect(reopened.currentTime).toBe(15);
  });
});
