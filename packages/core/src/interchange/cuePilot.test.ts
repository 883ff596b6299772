/*
 * Follows a CuePilot export along its whole path: the text is parsed into a plain song, and the
 * song is then imported into a show as a segment with cues. A stored fixture covers the full case,
 * while small files built in place isolate single rules. The parser tests work in milliseconds as
 * the file has them; the import tests expect positions in ticks, rounded to frames of the show's
 * rate.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { addCamera, addRundown, addSegment, createShow } from '../edits/structure';
import { countingIds, deepFreeze, s } from '../edits/testShow';
import { cuesOnTrack } from '../queries';
import type { LyricCue, ShotCue, Show } from '../show';
import { CuePilotError, decodeCuePilotText, numberOr, parseCuePilotFile } from './cuePilotFile';
import { importCuePilot } from './cuePilotImport';

const fixture = readFileSync(new URL('./fixtures/song.cue', import.meta.url), 'utf8');

/** An export file of the given entries, each content written as JSON text. */
function cueFile(...entries: { category: string; content: unknown; deleted?: number }[]): string {
  // Content is encoded twice, as JSON text inside JSON, because the reader skips an entry whose
  // content is not a string.
  return JSON.stringify({
    Entries: entries.map(({ category, content, deleted = 0 }) => ({
      category,
      content: JSON.stringify(content),
      deleted,
    })),
  });
}

const item = (content: object = { Name: 'Song' }) => ({ category: 'item', content });
/**
 * Cues are passed as raw objects, so a test can leave out fields and exercise the reader's
 * defaults.
 */
const vision = (cues: object[]) => ({ category: 'track', content: { device: 'vision', cues } });

/** A 25 fps show with camera 3 "House jib" and a rundown holding one segment. */
function target(rate = '25') {
  const ids = countingIds('t');
  let show: Show = createShow({ name: 'Show', frameRate: rate }, ids);
  const camera = addCamera(show, { number: 3, name: 'House jib', input: '9' }, ids);
  const rundown = addRundown(camera.show, { name: 'Main' }, ids);
  show = addSegment(rundown.show, { rundownId: rundown.rundown.id, name: 'Intro' }, ids).show;
  // The import has to build a new show: writing into this frozen one would throw.
  return { show: deepFreeze(show), rundownId: rundown.rundown.id, camera: camera.camera };
}

describe('parseCuePilotFile', () => {
  it('reads the song, its shots, lyrics and cameras and names the tracks it leaves out', () => {
    const song = parseCuePilotFile(fixture);
    // What the reader gives for absent fields. The transition time is 1000 ms even on a cut, since
    // the parser leaves it to the import to disregard it.
    const shot = {
      description: '',
      shotNumber: '',
      note: '',
      transition: 'cut',
      transitionMs: 1000,
      enabled: true,
      flagged: false,
    };
    // Shots are in time order, and the camera map follows their first use after sorting: 1, 3, 2,
    // 4. The shot at 210 s lies past the 200 s length but stays in the parsed song.
    expect(song).toEqual({
      name: 'My Song',
      number: '12',
      lengthMs: 200_000,
      shots: [
        { ...shot, ms: 0, camera: 1, description: 'Wide shot', note: 'a\u3000b c' },
        { ...shot, ms: 5000, camera: 3, description: 'Early' },
        { ...shot, ms: 5010, camera: 2, description: '%', transition: 'wipe' },
        { ...shot, ms: 12_000, camera: 4, enabled: false, flagged: true },
        {
          ...shot,
          ms: 20_000,
          camera: 3,
          description: 'Jib move',
          transition: 'mix',
          transitionMs: 0,
        },
        { ...shot, ms: 210_000, camera: 1, description: 'after the end' },
      ],
      lyrics: [
        { ms: 1500, lengthMs: 2000, text: 'la la' },
        { ms: 199_500, lengthMs: 5000, text: 'last' },
      ],
      cameras: new Map([
        [1, { color: '#e5484d', name: 'Left wing', input: '1' }],
        [3, { color: '#abcdef', name: 'Jib', input: '5' }],
        [2, { color: null, name: '中', input: null }],
        [4, { color: null, name: '', input: null }],
      ]),
      leftOut: ['「Lights」軌的 12 個項目', '「video」軌的 2 個項目'],
    });
  });

  it.each([
    {
      label: 'text that is not JSON',
      text: '{"Entries": [',
      message: '這不是 CuePilot 匯出的檔案（讀不出內容）',
    },
    {
      label: 'an object without entries',
      text: '{"entries": []}',
      message: '這不是 CuePilot 匯出的歌曲檔',
    },
    { label: 'a list', text: '[]', message: '這不是 CuePilot 匯出的歌曲檔' },
    {
      label: 'a file whose only song is deleted',
      text: cueFile({ ...item(), deleted: 1 }, vision([{ Start: 0, Camera: 1 }])),
      message: '檔案裡沒有歌曲。',
    },
  ])('refuses $label', ({ text, message }) => {
    expect(() => parseCuePilotFile(text)).toThrow(CuePilotError);
    // A string given to toThrow matches part of the message, so the table can leave off the export
    // instructions at the end.
    expect(() => parseCuePilotFile(text)).toThrow(message);
  });

  it.each([
    { label: 'a stop after the start', content: { Start: 1000, Stop: 201_000 }, lengthMs: 200_000 },
    { label: 'a stop without a start', content: { Stop: 5000 }, lengthMs: 5000 },
    { label: 'a stop before the start', content: { Start: 5000, Stop: 4000 }, lengthMs: null },
    { label: 'no stop', content: { Start: 0 }, lengthMs: null },
  ])('takes the length of $label', ({ content, lengthMs }) => {
    // The length is stop minus start, 201,000 - 1000 = 200,000 ms, with a missing start counted as
    // 0. A stop that is not after the start gives null, not a negative length.
    expect(parseCuePilotFile(cueFile(item(content))).lengthMs).toBe(lengthMs);
  });

  it('names an unnamed song in the interface language', () => {
    // A name that is not a string decodes to an empty text, which brings in the translated
    // default.
    expect(parseCuePilotFile(cueFile(item({ Name: 5 }))).name).toBe('從 CuePilot 匯入');
  });
});

describe('CuePilot readers', () => {
  // A lone "%" is a malformed escape, so decoding throws and the text is kept as written. "+"
  // stays a plus, because URI decoding does not turn it into a space.
  it.each([
    ['Caf%C3%A9%20%E4%B8%AD', 'Café 中'],
    ['100%', '100%'],
    ['%', '%'],
    ['a+b', 'a+b'],
    [5, ''],
    [null, ''],
  ])('decodes %j as %j', (value, text) => {
    expect(decodeCuePilotText(value)).toBe(text);
  });

  // Numeric text such as "3" is not converted; it gets the fallback like any other value that is
  // not a finite number.
  it.each([
    [3.5, undefined, 3.5],
    ['3', undefined, 0],
    [Number.NaN, 7, 7],
    [null, 1000, 1000],
  ])('reads %j with fallback %j as %j', (value, fallback, number) => {
    expect(numberOr(value, fallback)).toBe(number);
  });
});

describe('importCuePilot', () => {
  it('adds the song as a segment with its shots and lyrics on the show frames', () => {
    const t = target();
    const result = importCuePilot(
      t.show,
      parseCuePilotFile(fixture),
      t.rundownId,
      countingIds('c'),
    );
    const { show } = result;
    // Six parsed shots become four cues: 5000 and 5010 ms both fall on frame 125 and count as one
    // merge, while the shot at 210 s is left out and not counted here.
    expect(result.merged).toBe(1);
    expect(result.camerasAdded).toEqual([1, 2, 4]);

    const cameras = Object.values(show.cameras).map(({ number, name, color, input }) => ({
      number,
      name,
      color,
      input,
    }));
    // Camera 3 keeps the show's own name and input although the file calls it "Jib" on input 5.
    // Cameras 2 and 4 have no colour in the file, yet receive one on import.
    expect(cameras).toEqual([
      { number: 3, name: 'House jib', color: t.camera.color, input: '9' },
      { number: 1, name: 'Left wing', color: '#e5484d', input: '1' },
      { number: 2, name: '中', color: '#3e9bff', input: null },
      { number: 4, name: '', color: '#f5a524', input: null },
    ]);
    const cameraNumber = (id: string) => show.cameras[id]!.number;

    const segment = show.segments[result.segmentId]!;
    expect(segment).toMatchObject({ name: 'My Song', label: '12', length: s(200), preroll: s(5) });
    // The destructuring relies on track order: the shots track has to come before the lyrics
    // track.
    const [shots, lyrics] = Object.values(show.tracks).filter(
      (track) => track.segmentId === segment.id,
    );
    // No shot in the file has a number, so they are counted from 1, the disabled one included. A
    // cut gets length 0 whatever time was parsed for it.
    expect(
      (cuesOnTrack(show, shots!.id) as ShotCue[]).map((shot) => [
        shot.at,
        cameraNumber(shot.cameraId),
        shot.shotNumber,
        shot.description,
        shot.transition,
        shot.transitionLength,
        shot.enabled,
        shot.flagged,
      ]),
    ).toEqual([
      [0, 1, '1', 'Wide shot', 'cut', 0, true, false],
      // The 5.01 s shot falls on the frame of the 5 s one and replaces it.
      [s(5), 2, '2', '%', 'wipe', s(1), true, false],
      [s(12), 4, '3', '', 'cut', 0, false, true],
      // A mix of no length still takes a frame.
      [s(20), 3, '4', 'Jib move', 'mix', s(0.04), true, false],
    ]);
    expect(show.cues[cuesOnTrack(show, shots!.id)[0]!.id]).toMatchObject({ note: 'a\u3000b c' });
    // At 25 fps, 199.5 s is frame 4987.5, rounded up to 4988 or 199.52 s, which leaves 0.48 s of
    // the 5 s line before the segment ends at 200 s.
    expect(
      (cuesOnTrack(show, lyrics!.id) as LyricCue[]).map(({ at, length, text }) => [
        at,
        length,
        text,
      ]),
    ).toEqual([
      // 1.5 s is 37.5 frames: the later frame; the last line is cut at the song's end.
      [s(1.52), s(2), 'la la'],
      [s(199.52), s(0.48), 'last'],
    ]);
  });

  // The vision cues are out of order on purpose of the case: the latest start counts, 95 + 10 =
  // 105 s. A stop at 1 ms would round to no frames, so one frame of 0.04 s is the floor.
  it.each([
    { label: 'the item stop', entries: [item({ Start: 0, Stop: 200_000 })], length: s(200) },
    {
      label: 'ten seconds after the last shot',
      entries: [
        item(),
        vision([
          { Start: 95_000, Camera: 1 },
          { Start: 3000, Camera: 2 },
        ]),
      ],
      length: s(105),
    },
    { label: 'three minutes without shots', entries: [item()], length: s(180) },
    { label: 'at least a frame', entries: [item({ Start: 0, Stop: 1 })], length: s(0.04) },
  ])('makes the segment as long as $label', ({ entries, length }) => {
    const t = target();
    const { show, segmentId } = importCuePilot(
      t.show,
      parseCuePilotFile(cueFile(...entries)),
      t.rundownId,
    );
    expect(show.segments[segmentId]!.length).toBe(length);
    // These files give no song number, and the rundown already holds one segment.
    expect(show.segments[segmentId]!.label).toBe('2');
  });

  it("keeps the file's shot numbers when any shot has one", () => {
    const t = target();
    const file = cueFile(
      item(),
      vision([
        { Start: 0, Camera: 1 },
        { Start: 1000, Camera: 1, ShotNo: '5A' },
      ]),
    );
    const { show } = importCuePilot(t.show, parseCuePilotFile(file), t.rundownId);
    const numbers = Object.values(show.cues).map((cue) => (cue as ShotCue).shotNumber);
    // A single number in the file turns off the counting for the whole song, so the other shot
    // stays blank.
    expect(numbers).toEqual(['', '5A']);
  });

  it('lands on 29.97 frames and leaves a camera the show has as it is', () => {
    const t = target('29.97');
    const song = parseCuePilotFile(
      cueFile(item(), vision([{ Start: 1000, Camera: 3, Text: 'Jib' }])),
    );
    const { show, camerasAdded } = importCuePilot(t.show, song, t.rundownId);
    expect(camerasAdded).toEqual([]);
    // Identity, not equality: with no camera to add, the import hands back the very same cameras
    // object.
    expect(show.cameras).toBe(t.show.cameras);
    // One second is 29.97 frames: the thirtieth frame.
    const shot = Object.values(show.cues)[0] as ShotCue;
    // 23,543,520 ticks make one frame at this rate, so the shot starts at 30 whole frames, about
    // 1.001 s, rather than at exactly one second.
    expect(shot).toMatchObject({ at: 30 * 23_543_520, cameraId: t.camera.id, shotNumber: '1' });
  });
});
