/*
 * Tests the edits on cameras, rundowns, segments and tracks together with the shared table
 * helpers. Small cases start from a show holding only cameras, while cases about links between
 * records start from the full fixture. Refusals are checked by their message, and several results
 * also go through validateShow, so an edit must leave a show that is consistent as a whole and not
 * just return the right record.
 */
import { describe, expect, it } from 'vitest';
import { ModelError, type Show } from '../show';
import { validateShow } from '../validate';
import { addMarker } from './cues';
import {
  addCamera,
  addRundown,
  addSegment,
  addTrack,
  createShow,
  need,
  put,
  removeCamera,
  removeSegment,
  requireTicks,
  updateCamera,
  updateSegment,
  withoutIds,
} from './structure';
import { countingIds, testShow } from './testShow';

/**
 * Each camera gets its own id factory with its number in the prefix, giving ids such as "c1-1" and
 * "c2-1". Repeating a number in the list makes addCamera throw.
 */
function withCameras(numbers: number[]): Show {
  let show = createShow({ name: 'x', frameRate: '25' }, countingIds('show'));
  for (const number of numbers) show = addCamera(show, { number }, countingIds(`c${number}-`)).show;
  return show;
}

describe('record ids as table keys', () => {
  const table = { a: { id: 'a', n: 1 } };

  // A plain object inherits these names, so `table[id]` would find something for each of them.
  // Only an own key may count as a record.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'does not take the inherited %s for a record',
    (id) => {
      expect(() => need(table, id, 'cue')).toThrow(`cue ${id} does not exist`);
    },
  );

  it('keeps an id "__proto__" as a plain key, in order, without touching the prototype', () => {
    // Plain assignment to this key would set the prototype of the copy and add no row, which the
    // next two checks would notice.
    const added = put(table, { id: '__proto__', n: 2 });
    expect(Object.getPrototypeOf(added)).toBe(Object.prototype);
    expect(Object.keys(added)).toEqual(['a', '__proto__']);
    expect(need(added, '__proto__', 'cue')).toEqual({ id: '__proto__', n: 2 });
    // Replacing a row keeps its position: "b" is added third, and the second put of "__proto__"
    // changes the row in second place without moving it to the end.
    const replaced = put(put(added, { id: 'b', n: 3 }), { id: '__proto__', n: 4 });
    expect(Object.keys(replaced)).toEqual(['a', '__proto__', 'b']);
    // The descriptor shows an own property only, so this proves that the row survives a round trip
    // through JSON as data.
    expect(
      Object.getOwnPropertyDescriptor(JSON.parse(JSON.stringify(replaced)), '__proto__')?.value,
    ).toEqual({
      id: '__proto__',
      n: 4,
    });
    expect(Object.keys(withoutIds(replaced, ['__proto__']))).toEqual(['a', 'b']);
  });

  it('adds a camera made with the id "constructor" to a show read from a file', () => {
    const show = withCameras([1]);
    // The factory returns a fixed id that is also an inherited name. Number 1 is taken, so the
    // camera gets number 2.
    const { show: next } = addCamera(show, {}, () => 'constructor');
    expect(need(next.cameras, 'constructor', 'camera').number).toBe(2);
    expect(validateShow(JSON.parse(JSON.stringify(next)))).toEqual([]);
  });
});

describe('requireTicks', () => {
  // 2 ** 53 is a whole number but one above the largest safe integer. The parsed object has
  // numbers where its conversion methods should be, so putting it straight into a template string
  // would throw a TypeError in place of the intended message.
  it.each([
    [1.5, undefined, 'pre-roll must be a whole number of ticks, got 1.5'],
    [2 ** 53, undefined, 'pre-roll must be a whole number of ticks, got 9007199254740992'],
    ['3', undefined, 'pre-roll must be a whole number of ticks, got 3'],
    [-1, 0, 'pre-roll must be at least 0, got -1'],
    [
      JSON.parse('{"toString":1,"valueOf":1}'),
      undefined,
      'pre-roll must be a whole number of ticks, got [object Object]',
    ],
  ])('refuses %s (min %s)', (value, min, message) => {
    // Given an error object, toThrow compares the whole message; given a string, it accepts any
    // message that contains it.
    expect(() => requireTicks(value, 'pre-roll', min)).toThrow(new ModelError(message));
  });
});

describe('cameras', () => {
  it('numbers a new camera with the smallest free number and colours it by number', () => {
    // The gap at 3 is filled first. With 1 to 4 then taken, the next camera gets 5.
    let show = withCameras([1, 2, 4]);
    const third = addCamera(show);
    expect(third.camera).toMatchObject({ number: 3, color: '#46a758', kind: 'manned' });
    show = addCamera(third.show).show;
    expect(Object.values(show.cameras).map((c) => [c.number, c.color])).toContainEqual([
      5,
      '#a66bff',
    ]);
    // Colour follows the number and not the count of cameras: number 11 in an empty show uses
    // palette index 10 modulo the palette length.
    expect(addCamera(withCameras([]), { number: 11 }).camera.color).toBe('#e5484d');
  });

  it.each([
    [{ number: 2 }, 'camera 2 already exists'],
    [{ number: 0 }, 'camera number must be a positive integer, got 0'],
    [{ number: 1.5 }, 'camera number must be a positive integer, got 1.5'],
  ])('refuses a camera with %o', (init, message) => {
    expect(() => addCamera(withCameras([1, 2]), init)).toThrow(new ModelError(message));
  });

  // The key must be absent for the standard rig, so a check on the value alone would not be
  // enough.
  it('stores a rig only when it is not the standard one', () => {
    const show = withCameras([]);
    expect('rig' in addCamera(show, { rig: 'standard' }).camera).toBe(false);
    expect(addCamera(show, { rig: 'jib' }).camera.rig).toBe('jib');
  });

  it('lets a camera keep its own number but not take another camera’s', () => {
    const f = testShow();
    // Passing the camera's present number must not count as a clash with itself.
    expect(updateCamera(f.show, f.cam1.id, { number: 1, name: 'A' }).cameras[f.cam1.id]).toEqual({
      ...f.cam1,
      name: 'A',
    });
    expect(() => updateCamera(f.show, f.cam1.id, { number: 2 })).toThrow('camera 2 already exists');
  });

  it.each([
    [{ protocol: 'ndi' }, 'PTZ protocol "ndi" is not known'],
    [{ port: 0 }, 'PTZ port must be 1–65535'],
    [{ address: 8 }, 'PTZ camera address must be 1–7'],
  ])('refuses PTZ settings with %o', (change, message) => {
    const f = testShow();
    // The settings are read from the show because `f.cam3` was captured before they were added.
    // The cast lets values through that the types forbid.
    const ptz = { ...f.show.cameras[f.cam3.id]!.ptz!, ...change } as never;
    expect(() => updateCamera(f.show, f.cam3.id, { ptz })).toThrow(new ModelError(message));
  });

  it('never changes a record id through a patch', () => {
    const f = testShow();
    // The patch type has no id, hence the cast; at run time the record's own id must win.
    const next = updateCamera(f.show, f.cam1.id, { id: 'other' } as never);
    expect(next.cameras[f.cam1.id]!.id).toBe(f.cam1.id);
  });

  it('refuses to remove a camera that shots and overlays use, counting both', () => {
    const f = testShow();
    // Camera 3 is used by the overlay cue and by no shot, so a count of 1 proves that overlays are
    // included.
    expect(() => removeCamera(f.show, f.cam3.id)).toThrow(
      'camera is used by 1 shot(s); reassign or remove them first',
    );
    expect(Object.keys(removeCamera(f.show, f.cam4.id).cameras)).not.toContain(f.cam4.id);
  });
});

describe('rundowns and segments', () => {
  // Counting starts from 0, so a lone order of -2 still leads to 1, while 3 and 7 lead to 8.
  it.each([
    [[], 1],
    [[3, 7], 8],
    [[-2], 1],
  ])('after rundowns of order %o the next one gets %i', (orders, expected) => {
    let show = createShow({ name: 'x', frameRate: '25' });
    for (const order of orders) {
      const { show: next, rundown } = addRundown(show, { name: 'r' });
      // addRundown chooses the order itself, so the test stores the record again under the same id
      // with the order it wants.
      show = { ...next, rundowns: put(next.rundowns, { ...rundown, order }) };
    }
    expect(addRundown(show, { name: 'new' }).rundown.order).toBe(expected);
  });

  it('labels a segment by how many its rundown has, not by the labels they carry', () => {
    const f = testShow();
    const renamed = updateSegment(f.show, f.one.id, { label: 'A' });
    // Two segments exist, so the label is "3" even though the first is now labelled "A".
    const third = addSegment(renamed, { rundownId: f.rundown.id, name: 'Three' });
    expect(third.segment).toMatchObject({ label: '3', order: 3 });
    // Two segments remain after the removal, so the new label is "3" again, the same as that of
    // the segment "Three". Labels are therefore not unique within a rundown.
    const afterRemoval = removeSegment(third.show, f.one.id);
    expect(addSegment(afterRemoval, { rundownId: f.rundown.id, name: 'Four' }).segment.label).toBe(
      '3',
    );
  });

  it.each([
    [{ preroll: 1.5 }, 'pre-roll must be a whole number of ticks, got 1.5'],
    [{ length: -1 }, 'segment length must be at least 0, got -1'],
    [{ timecodeStart: -5 }, 'timecode start must be at least 0, got -5'],
    [{ rundownId: 'nope' }, 'rundown nope does not exist'],
  ])('refuses a new segment with %o', (change, message) => {
    const f = testShow();
    expect(() => addSegment(f.show, { rundownId: f.rundown.id, name: 'x', ...change })).toThrow(
      new ModelError(message),
    );
  });

  it.each([
    [
      'a tempo of 401 bpm',
      { tempo: { bpm: 401, beatsPerBar: 4, firstBeat: 0 } },
      'tempo must be 20–400 beats per minute',
    ],
    [
      '17 beats a bar',
      { tempo: { bpm: 120, beatsPerBar: 17, firstBeat: 0 } },
      'a bar must have 1–16 beats',
    ],
    [
      'a fractional first beat',
      { tempo: { bpm: 120, beatsPerBar: 4, firstBeat: 0.5 } },
      'first beat must be a whole number of ticks, got 0.5',
    ],
    ['a picture as music', 'picture', 'reference music must be an audio file'],
    ['another segment’s clip', 'clipTwo', 'a segment can only show one of its own clips'],
    ['a missing clip', { videoClipId: 'gone' }, 'clip gone does not exist'],
  ] as const)('refuses a segment change to %s', (_, change, message) => {
    const f = testShow();
    // The two bare words select patches that need ids from the fixture, which does not exist yet
    // when the table of cases is built.
    const patch =
      change === 'picture'
        ? { audioAssetId: f.picture.id }
        : change === 'clipTwo'
          ? { videoClipId: f.clipTwo.id }
          : change;
    expect(() => updateSegment(f.show, f.one.id, patch)).toThrow(new ModelError(message));
  });

  it('removes a segment with its tracks, cues, markers and clips, and nothing of others', () => {
    const f = testShow();
    // The fixture's only marker belongs to the removed segment, so one is added to the other to
    // show that it survives.
    const show = addMarker(f.show, { segmentId: f.two.id, at: 0 }).show;
    const next = removeSegment(show, f.one.id);
    expect(Object.keys(next.segments)).toEqual([f.two.id]);
    expect(Object.values(next.tracks).every((t) => t.segmentId === f.two.id)).toBe(true);
    // All of the fixture's cues sit on tracks of segment one, so none may be left.
    expect(next.cues).toEqual({});
    expect(Object.values(next.markers).map((m) => m.segmentId)).toEqual([f.two.id]);
    expect(Object.keys(next.clips!)).toEqual([f.clipTwo.id]);
    expect(validateShow(next)).toEqual([]);
  });
});

describe('tracks', () => {
  it.each([
    ['actions', 'Actions', false],
    ['overlay', 'Overlay', true],
    ['shots', 'Shots', true],
  ] as const)('a new %s track is named %s, shown to crew: %s', (kind, name, shownToCrew) => {
    const f = testShow();
    const { track } = addTrack(f.show, { segmentId: f.two.id, kind });
    expect(track).toMatchObject({ name, shownToCrew, armed: true, visible: true, bus: null });
  });

  it('orders a new track after the segment’s last one', () => {
    const f = testShow();
    // Segment one already has shots, lyrics, overlay and actions tracks with orders 1 to 4.
    expect(addTrack(f.show, { segmentId: f.one.id, kind: 'lyrics' }).track.order).toBe(5);
  });
});
