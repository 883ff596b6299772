/*
 * Exercises the cue and marker commands on a fresh `testShow` per case, so no test sees another's
 * edits. Commands take a show and return a new one (the adders return it with the new cue), which
 * is why several calls can start from the same `f.show`. Refusals are checked by their message.
 * Where a command has nothing to do, some tests demand the very same show object back, while
 * `updateCue` must give a new one.
 */
import { describe, expect, it } from 'vitest';
import { ModelError, type ShotCue } from '../show';
import {
  addLyric,
  addMarker,
  addOverlay,
  addShot,
  clearMarkers,
  clearNotes,
  markersInSegment,
  moveCue,
  moveCues,
  removeCues,
  renumberShots,
  setFlagged,
  swapCameras,
  toggleMarker,
  updateCue,
} from './cues';
import { s, testShow } from './testShow';

/**
 * Written out instead of taken from `DEFAULT_TRANSITION_LENGTH`, so a change to the tick rate or
 * to the default fails here. It is half of 705,600,000 ticks per second.
 */
const HALF_SECOND = 352_800_000;

describe('adding shots', () => {
  // A null message means the time is accepted. The pre-roll starts at -5 s and its first tick
  // counts as inside; one tick earlier is refused.
  it.each([
    ['exactly at the start of the pre-roll', () => -s(5), null],
    [
      'one tick before the pre-roll',
      () => -s(5) - 1,
      'cue time is before the start of the pre-roll',
    ],
    ['at a fraction of a tick', () => 1.5, 'cue time must be a whole number of ticks, got 1.5'],
    ['on another shot’s time', () => s(10), 'there is already a shot at that time on this track'],
  ])('%s', (_, at, message) => {
    // The times are functions, called only once the test runs. Keeping the call in `add` lets the
    // same expression serve for the result and for the expected throw.
    const f = testShow();
    const add = () => addShot(f.show, { trackId: f.shots.id, cameraId: f.cam1.id, at: at() });
    if (message === null) expect(add().cue.at).toBe(-s(5));
    else expect(add).toThrow(new ModelError(message));
  });

  it.each([
    ['a lyrics track', { trackId: 'lyrics' }, 'track "Lyrics" holds lyrics, not shots'],
    ['a missing camera', { cameraId: 'nope' }, 'camera nope does not exist'],
    [
      'music as framing',
      { referenceAssetId: 'music' },
      'a framing reference must be an image, and "song.wav" is audio',
    ],
    ['preset 256', { ptzPreset: 256 }, 'PTZ preset must be a whole number 0–255'],
    [
      'a negative mix',
      { transition: 'mix', transitionLength: -1 },
      'transition length must be at least 0, got -1',
    ],
  ] as const)('refuses a shot on %s', (_, change, message) => {
    const f = testShow();
    // Later spreads win. The table is built before any show exists, so its "lyrics" and "music"
    // only mark which real id to put in; "nope" stays as it is because that camera has to be
    // missing.
    const init = {
      trackId: f.shots.id,
      cameraId: f.cam1.id,
      at: s(20),
      ...change,
      ...('trackId' in change ? { trackId: f.lyrics.id } : {}),
      ...('referenceAssetId' in change ? { referenceAssetId: f.music.id } : {}),
    };
    expect(() => addShot(f.show, init)).toThrow(new ModelError(message));
  });

  // The adds all use 20 s on the same track without clashing, because each starts from `f.show`
  // and not from the result before it.
  it('fills the defaults, half a second for a mix, none for a cut, preset 0 kept', () => {
    const f = testShow();
    const base = { trackId: f.shots.id, cameraId: f.cam3.id, at: s(20) };
    const mix = addShot(f.show, { ...base, transition: 'mix' }, () => 'new').cue;
    expect(mix).toEqual({
      id: 'new',
      trackId: f.shots.id,
      kind: 'shot',
      at: s(20),
      cameraId: f.cam3.id,
      shotNumber: '',
      description: '',
      note: '',
      transition: 'mix',
      transitionLength: HALF_SECOND,
      execute: true,
      referenceAssetId: null,
      enabled: true,
      flagged: false,
    });
    // No transition is given, so it is a cut, and a cut drops the 1000 ticks asked for.
    expect(addShot(f.show, { ...base, transitionLength: 1000 }).cue.transitionLength).toBe(0);
    expect(addShot(f.show, { ...base, ptzPreset: 0 }).cue.ptzPreset).toBe(0);
    // Tested with `in` because `toEqual` treats an undefined field like an absent one; null must
    // leave the key out altogether.
    expect('ptzPreset' in addShot(f.show, { ...base, ptzPreset: null }).cue).toBe(false);
  });

  // The one-cue-per-time rule is for shots. The count of 2 is the fixture's lyric plus the new
  // one.
  it('lets two lyrics share a time', () => {
    const f = testShow();
    const again = addLyric(f.show, { trackId: f.lyrics.id, at: f.lyric.at, text: 'da' });
    expect(Object.values(again.show.cues).filter((c) => c.at === f.lyric.at)).toHaveLength(2);
  });
});

describe('overlays', () => {
  // Each row breaks one rule alone: in the second, both fades are valid by themselves, but 3 + 3 =
  // 6 exceeds the length of 5.
  it.each([
    [{ length: 0 }, 'overlay length must be at least 1, got 0'],
    [{ length: 5, fadeIn: 3, fadeOut: 3 }, 'the fades are longer than the overlay'],
    [{ length: 5, fadeIn: -1 }, 'fade in must be at least 0, got -1'],
    [{ length: 5, key: 5 }, 'key must be 1 to 4'],
  ])('refuses an overlay with %o', (change, message) => {
    const f = testShow();
    const init = { trackId: f.overlays.id, cameraId: f.cam1.id, at: 0, ...change };
    expect(() => addOverlay(f.show, init)).toThrow(new ModelError(message));
  });
});

describe('updateCue', () => {
  it('gives a cut switched to a mix half a second, unless the same edit sets 0', () => {
    const f = testShow();
    const mixed = updateCue(f.show, f.shotA.id, { transition: 'mix' });
    expect((mixed.cues[f.shotA.id] as ShotCue).transitionLength).toBe(HALF_SECOND);
    const zero = updateCue(f.show, f.shotA.id, { transition: 'mix', transitionLength: 0 });
    expect((zero.cues[f.shotA.id] as ShotCue).transitionLength).toBe(0);
    // A mix of length 0 does not outlast the next edit: a patch that leaves the length out fills
    // in half a second again, even if it only changes the description.
    const later = updateCue(zero, f.shotA.id, { description: 'close' });
    expect((later.cues[f.shotA.id] as ShotCue).transitionLength).toBe(HALF_SECOND);
    const cut = updateCue(mixed, f.shotA.id, { transition: 'cut' });
    expect((cut.cues[f.shotA.id] as ShotCue).transitionLength).toBe(0);
  });

  // An update stores null in the cue, unlike `addShot`, which leaves a null preset out. The lyric
  // takes its text and drops the camera and note, which it has no fields for.
  it('applies null to clear a picture or a preset, and ignores fields of other kinds', () => {
    const f = testShow();
    const preset = updateCue(f.show, f.shotA.id, { ptzPreset: 7 });
    const cleared = updateCue(preset, f.shotA.id, { ptzPreset: null, referenceAssetId: null });
    expect(cleared.cues[f.shotA.id]).toMatchObject({ ptzPreset: null, referenceAssetId: null });
    const lyric = updateCue(f.show, f.lyric.id, { text: 'lo', cameraId: 'x', note: 'n' });
    expect(lyric.cues[f.lyric.id]).toEqual({ ...f.lyric, text: 'lo' });
  });

  // Time and track are not patchable here; a new time goes through `moveCue` or `moveCues`.
  // Callers can't use object identity to tell whether an update changed anything.
  it('changes nothing for a patch of at, but still gives a new show', () => {
    const f = testShow();
    const next = updateCue(f.show, f.shotB.id, { at: 0, trackId: f.lyrics.id });
    expect(next).not.toBe(f.show);
    expect(next.cues).toEqual(f.show.cues);
  });

  it.each([
    [{ cameraId: 'nope' }, 'camera nope does not exist'],
    [{ ptzPreset: 1.5 }, 'PTZ preset must be a whole number 0–255'],
    [
      { transitionLength: 1.5, transition: 'mix' },
      'transition length must be a whole number of ticks, got 1.5',
    ],
  ] as const)('refuses a shot patch %o', (patch, message) => {
    const f = testShow();
    expect(() => updateCue(f.show, f.shotA.id, patch)).toThrow(new ModelError(message));
  });

  it('checks an action patch and an overlay patch', () => {
    const f = testShow();
    expect(() => updateCue(f.show, f.action.id, { action: { type: 'macro', number: 0 } })).toThrow(
      ModelError,
    );
    // A fade as long as the whole overlay is still allowed; one tick more is not.
    expect(() => updateCue(f.show, f.overlay.id, { fadeIn: f.overlay.length })).not.toThrow();
    expect(() => updateCue(f.show, f.overlay.id, { fadeIn: f.overlay.length + 1 })).toThrow(
      'the fades are longer than the overlay',
    );
  });
});

describe('moving cues', () => {
  // The zero move returns before ids are looked up, so even "gone" raises no error. `moveCue` to
  // the cue's present time ends the same way.
  it('returns the very same show for a move by 0, even of missing cues', () => {
    const f = testShow();
    expect(moveCues(f.show, ['gone'], 0)).toBe(f.show);
    expect(moveCue(f.show, f.shotA.id, f.shotA.at)).toBe(f.show);
  });

  // shotA goes from 0 to 10 s, exactly where shotB stood, while shotB goes on to 20 s. A clash
  // check that counted the old places of moving cues would refuse this.
  it('moves two adjacent shots together when the later one lands on a free time', () => {
    const f = testShow();
    const step = s(10);
    const next = moveCues(f.show, [f.shotA.id, f.shotB.id], step);
    expect([next.cues[f.shotA.id]!.at, next.cues[f.shotB.id]!.at]).toEqual([s(10), s(20)]);
  });

  // One bad cue refuses the whole move: at -6 s shotB would land on a valid 4 s, but shotA would
  // land before the pre-roll at -5 s.
  it.each([
    [
      'onto another shot',
      (f: ReturnType<typeof testShow>) => moveCue(f.show, f.shotA.id, s(10)),
      'there is already a shot at that time on this track',
    ],
    [
      'before the pre-roll',
      (f: ReturnType<typeof testShow>) => moveCues(f.show, [f.shotB.id, f.shotA.id], -s(6)),
      'cue time is before the start of the pre-roll',
    ],
    [
      'by a fraction',
      (f: ReturnType<typeof testShow>) => moveCues(f.show, [f.shotA.id], 0.5),
      'move amount must be a whole number of ticks, got 0.5',
    ],
    [
      'a missing cue',
      (f: ReturnType<typeof testShow>) => moveCues(f.show, [f.shotA.id, 'gone'], 1),
      'cue gone does not exist',
    ],
  ])('refuses a move %s', (_, move, message) => {
    expect(() => move(testShow())).toThrow(new ModelError(message));
  });

  it('lets a lyric move onto another cue’s time', () => {
    const f = testShow();
    expect(moveCue(f.show, f.lyric.id, f.shotB.at).cues[f.lyric.id]!.at).toBe(f.shotB.at);
  });
});

describe('bulk commands', () => {
  // The existing id comes first in the list, so the missing one must stop the command even after a
  // good one.
  it('removes listed cues only when every one exists', () => {
    const f = testShow();
    expect(() => removeCues(f.show, [f.shotA.id, 'gone'])).toThrow('cue gone does not exist');
    expect(Object.keys(removeCues(f.show, [f.shotA.id]).cues)).not.toContain(f.shotA.id);
  });

  // The added shot at -1 s comes first although it was made last, so it gets 5, then shotA 6 and
  // shotB 7. Numbers are stored as text.
  it('numbers a track’s shots in time order from the first number', () => {
    const f = testShow();
    const early = addShot(f.show, { trackId: f.shots.id, cameraId: f.cam3.id, at: -s(1) });
    const next = renumberShots(early.show, f.shots.id, 5);
    expect(
      [early.cue.id, f.shotA.id, f.shotB.id].map((id) => (next.cues[id] as ShotCue).shotNumber),
    ).toEqual(['5', '6', '7']);
    // Compared by identity: cues that are not renumbered are carried over as the same objects, not
    // copied.
    expect(next.cues[f.lyric.id]).toBe(f.show.cues[f.lyric.id]);
  });

  // Each cue takes the camera of the next one in time and the last takes the first's, so 1, 3, 2
  // becomes 3, 2, 1. The order of the ids passed in has no effect, and the lyric among them is
  // passed over.
  it('rotates the cameras of shots and overlays in time order', () => {
    const f = testShow();
    // By time: shotA (cam1) at 0, overlay (cam3) at 4 s, shotB (cam2) at 10 s.
    const next = swapCameras(f.show, [f.shotB.id, f.overlay.id, f.shotA.id, f.lyric.id]);
    // The cast serves the overlay too, since only `cameraId` is read, which both kinds have.
    const camera = (id: string) => (next.cues[id] as ShotCue).cameraId;
    expect([camera(f.shotA.id), camera(f.overlay.id), camera(f.shotB.id)]).toEqual([
      f.cam3.id,
      f.cam2.id,
      f.cam1.id,
    ]);
    // The lyric has no camera and doesn't count, which leaves one shot and nothing to swap with.
    expect(() => swapCameras(f.show, [f.shotA.id, f.lyric.id])).toThrow(
      'select at least two shots to swap their cameras',
    );
  });

  // The second call works on the already cleared show, so it must hand back that same object.
  it('clears notes of shots and overlays, and gives the same show when there are none', () => {
    const f = testShow();
    const next = clearNotes(f.show, f.one.id);
    expect((next.cues[f.shotA.id] as ShotCue).note).toBe('');
    expect(clearNotes(next, f.one.id)).toBe(next);
  });

  it('sets flags only on existing cues', () => {
    const f = testShow();
    expect(() => setFlagged(f.show, ['gone'], true)).toThrow('cue gone does not exist');
    expect(setFlagged(f.show, [f.lyric.id], true).cues[f.lyric.id]!.flagged).toBe(true);
  });
});

describe('markers', () => {
  // With reach 10 around 100, the marker at 95 is 5 away and goes, while the one at 80 is 20 away
  // and stays. The second toggle then finds nothing near and adds one at exactly 100.
  it('toggles the first marker within reach, or adds one', () => {
    const f = testShow();
    let show = addMarker(f.show, { segmentId: f.two.id, at: 95 }).show;
    show = addMarker(show, { segmentId: f.two.id, at: 80 }).show;
    const removed = toggleMarker(show, f.two.id, 100, 10);
    expect(markersInSegment(removed, f.two.id).map((m) => m.at)).toEqual([80]);
    const added = toggleMarker(removed, f.two.id, 100, 10, () => 'm');
    expect(markersInSegment(added, f.two.id).map((m) => [m.at, m.name])).toEqual([
      [80, ''],
      [100, ''],
    ]);
    expect(added.markers.m).toEqual({ id: 'm', segmentId: f.two.id, at: 100, name: '' });
  });

  // The markers at 5 are added as b, then a, so insertion order can't produce the expected result;
  // the id settles the tie.
  it('sorts markers by time, then by id', () => {
    const f = testShow();
    let show = addMarker(f.show, { segmentId: f.two.id, at: 5 }, () => 'b').show;
    show = addMarker(show, { segmentId: f.two.id, at: 5 }, () => 'a').show;
    show = addMarker(show, { segmentId: f.two.id, at: -5 }, () => 'c').show;
    expect(markersInSegment(show, f.two.id).map((m) => m.id)).toEqual(['c', 'a', 'b']);
  });

  // An empty segment and a missing one differ: the first returns the show untouched, the second
  // throws.
  it('clears a segment’s markers, giving the same show when it has none', () => {
    const f = testShow();
    expect(markersInSegment(clearMarkers(f.show, f.one.id), f.one.id)).toEqual([]);
    expect(clearMarkers(f.show, f.two.id)).toBe(f.show);
    expect(() => clearMarkers(f.show, 'gone')).toThrow('segment gone does not exist');
  });
});
