/*
 * Checks the rules layered on the transport: stepping between shots, clamping to a segment's span,
 * what happens at its end, and the roll call token. One show is built through the edit functions
 * when the suite is set up and is then shared by the cases, which only read it. Expected positions
 * are written in seconds and converted to ticks.
 */
import { describe, expect, it } from 'vitest';
import { addShot } from './edits/cues';
import {
  addCamera,
  addRundown,
  addSegment,
  addSegmentWithDefaultTracks,
  createShow,
} from './edits/structure';
import type { ShotCue } from './show';
import { TICKS_PER_SECOND } from './timecode';
import { IDLE_TRANSPORT, load, play } from './transport';
import { atSegmentEnd, callToken, clampToSpan, stepTarget } from './transportRules';

const sec = (s: number) => Math.round(s * TICKS_PER_SECOND);

/** A rundown of two 60 s songs with 2 s of pre-roll; shots at 10, 20 and 30 s in the first. */
function twoSongs() {
  // Each edit returns a show along with what it created, and that show must go into the next edit;
  // passing an earlier one would lose the additions in between.
  const camera = addCamera(createShow({ name: 'Rules', frameRate: '25' }));
  const rundown = addRundown(camera.show, { name: 'Show' });
  const first = addSegmentWithDefaultTracks(rundown.show, {
    rundownId: rundown.rundown.id,
    name: 'One',
    length: sec(60),
    preroll: sec(2),
  });
  const second = addSegment(first.show, {
    rundownId: rundown.rundown.id,
    name: 'Two',
    length: sec(60),
    preroll: sec(2),
  });
  let show = second.show;
  for (const at of [10, 20, 30]) {
    show = addShot(show, {
      trackId: first.shotsTrack.id,
      cameraId: camera.camera.id,
      at: sec(at),
    }).show;
  }
  // Object.values follows key order, not cue time, so the sort is what puts the shots at 10, 20
  // and 30 s in sequence.
  const shots = Object.values(show.cues)
    .filter((cue) => cue.kind === 'shot')
    .sort((a, b) => a.at - b.at);
  return { show, first: first.segment, second: second.segment, shots };
}

describe('transport rules', () => {
  const { show, first, second, shots } = twoSongs();

  // Both directions look strictly past the position: standing exactly on the 20 s shot, back gives
  // 10, while half a second later it gives 20 itself. Null means no shot is left on that side.
  it.each([
    { label: 'forward before the first shot', at: 5, direction: 1, to: 10 },
    { label: 'forward from a shot on air', at: 15, direction: 1, to: 20 },
    { label: 'forward on the last shot', at: 35, direction: 1, to: null },
    { label: 'back exactly at a shot', at: 20, direction: -1, to: 10 },
    { label: 'back past a shot', at: 20.5, direction: -1, to: 20 },
    { label: 'back before the first shot', at: 5, direction: -1, to: null },
  ] as const)('steps $label', ({ at, direction, to }) => {
    const target = stepTarget(shots as ShotCue[], sec(at), direction);
    expect(target === null ? null : target.at / TICKS_PER_SECOND).toBe(to);
  });

  it('holds a position within the span from minus the pre-roll to the length', () => {
    expect([sec(-5), sec(30), sec(90)].map((p) => clampToSpan(first, p))).toEqual([
      sec(-2),
      sec(30),
      sec(60),
    ]);
  });

  it('parks at exactly the length, or continues into the next segment of the rundown', () => {
    // Starting at 59 s at rate 2, the position is 59.2 s after 100 ms, still inside the segment,
    // and 60.2 s after 600 ms.
    const playing = play(load(IDLE_TRANSPORT, 0, first.id, sec(59)), 0, 2);
    const now = 600; // 1.2 s of show time later: past the end
    expect(atSegmentEnd(show, playing, 100, false)).toBeNull();
    // The 0.2 s overshoot is dropped, and the epoch stays as it was because parking is not a load.
    expect(atSegmentEnd(show, playing, now, false)).toEqual({
      ...playing,
      anchorTime: now,
      anchorPosition: sec(60),
      rate: 0,
    });
    // The next segment begins at the start of its own pre-roll, again without the overshoot; the
    // rate of 2 carries over and the epoch rises by one, as for any load.
    expect(atSegmentEnd(show, playing, now, true)).toEqual({
      segmentId: second.id,
      anchorTime: now,
      anchorPosition: sec(-2),
      rate: 2,
      epoch: playing.epoch + 1,
    });
  });

  it('names the roll call by the loaded segment and the number of calls', () => {
    // With nothing loaded the part before the # is empty, so the token is still a string.
    expect([callToken(null, 0), callToken('seg', 0), callToken('seg', 3)]).toEqual([
      '#0',
      'seg#0',
      'seg#3',
    ]);
  });
});
