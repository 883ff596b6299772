/*
 * Builds small shows through the edit functions, runs ptzPlan on them and compares the moves it
 * returns. Every edit hands back the show to use next, so the helpers thread one show value
 * through a chain of calls in a fixed order: cameras, heads, rundown, segment, shots. Generated
 * ids are turned back into shot positions and camera numbers, which lets a case be written as
 * plain numbers. The later cases call the builder directly because they change the show between
 * building and planning.
 */
import { describe, expect, it } from 'vitest';
import { addShot } from './edits/cues';
import {
  addCamera,
  addRundown,
  addSegmentWithDefaultTracks,
  addTrack,
  createShow,
  updateCamera,
  updateTrack,
} from './edits/structure';
import { ptzPlan } from './ptz';
import type { Show } from './show';
import { TICKS_PER_SECOND } from './timecode';

/**
 * Rounding gives whole ticks, so a fraction such as 20.2, which has no exact binary form, still
 * equals the tick sum of 20 s plus PTZ_SETTLE.
 */
const sec = (s: number) => Math.round(s * TICKS_PER_SECOND);
/**
 * ptzPlan asks just whether a camera's ptz is null or undefined, so the connection values here
 * have no effect on the expected moves.
 */
const head = { protocol: 'visca-ip', host: '127.0.0.1', port: null, address: 1 } as const;

/** Shots as [camera number, seconds, preset, enabled]; cameras 1 and 2 have heads, 3 has none. */
type ShotSpec = [number, number, number?, boolean?];

function build(shots: ShotSpec[]) {
  let show: Show = createShow({ name: 'x', frameRate: '25' });
  // The callback reassigns show as it goes, so each camera is added to the show that already holds
  // the earlier ones. Camera number n ends up at index n - 1.
  const cameras = [1, 2, 3].map(() => {
    const added = addCamera(show);
    show = added.show;
    return added.camera.id;
  });
  show = updateCamera(show, cameras[0]!, { ptz: head });
  show = updateCamera(show, cameras[1]!, { ptz: head });
  const rundown = addRundown(show, { name: 'r' });
  const song = addSegmentWithDefaultTracks(rundown.show, {
    rundownId: rundown.rundown.id,
    name: 'song',
    preroll: sec(5),
    length: sec(60),
  });
  show = song.show;
  // A preset left out becomes null and enabled defaults to true: [2, 20] is a shot that puts
  // camera 2 on air at 20 s but recalls nothing.
  const cueIds = shots.map(([camera, seconds, ptzPreset, enabled = true]) => {
    const added = addShot(show, {
      trackId: song.shotsTrack.id,
      cameraId: cameras[camera - 1]!,
      at: sec(seconds),
      ptzPreset: ptzPreset ?? null,
      enabled,
    });
    show = added.show;
    return added.cue.id;
  });
  return { show, segmentId: song.segment.id, track: song.shotsTrack, cameras, cueIds };
}

/**
 * Maps ids back to the spec's own numbers: shots count from 0 in the order given, cameras from 1.
 */
const plan = (shots: ShotSpec[]) => {
  const b = build(shots);
  return ptzPlan(b.show, b.segmentId).map((m) => ({
    shot: b.cueIds.indexOf(m.cueId),
    camera: b.cameras.indexOf(m.cameraId) + 1,
    preset: m.preset,
    at: m.at,
    onAir: m.onAir,
  }));
};

describe('ptzPlan', () => {
  // The pre-roll is 5 s, so a camera's first recall falls at -sec(5). Later recalls come at the
  // smaller of the shot's start and 0.2 s after the camera left air: leaving at 20 s gives 20.2 s
  // for a shot at 40 s, but 20.1 s for a shot at 20.1 s, which counts as on air.
  it.each([
    [
      'moves a camera to its first preset at the start of the pre-roll',
      [
        [1, 10],
        [2, 30, 4],
      ],
      [{ shot: 1, camera: 2, preset: 4, at: -sec(5), onAir: false }],
    ],
    [
      'moves on air when the camera stays on air into a shot with another preset',
      [
        [1, 10, 1],
        [1, 12, 2],
      ],
      [
        { shot: 0, camera: 1, preset: 1, at: -sec(5), onAir: false },
        { shot: 1, camera: 1, preset: 2, at: sec(12), onAir: true },
      ],
    ],
    [
      'does not move a camera that stays on air with the same preset',
      [
        [1, 10, 1],
        [1, 12, 1],
      ],
      [{ shot: 0, camera: 1, preset: 1, at: -sec(5), onAir: false }],
    ],
    [
      'recalls the preset again a fifth of a second after the camera left air',
      [
        [1, 10, 1],
        [2, 20],
        [1, 40, 1],
      ],
      [
        { shot: 0, camera: 1, preset: 1, at: -sec(5), onAir: false },
        { shot: 2, camera: 1, preset: 1, at: sec(20.2), onAir: false },
      ],
    ],
    [
      'marks a recall at the moment the camera goes back on air as on air',
      [
        [1, 10],
        [2, 20],
        [1, 20.1, 3],
      ],
      [{ shot: 2, camera: 1, preset: 3, at: sec(20.1), onAir: true }],
    ],
    [
      'recalls preset 0, and counts a shot without a preset as on air',
      [
        [1, 10, 0],
        [1, 12],
        [1, 14, 2],
      ],
      [
        { shot: 0, camera: 1, preset: 0, at: -sec(5), onAir: false },
        { shot: 2, camera: 1, preset: 2, at: sec(14), onAir: true },
      ],
    ],
    [
      'does not let a disabled shot take a camera off air, nor move for it',
      [
        [1, 10, 1],
        [2, 20, 5, false],
        [1, 30, 2],
      ],
      [
        { shot: 0, camera: 1, preset: 1, at: -sec(5), onAir: false },
        { shot: 2, camera: 1, preset: 2, at: sec(30), onAir: true },
      ],
    ],
    [
      'never moves a camera without a head',
      [
        [3, 10, 1],
        [1, 20],
        [3, 30, 2],
      ],
      [],
    ],
    [
      'sorts the moves by time',
      [
        [1, 0, 1],
        [3, 10],
        [1, 20, 2],
        [2, 30, 7],
      ],
      [
        { shot: 0, camera: 1, preset: 1, at: -sec(5), onAir: false },
        { shot: 3, camera: 2, preset: 7, at: -sec(5), onAir: false },
        { shot: 2, camera: 1, preset: 2, at: sec(10.2), onAir: false },
      ],
    ],
  ] as [string, ShotSpec[], object[]][])('%s', (_, shots, moves) => {
    // Array order is compared too, which the sorting case needs: shots 0 and 3 tie at the pre-roll
    // start and keep shot order, ahead of shot 2.
    expect(plan(shots)).toEqual(moves);
  });

  // The shot starts at -5 s, exactly where the recall is placed, and a recall at or after the
  // shot's start is flagged on air.
  it('counts a first shot that starts the pre-roll as on air', () => {
    expect(plan([[1, -5, 2]])).toEqual([
      { shot: 0, camera: 1, preset: 2, at: -sec(5), onAir: true },
    ]);
  });

  it('treats PTZ settings of null as none', () => {
    const b = build([[1, 10, 1]]);
    const show = updateCamera(b.show, b.cameras[0]!, { ptz: null });
    expect(ptzPlan(show, b.segmentId)).toEqual([]);
  });

  // Hiding the first track from the crew makes the second one the main track, so the plan switches
  // from preset 1 to preset 9.
  it('reads only the main shots track', () => {
    const b = build([[1, 10, 1]]);
    const other = addTrack(b.show, { segmentId: b.segmentId, kind: 'shots' });
    const withOther = addShot(other.show, {
      trackId: other.track.id,
      cameraId: b.cameras[1]!,
      at: sec(3),
      ptzPreset: 9,
    }).show;
    expect(ptzPlan(withOther, b.segmentId).map((m) => m.preset)).toEqual([1]);
    const hidden = updateTrack(withOther, b.track.id, { shownToCrew: false });
    expect(ptzPlan(hidden, b.segmentId).map((m) => m.preset)).toEqual([9]);
  });

  it('gives no moves for an unknown segment, even one named like a prototype field', () => {
    const b = build([[1, 10, 1]]);
    // A bare property read would find Object.prototype.constructor here, so the segment lookup has
    // to ignore inherited members.
    expect(ptzPlan(b.show, 'constructor')).toEqual([]);
    expect(ptzPlan(b.show, 'gone')).toEqual([]);
  });
});
