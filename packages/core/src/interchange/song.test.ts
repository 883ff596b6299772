/*
 * Follows one song from a show to a song file and into another show. `sourceShow` gives
 * `exportSong` a segment with cameras, cues, a marker and assets; `songFileText` writes it and
 * `parseSong` reads it back; `importSong` adds it to the show from `targetShow`. The two shows
 * differ in cameras and, in the main test, in frame rate, so camera mapping and rounding become
 * visible. `throughFile` makes the full trip through text, while other tests hand over the
 * exported object directly. The refusal tests change one thing in an otherwise good song.
 */
import { describe, expect, it } from 'vitest';
import { updateCue } from '../edits/cues';
import {
  addCamera,
  addRundown,
  addSegment,
  createShow,
  updateCamera,
  updateSegment,
} from '../edits/structure';
import { countingIds, deepFreeze, HASH_A, HASH_B, s, testShow } from '../edits/testShow';
import { ModelError, type ShotCue, type Show } from '../show';
import { frameRate, snapToFrame } from '../timecode';
import { validateShow } from '../validate';
import {
  exportSong,
  parseSong,
  type SongFile,
  songFileName,
  songFileText,
  songMedia,
} from './songFile';
import { importSong } from './songImport';

/** testShow's song "One" with a tempo, its picture on its own bytes and its shots on cameras 1 and 4. */
function sourceShow() {
  const f = testShow();
  // 0.3 s is 7.5 frames at 25 frames per second, so the first beat lies between two frames. That
  // shows whether an import rounds it or leaves its ticks alone.
  let show = updateSegment(f.show, f.one.id, {
    tempo: { bpm: 120, beatsPerBar: 4, firstBeat: s(0.3) },
  });
  // A hash of its own makes the picture a second entry in the media map; sharing the song's hash
  // would leave one entry for both assets.
  show = { ...show, assets: { ...show.assets, [f.picture.id]: { ...f.picture, sha256: HASH_B } } };
  show = updateCamera(show, f.cam4.id, { name: 'Drone', color: '#123456', rig: 'drone' });
  // Camera 4 is the one the target show lacks, so a shot has to use it for the import to add a
  // camera.
  show = updateCue(show, f.shotB.id, { cameraId: f.cam4.id });
  return { ...f, show };
}

/** A 29.97 show with cameras 1–3 (camera 1 named "Show left") and a rundown of three segments. */
function targetShow(rate = '29.97') {
  const ids = countingIds('t');
  let show: Show = createShow({ name: 'Target', frameRate: rate }, ids);
  for (let n = 0; n < 3; n++) show = addCamera(show, {}, ids).show;
  // `cam1` is the record from before the rename below. Tests take its id from here and read its
  // other fields from the returned show.
  const cam1 = Object.values(show.cameras)[0]!;
  show = updateCamera(show, cam1.id, { name: 'Show left' });
  const rundown = addRundown(show, { name: 'Main' }, ids);
  show = rundown.show;
  for (const name of ['A', 'B', 'C']) {
    show = addSegment(show, { rundownId: rundown.rundown.id, name }, ids).show;
  }
  // Frozen, so an import that wrote into the show it was given would throw instead of changing it
  // unnoticed.
  return { show: deepFreeze(show), rundownId: rundown.rundown.id, cam1 };
}

/** The song as it comes out of a written file. */
function throughFile(song: SongFile, media = new Map<string, string>()): SongFile {
  // Without media the file still lists its assets, only with no bytes for them, which is enough
  // for tests of records and times.
  return parseSong(songFileText(song, media).parts.join(''));
}

describe('exportSong', () => {
  it('holds the segment without its place, the cameras it shows, its records and assets', () => {
    const f = sourceShow();
    const song = exportSong(f.show, f.one.id);
    // Keys are compared as a list, so their order counts too. There is no `media` key: an export
    // holds records, and the bytes come in only when the text is written.
    expect(Object.keys(song)).toEqual([
      'format',
      'formatVersion',
      'frameRate',
      'segment',
      'cameras',
      'tracks',
      'cues',
      'markers',
      'assets',
    ]);
    // The segment's own id, rundown and order are left out, since they mean nothing in another
    // show and the import has to give new ones.
    expect(Object.keys(song.segment)).toEqual([
      'label',
      'name',
      'timecodeStart',
      'preroll',
      'length',
      'audioAssetId',
      'tempo',
    ]);
    // In order of first use over the cue table: the shot on 1, the shot on 4, the overlay on 3;
    // only number, name, colour and rig.
    expect(song.cameras).toEqual([
      { id: f.cam1.id, number: 1, name: '', color: f.cam1.color },
      { id: f.cam4.id, number: 4, name: 'Drone', color: '#123456', rig: 'drone' },
      { id: f.cam3.id, number: 3, name: '', color: f.cam3.color },
    ]);
    expect(song.tracks.map((track) => track.id)).toEqual([
      f.shots.id,
      f.lyrics.id,
      f.overlays.id,
      f.actions.id,
    ]);
    // The cues are compared with the records in the show, so ids and times leave the show
    // unchanged; new ids and rounding belong to the import.
    expect(song.cues).toEqual(
      [f.shotA.id, f.shotB.id, f.lyric.id, f.overlay.id, f.action.id].map((id) => f.show.cues[id]),
    );
    expect(song.markers).toEqual([f.marker]);
    expect(song.assets.map((asset) => asset.name)).toEqual(['song.wav', 'wide.jpg']);
    expect(song.media).toBeUndefined();
  });

  it('refuses a segment the show does not have', () => {
    expect(() => exportSong(testShow().show, 'nope')).toThrow(new ModelError('segment not found'));
  });

  // An empty label leaves no space at the start of the file name, and an empty name is replaced by
  // a fixed word so that the label does not stand alone.
  it.each([
    { label: '7', name: 'Finale', file: '7 Finale.zivedodo-song' },
    { label: '', name: 'Finale', file: 'Finale.zivedodo-song' },
    { label: '7', name: '', file: '7 段落.zivedodo-song' },
  ])('names the file of "$label" "$name" $file', ({ label, name, file }) => {
    expect(songFileName({ label, name })).toBe(file);
  });
});

describe('songFileText', () => {
  it('writes compact JSON with the bytes that were fetched and names the assets that were not', () => {
    const f = sourceShow();
    const song = exportSong(f.show, f.one.id);
    // The map is keyed by content hash, not by asset id.
    const full = songFileText(
      song,
      new Map([
        [HASH_A, 'bXVzaWM='],
        [HASH_B, 'cGljdHVyZQ=='],
      ]),
    );
    expect(full.files).toBe(2);
    expect(full.missing).toEqual([]);
    const text = full.parts.join('');
    // Comparing whole texts fixes the layout: no added white space, and `media` after the other
    // keys.
    expect(text).toBe(
      JSON.stringify({ ...song, media: { [HASH_A]: 'bXVzaWM=', [HASH_B]: 'cGljdHVyZQ==' } }),
    );

    // An asset without bytes does not stop the writing. It is named in `missing`, and `media`
    // simply has no entry for its hash.
    const partial = songFileText(song, new Map([[HASH_A, 'bXVzaWM=']]));
    expect(partial.files).toBe(1);
    expect(partial.missing.map((asset) => asset.name)).toEqual(['wide.jpg']);
    expect(JSON.parse(partial.parts.join('')).media).toEqual({ [HASH_A]: 'bXVzaWM=' });
    // With nothing fetched, `media` is an empty object and not absent.
    expect(JSON.parse(songFileText(song, new Map()).parts.join('')).media).toEqual({});
  });

  it('refuses bytes that are not Base64 text rather than write a broken file', () => {
    const f = sourceShow();
    const song = exportSong(f.show, f.one.id);
    // The quote in these bytes would close a JSON string early. The error has to name the asset,
    // so the check looks for its name in the message.
    expect(() => songFileText(song, new Map([[HASH_A, 'ab"c']]))).toThrow('song.wav');
  });
});

describe('parseSong', () => {
  // The show and the segment id come from two separate calls, which works because `testShow` gives
  // the same ids on each call.
  const good = JSON.stringify(exportSong(testShow().show, testShow().one.id));
  const changed = (change: (file: Record<string, unknown>) => void) => {
    // Parses a fresh copy each time, so a change made for one case cannot reach the next.
    const file = JSON.parse(good);
    change(file);
    return JSON.stringify(file);
  };

  // The cases go from the outside in: the text, the format, the version, then the parts. Where a
  // song is changed, the rest stays good, so the message must come from that one change.
  it.each([
    {
      label: 'text that is not JSON',
      text: '{"format":',
      message: 'this is not a Zivedodo song file',
    },
    { label: 'a list', text: '[]', message: 'this is not a Zivedodo song file' },
    {
      label: 'a show file',
      text: changed((file) => {
        file.format = 'zivedodo.show';
      }),
      message: 'this is not a Zivedodo song file',
    },
    {
      label: 'version 2',
      text: changed((file) => {
        file.formatVersion = 2;
      }),
      message: 'this song file was made by a newer Zivedodo',
    },
    {
      label: 'no version',
      text: changed((file) => {
        // A file without a version gets the same refusal as one with a higher version.
        delete file.formatVersion;
      }),
      message: 'this song file was made by a newer Zivedodo',
    },
    {
      label: 'a segment of 0',
      text: changed((file) => {
        // 0 is valid JSON and the key is present, so a test for a missing key would let it
        // through.
        file.segment = 0;
      }),
      message: 'the song file is missing its segment',
    },
    {
      label: 'markers as an object',
      text: changed((file) => {
        // An object is refused where a list is expected, even an empty one.
        file.markers = {};
      }),
      message: 'the song file is missing its markers',
    },
    {
      label: 'no assets',
      text: changed((file) => {
        delete file.assets;
      }),
      message: 'the song file is missing its assets',
    },
  ])('refuses $label', ({ text, message }) => {
    expect(() => parseSong(text)).toThrow(new ModelError(message));
  });

  it('reads the media by own keys that hold text', () => {
    const f = sourceShow();
    const song = exportSong(f.show, f.one.id);
    // One entry holds text and the other a number; the number is passed over and the good entry is
    // still returned.
    const read = parseSong(
      JSON.stringify({ ...song, media: { [HASH_A]: 'bXVzaWM=', [HASH_B]: 5 } }),
    );
    expect(songMedia(read)).toEqual([{ asset: song.assets[0], base64: 'bXVzaWM=' }]);
    // Media that is text instead of an object, or is absent, counts as no media and raises no
    // error.
    expect(songMedia(parseSong(JSON.stringify({ ...song, media: 'x' })))).toEqual([]);
    expect(songMedia(parseSong(JSON.stringify(song)))).toEqual([]);
  });
});

describe('importSong', () => {
  it('adds the song as the last segment, mapping cameras by number and moving times to the show frames', () => {
    const f = sourceShow();
    // Goes through the written text, so a field that JSON cannot carry would show up here.
    const song = throughFile(exportSong(f.show, f.one.id));
    const target = targetShow('29.97');
    const fr = frameRate('29.97');
    const result = importSong(target.show, song, target.rundownId, countingIds('n'));
    const { show } = result;
    expect(validateShow(show)).toEqual([]);
    // The song brings cameras 1, 4 and 3. The target already has 1 and 3, so only 4 is new.
    expect(result.camerasAdded).toEqual([4]);

    const segment = show.segments[result.segmentId]!;
    // The target has three segments, so this one is fourth, in label as well as in order.
    expect(segment).toMatchObject({ label: '4', name: 'One', order: 4, timecodeStart: null });
    // At 29.97, 5 s is 149.85 frames and becomes 150; 60 s is 1798.2 frames and becomes 1798.
    expect(segment.preroll).toBe(snapToFrame(s(5), fr));
    expect(segment.length).toBe(snapToFrame(s(60), fr));
    // 0.3 s is 8.991 frames at 29.97: the ninth frame.
    expect(segment.tempo).toEqual({ bpm: 120, beatsPerBar: 4, firstBeat: 9 * fr.ticksPerFrame });
    expect(show.assets[segment.audioAssetId!]).toMatchObject({ name: 'song.wav', sha256: HASH_A });

    // Camera 1 stays the show's own; camera 4 comes with the song's name, colour and rig.
    expect(show.cameras[target.cam1.id]).toBe(target.show.cameras[target.cam1.id]);
    const added = Object.values(show.cameras).find((camera) => camera.number === 4)!;
    expect(added).toMatchObject({ name: 'Drone', color: '#123456', rig: 'drone' });

    const cues = Object.values(show.cues);
    const byKind = (kind: string) => cues.filter((cue) => cue.kind === kind);
    // Relies on the import keeping the song's cue order, so the shot on camera 1 comes before the
    // one on camera 4.
    const [first, second] = byKind('shot') as ShotCue[];
    expect(first!.cameraId).toBe(target.cam1.id);
    expect(second!.cameraId).toBe(added.id);
    expect(show.assets[first!.referenceAssetId!]).toMatchObject({
      name: 'wide.jpg',
      sha256: HASH_B,
    });
    // 10 s is 299.7 frames at 29.97; lengths and fades keep their ticks.
    expect(second!.at).toBe(300 * fr.ticksPerFrame);
    // The lyric at 2 s is 59.94 frames in and moves to frame 60; the overlay at 4 s, 119.88
    // frames, moves to 120 while its length stays exactly 2 s.
    expect(byKind('lyric')[0]).toMatchObject({ at: snapToFrame(s(2), fr), length: 0, text: 'la' });
    expect(byKind('overlay')[0]).toMatchObject({ at: snapToFrame(s(4), fr), length: s(2) });
    expect(Object.values(show.markers)[0]).toMatchObject({
      at: snapToFrame(s(30), fr),
      name: 'drop',
    });
    // Takes in the action cue as well, which has no check of its own above.
    expect(cues.every((cue) => cue.at % fr.ticksPerFrame === 0)).toBe(true);
  });

  it('keeps every tick at the same frame rate', () => {
    const f = sourceShow();
    const song = throughFile(exportSong(f.show, f.one.id));
    // Show and rundown id come from two calls, which give the same ids because the counter starts
    // afresh in each.
    const { show, segmentId } = importSong(targetShow('25').show, song, targetShow('25').rundownId);
    expect(Object.values(show.cues).map((cue) => cue.at)).toEqual(song.cues.map((cue) => cue.at));
    // The first beat at 7.5 frames stays where it is: with equal frame rates times are not
    // rounded, even those between frames.
    expect(show.segments[segmentId]).toMatchObject({
      preroll: s(5),
      length: s(60),
      tempo: { firstBeat: s(0.3) },
    });
  });

  it('disarms the actions tracks it brings and counts their cues', () => {
    const f = sourceShow();
    const target = targetShow();
    const result = importSong(target.show, exportSong(f.show, f.one.id), target.rundownId);
    // The target's segments were added without tracks, so these four are the ones the song
    // brought.
    const tracks = Object.values(result.show.tracks);
    expect(tracks.map((track) => [track.kind, track.armed])).toEqual([
      ['shots', true],
      ['lyrics', true],
      ['overlay', true],
      ['actions', false],
    ]);
    // Counts cues, not tracks; the song's actions track holds one.
    expect(result.actionsDisarmed).toBe(1);
  });

  it('imported twice, adds two segments but takes over each asset once', () => {
    const f = sourceShow();
    const song = exportSong(f.show, f.one.id);
    const target = targetShow();
    // The two imports use different id prefixes, since a counter that started over with the same
    // prefix would give ids the show already has.
    const once = importSong(target.show, song, target.rundownId, countingIds('a'));
    const twice = importSong(once.show, song, target.rundownId, countingIds('b'));
    expect(Object.keys(twice.show.segments)).toHaveLength(5);
    // The second import finds the assets of the first and points to them, so no new keys appear.
    // Camera 4 is found by its number in the same way.
    expect(Object.keys(twice.show.assets)).toEqual(Object.keys(once.show.assets));
    expect(twice.camerasAdded).toEqual([]);
    expect(twice.show.segments[twice.segmentId]!.label).toBe('5');
  });

  it('copies records whole as data: unknown fields come along and no key reaches a prototype', () => {
    const f = sourceShow();
    const song = exportSong(f.show, f.one.id);
    // The key is put into the text because `__proto__` in an object literal would set the
    // prototype, and `JSON.stringify` would then leave it out. `JSON.parse` makes it an ordinary
    // own key, which is the case to test.
    const text = JSON.stringify(song).replace(
      `"id":"${f.shotA.id}"`,
      `"id":"${f.shotA.id}","__proto__":{"polluted":true},"takeNote":"keep"`,
    );
    const target = targetShow();
    const { show } = importSong(target.show, parseSong(text), target.rundownId, countingIds('n'));
    const shot = Object.values(show.cues).find((cue) => cue.kind === 'shot')! as unknown as Record<
      string,
      unknown
    >;
    expect(shot.takeNote).toBe('keep');
    // A copy made with plain assignment, key by key, would set the prototype here; then `polluted`
    // would be readable on the shot through it.
    expect(Object.getPrototypeOf(shot)).toBe(Object.prototype);
    // Looks at a fresh object to see that the prototype shared by all plain objects was not
    // changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(shot.polluted).toBeUndefined();
  });

  it.each([
    {
      label: 'a cue on a camera the song does not list',
      // The first camera in the list is number 1, which the first shot uses.
      change: (song: SongFile) => ({ ...song, cameras: song.cameras.slice(1) }),
      message: 'uses a camera that the song does not list',
    },
    {
      label: 'a pre-roll that is not whole ticks',
      change: (song: SongFile) => ({ ...song, segment: { ...song.segment, preroll: 1.5 } }),
      message: 'pre-roll must be a whole number of ticks, got 1.5',
    },
    {
      label: 'two shots that land on one frame',
      // The rate must differ from the target's 25, or the ticks would be kept and the shots would
      // stay apart. 0.01 s is a quarter of a frame at 25, so both shots round to the same frame.
      change: (song: SongFile) => ({
        ...song,
        frameRate: '50',
        cues: song.cues.map((cue, i) =>
          i === 1 ? { ...cue, at: song.cues[0]!.at + s(0.01) } : cue,
        ),
      }),
      message: 'another shot on the same track starts at the same time',
    },
    {
      label: 'a damaged list entry',
      // The list itself passes as a list; it is the entry in it, a number instead of a record,
      // that has to be refused.
      change: (song: SongFile) => ({ ...song, markers: [5] as never[] }),
      message: 'the song file has a damaged entry in its markers',
    },
  ])('refuses $label and leaves the show as it was', ({ change, message }) => {
    const f = sourceShow();
    const target = targetShow('25');
    const song = change(exportSong(f.show, f.one.id));
    // The target is frozen, so a write to it would raise a `TypeError` and fail this check. The
    // second call looks at the message.
    expect(() => importSong(target.show, song, target.rundownId)).toThrow(ModelError);
    expect(() => importSong(target.show, song, target.rundownId)).toThrow(message);
  });

  it("adds every camera of the song, in the song's order, to a show without cameras", () => {
    const f = sourceShow();
    const ids = countingIds('e');
    const empty = addRundown(
      createShow({ name: 'Empty', frameRate: '25' }, ids),
      { name: 'R' },
      ids,
    );
    // The same id counter goes on from building the show into the import, so new ids cannot repeat
    // earlier ones.
    const result = importSong(empty.show, exportSong(f.show, f.one.id), empty.rundown.id, ids);
    // The order is that of first use in the song, not of the camera numbers.
    expect(result.camerasAdded).toEqual([1, 4, 3]);
    expect(validateShow(result.show)).toEqual([]);
  });
});
