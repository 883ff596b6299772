/*
 * Checks the read-only queries over a show: ordering, the per-track cue index, the shot on air,
 * shot lists, crew lyrics and prompts, and recordings with their clips. Small builders make
 * complete records with neutral defaults, and baseShow assembles them into a show whose tables a
 * case can replace. Many cases share one set of four shots, deliberately listed out of time order,
 * so that an answer in the right order proves the query sorted them. Ids that match inherited
 * object members appear throughout, since the tables are plain objects keyed by id.
 */
import { describe, expect, it } from 'vitest';
import {
  assetInUse,
  camerasInOrder,
  clipsOfSegment,
  cuesOnTrack,
  currentAndNext,
  estimateClipStart,
  liveShots,
  lyricsForCrew,
  mainShotsTrack,
  NO_CUES,
  openingSegment,
  promptNear,
  promptsForCrew,
  rundownsInOrder,
  sameCameraGaps,
  segmentAfter,
  segmentsInShowOrder,
  shotAfter,
  shotLength,
  shotList,
  shotOnAir,
  shotsOnTrack,
  shotWillExecute,
  shownClipOf,
  trackIndex,
  tracksInSegment,
} from './queries';
import type {
  Camera,
  Clip,
  Cue,
  LyricCue,
  PromptCue,
  Recording,
  Segment,
  ShotCue,
  Show,
  Track,
} from './show';

/**
 * Times given as small bare numbers, as in the lyric cases, are single ticks; there just the order
 * and the boundaries matter.
 */
const S = 705_600_000; // ticks per second

/**
 * Rows keep the order they are passed in, and the tie-breaking cases depend on that. It holds
 * because none of the ids look like integers, which JavaScript would move to the front of an
 * object's keys. A repeated id would keep the last row.
 */
const table = <T extends { id: string }>(...rows: T[]): Record<string, T> =>
  Object.fromEntries(rows.map((row) => [row.id, row]));

/**
 * The colour is a valid six-digit hex value just for one-digit camera numbers. As in the builders
 * below, extra is spread last and so overrides the defaults.
 */
const camera = (id: string, number: number, extra: Partial<Camera> = {}): Camera => ({
  id,
  number,
  name: `Cam ${number}`,
  color: `#00000${number}`,
  kind: 'manned',
  input: null,
  bypass: false,
  ...extra,
});

/**
 * The default length of 60 s sets the length of the last shot: one starting at 30 s lasts 30 s.
 */
const segment = (id: string, rundownId: string, order: number, length = 60 * S): Segment => ({
  id,
  rundownId,
  order,
  label: String(order),
  name: id,
  timecodeStart: null,
  preroll: 0,
  length,
  audioAssetId: null,
});

const track = (
  id: string,
  segmentId: string,
  order: number,
  extra: Partial<Track> = {},
): Track => ({
  id,
  segmentId,
  order,
  kind: 'shots',
  name: id,
  armed: true,
  visible: true,
  shownToCrew: true,
  bus: null,
  ...extra,
});

/**
 * The defaults describe a shot that will execute, so a case can switch off one field and know that
 * this field caused the result.
 */
const shot = (
  id: string,
  trackId: string,
  at: number,
  cameraId: string,
  extra: Partial<ShotCue> = {},
): ShotCue => ({
  id,
  trackId,
  kind: 'shot',
  at,
  cameraId,
  shotNumber: id,
  description: '',
  note: '',
  transition: 'cut',
  transitionLength: 0,
  execute: true,
  referenceAssetId: null,
  enabled: true,
  flagged: false,
  ...extra,
});

/**
 * The length has no default because whether a lyric is current depends on it.
 */
const lyric = (
  id: string,
  trackId: string,
  at: number,
  length: number,
  extra: Partial<LyricCue> = {},
): LyricCue => ({
  id,
  trackId,
  kind: 'lyric',
  at,
  length,
  text: id,
  enabled: true,
  flagged: false,
  ...extra,
});

/**
 * A table in extra replaces the whole default table and is not merged with it: passing tracks
 * drops both t1 and lyr. Recordings and clips are absent unless given, so queries on them must
 * cope with undefined tables.
 */
function baseShow(cues: Cue[], extra: Partial<Show> = {}): Show {
  return {
    format: 'zivedodo.show',
    formatVersion: 1,
    id: 'show',
    name: 'Show',
    frameRate: '25',
    cameras: table(camera('c1', 1), camera('c2', 2), camera('c3', 3)),
    rundowns: table({ id: 'r1', name: 'First', order: 1 }),
    segments: table(segment('s1', 'r1', 1)),
    tracks: table(track('t1', 's1', 1), track('lyr', 's1', 2, { kind: 'lyrics' })),
    cues: table(...cues),
    markers: {},
    assets: table({
      id: 'pic',
      kind: 'image',
      name: 'p.png',
      mediaType: 'image/png',
      sha256: 'b'.repeat(64),
      byteLength: 1,
    }),
    ...extra,
  };
}

// Shots on t1, listed out of time order: c1 at 0, c2 at 10 s, c1 at 20 s, c3 at 30 s.
const SHOTS = [
  shot('d', 't1', 30 * S, 'c3'),
  shot('a', 't1', 0, 'c1', { referenceAssetId: 'pic' }),
  shot('c', 't1', 20 * S, 'c1', { enabled: false }),
  shot('b', 't1', 10 * S, 'c2'),
];

describe('ordering', () => {
  // r1 and r1b share order 1 and stay in table order, while r2 moves to the end although it is
  // listed first. Track z has the lowest order but belongs to s2, so it must not appear.
  it('sorts by order keeping table order for equal orders, and cameras by number', () => {
    const show = baseShow([], {
      rundowns: table(
        { id: 'r2', name: '', order: 2 },
        { id: 'r1', name: '', order: 1 },
        { id: 'r1b', name: '', order: 1 },
      ),
      tracks: table(track('x', 's1', 2), track('y', 's1', 1), track('z', 's2', 0)),
      cameras: table(camera('c3', 3), camera('c1', 1)),
    });
    expect(rundownsInOrder(show).map((r) => r.id)).toEqual(['r1', 'r1b', 'r2']);
    expect(tracksInSegment(show, 's1').map((t) => t.id)).toEqual(['y', 'x']);
    expect(camerasInOrder(show).map((c) => c.id)).toEqual(['c1', 'c3']);
  });

  it('finds the next segment of the same rundown only', () => {
    const show = baseShow([], {
      rundowns: table({ id: 'r1', name: '', order: 1 }, { id: 'r2', name: '', order: 2 }),
      segments: table(segment('b', 'r1', 2), segment('a', 'r1', 1), segment('c', 'r2', 1)),
    });
    expect(segmentAfter(show, 'a')?.id).toBe('b');
    // b is the last segment of r1; the search must stop there and not run on into c, which belongs
    // to r2.
    expect(segmentAfter(show, 'b')).toBeNull();
    expect(segmentAfter(show, 'nope')).toBeNull();
    // Every plain object inherits toString, so a lookup that accepted inherited members would take
    // this for a segment.
    expect(segmentAfter(show, 'toString')).toBeNull();
  });

  // Rundown order comes before segment order: a and b of r1 precede c of r2, although c has order
  // 1 and b has order 2.
  it('lists every segment rundown by rundown, and opens on the first rundown only', () => {
    const show = baseShow([], {
      rundowns: table({ id: 'r2', name: '', order: 2 }, { id: 'r1', name: '', order: 1 }),
      segments: table(segment('c', 'r2', 1), segment('b', 'r1', 2), segment('a', 'r1', 1)),
    });
    expect(segmentsInShowOrder(show).map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(openingSegment(show)?.id).toBe('a');
    // The first rundown, r1, now has no segments. The answer is null, not the first segment of r2.
    const emptyFirst = { ...show, segments: table(segment('c', 'r2', 1)) };
    expect(openingSegment(emptyFirst)).toBeNull();
  });

  // The lyrics track is passed over for its kind and the hidden one for not being shown to the
  // crew. Of the two that remain, the lower order wins.
  it('takes the first shots track shown to crew as the main one', () => {
    const show = baseShow([], {
      tracks: table(
        track('lyrics', 's1', 0, { kind: 'lyrics' }),
        track('hidden', 's1', 1, { shownToCrew: false }),
        track('main', 's1', 2),
        track('later', 's1', 3),
      ),
    });
    expect(mainShotsTrack(show, 's1')?.id).toBe('main');
    expect(mainShotsTrack(show, 's9')).toBeNull();
  });
});

describe('track index', () => {
  it('gives empty lists for a track without cues and for unknown ids', () => {
    const show = baseShow(SHOTS);
    expect(cuesOnTrack(show, 'lyr')).toEqual([]);
    for (const id of ['nope', 'constructor', '__proto__']) {
      // toBe asks for the shared NO_CUES object itself, so an unknown id yields the same reference
      // on every call.
      expect(trackIndex(show, id)).toBe(NO_CUES);
    }
  });

  it('orders a track by time, equal times in cue-table order, and hands out copies', () => {
    // l2 stands before l1 in the table and both start at tick 5, so sorting ties by id would fail
    // here.
    const show = baseShow([...SHOTS, lyric('l2', 'lyr', 5, 10), lyric('l1', 'lyr', 5, 10)]);
    expect(shotsOnTrack(show, 't1').map((c) => c.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(cuesOnTrack(show, 'lyr').map((c) => c.id)).toEqual(['l2', 'l1']);
    // Popping the returned array must not shorten the cached index, which other calls share. The
    // index still holds four shots, with c at position 2.
    shotsOnTrack(show, 't1').pop();
    expect(trackIndex(show, 't1').shots).toHaveLength(4);
    expect(trackIndex(show, 't1').shotIndex.get('c')).toBe(2);
  });

  // The renamed show carries the very same cues object, so the identical index must come back.
  // Adding a lyric makes a new cues object: the index is then a different object, though its
  // content for t1 is equal.
  it('keeps the cached index across an edit that leaves the cues alone, rebuilds after one that does not', () => {
    const show = baseShow(SHOTS);
    const before = trackIndex(show, 't1');
    const renamed = { ...show, cameras: { ...show.cameras, c1: camera('c1', 1, { name: 'New' }) } };
    expect(trackIndex(renamed, 't1')).toBe(before);
    const withLyric = { ...show, cues: { ...show.cues, l: lyric('l', 'lyr', 0, 1) } };
    const after = trackIndex(withLyric, 't1');
    expect(after).not.toBe(before);
    expect(after).toEqual(before);
  });

  it('indexes a track whose id is "__proto__"', () => {
    // JSON.parse creates "__proto__" as an own key, as a loaded file would. The computed key does
    // the same in the literal; written without the brackets, it would set the prototype instead
    // and the track would vanish from the table.
    const show = baseShow([shot('a', '__proto__', 0, 'c1')], {
      tracks: JSON.parse(JSON.stringify({ ['__proto__']: track('__proto__', 's1', 1) })),
    });
    expect(shotsOnTrack(show, '__proto__').map((c) => c.id)).toEqual(['a']);
    expect(shotList(show, '__proto__')).toHaveLength(1);
  });
});

describe('the main track at a position', () => {
  // SHOTS in time order: a at 0, b at 10 s, c at 20 s (disabled), d at 30 s.
  const show = baseShow(SHOTS);
  // A shot holds from its own start, inclusive, until the next shot starts. Disabled shots count
  // here: 25 s falls between c at 20 s and d at 30 s, so c is reported.
  it.each([
    { label: 'before the first shot', at: -1, onAir: null, after: 'a' },
    { label: 'exactly at a shot', at: 10 * S, onAir: 'b', after: 'c' },
    { label: 'on a disabled shot', at: 25 * S, onAir: 'c', after: 'd' },
    { label: 'after the last shot', at: 90 * S, onAir: 'd', after: null },
  ])('finds the shot on air and the one after $label', ({ at, onAir, after }) => {
    // The fallback to null lets one expected value cover both an absent shot and an undefined id.
    expect(shotOnAir(show, 's1', at)?.id ?? null).toBe(onAir);
    expect(shotAfter(show, 's1', at)?.id ?? null).toBe(after);
  });

  it('finds nothing without a loaded segment or a main track', () => {
    expect([shotOnAir(show, null, 0), shotAfter(show, 'nope', 0)]).toEqual([null, null]);
  });
});

describe('shotList', () => {
  const show = baseShow(SHOTS, {
    cameras: table(camera('c1', 1), camera('c2', 2)), // c3 is missing
  });

  it('lists the shots in time order with their on-air lengths and details', () => {
    const list = shotList(show, 't1');
    // Each length runs to the start of the next shot, whether or not that shot is enabled, and the
    // last runs to the segment end: d gets 60 - 30 = 30 s. Its camera is not in the table, so the
    // number falls back to 0.
    expect(list.map((e) => [e.cueId, e.at / S, e.length / S, e.cameraNumber])).toEqual([
      ['a', 0, 10, 1],
      ['b', 10, 10, 2],
      ['c', 20, 10, 1],
      ['d', 30, 30, 0],
    ]);
    // The reference is the picture's sha256, not its asset id, which is "pic".
    expect(list[0]).toMatchObject({
      cameraName: 'Cam 1',
      reference: 'b'.repeat(64),
      enabled: true,
    });
    expect(list[2]?.enabled).toBe(false);
    expect(list[3]).toMatchObject({ cameraName: '', cameraColor: '#8b8d98', reference: null });
  });

  it('keeps the full-list lengths when filtered to some cameras', () => {
    // Lengths are measured before filtering. Taking c1's shots alone, a would last 20 s until c,
    // instead of the 10 s until b cuts in.
    const list = shotList(show, 't1', new Set(['c1']));
    expect(list.map((e) => [e.cueId, e.length / S])).toEqual([
      ['a', 10],
      ['c', 10],
    ]);
  });

  // A shot that starts past the segment end would get 60 - 70 = -10 s, so the length stops at
  // zero.
  it.each([
    { label: 'a 10 s shot in a 60 s segment', at: 10 * S, length: 50 * S },
    { label: 'a shot at the segment end', at: 60 * S, length: 0 },
    { label: 'a shot after the segment end', at: 70 * S, length: 0 },
  ])('gives the last shot its length to the segment end: $label', ({ at, length }) => {
    const one = baseShow([shot('x', 't1', at, 'c1')]);
    expect(shotList(one, 't1')[0]?.length).toBe(length);
    expect(shotLength(one, 'x')).toBe(length);
  });

  it.each([
    { label: 'an unknown track', id: 'nope', show: baseShow([]) },
    { label: 'an inherited member name', id: 'constructor', show: baseShow([]) },
    {
      label: 'a track whose segment is missing',
      id: 't1',
      show: baseShow([], { segments: {} }),
    },
  ])('fails for $label', ({ id, show: broken }) => {
    // The message names the track even when the track exists and it is the segment that cannot be
    // found.
    expect(() => shotList(broken, id)).toThrow(
      expect.objectContaining({
        name: 'ModelError',
        message: `track ${id} does not exist`,
      }),
    );
  });
});

describe('liveShots', () => {
  const list = shotList(baseShow(SHOTS), 't1');
  // Flattens the state into one row: the index, the shots on air and next, then the same pair
  // restricted to the chosen cameras.
  const ids = (state: ReturnType<typeof liveShots>) => [
    state.index,
    state.onAir?.cueId ?? null,
    state.next?.cueId ?? null,
    state.mineOnAir?.cueId ?? null,
    state.mineNext?.cueId ?? null,
  ];

  // The index is -1 until the first shot starts. At 10 s shot b is on air from c2, so a crew
  // member following c1 has nothing on air and c as the next shot. When the shot on air is theirs,
  // it fills both places.
  it.each([
    {
      label: 'before the first shot',
      position: -1,
      mine: ['c1'],
      state: [-1, null, 'a', null, 'a'],
    },
    { label: 'exactly at a shot', position: 10 * S, mine: ['c1'], state: [1, 'b', 'c', null, 'c'] },
    {
      label: 'on one of mine',
      position: 20 * S + 1,
      mine: ['c1', 'c3'],
      state: [2, 'c', 'd', 'c', 'd'],
    },
    {
      label: 'after the last shot',
      position: 99 * S,
      mine: ['c3'],
      state: [3, 'd', null, 'd', null],
    },
    { label: 'with no cameras of mine', position: 0, mine: [], state: [0, 'a', 'b', null, null] },
  ])('reads the on-air state $label', ({ position, mine, state }) => {
    expect(ids(liveShots(list, position, new Set(mine)))).toEqual(state);
  });

  it('has nothing on air in an empty list', () => {
    expect(ids(liveShots([], 0, new Set(['c1'])))).toEqual([-1, null, null, null, null]);
  });
});

describe('shotWillExecute', () => {
  // The first row passes every condition, and each later row breaks a single one. The replacement
  // cues keep the id x, so the lyric case tests a cue that is found but has the wrong kind.
  const cases: { label: string; change: Partial<Show>; shotId?: string; result: boolean }[] = [
    { label: 'an armed, enabled, executing shot on a camera', change: {}, result: true },
    { label: 'a missing cue', change: {}, shotId: 'nope', result: false },
    { label: 'an inherited member name', change: {}, shotId: 'constructor', result: false },
    { label: 'a lyric', change: { cues: table(lyric('x', 'lyr', 0, 1)) }, result: false },
    {
      label: 'a disarmed track',
      change: { tracks: table(track('t1', 's1', 1, { armed: false })) },
      result: false,
    },
    { label: 'a missing track', change: { tracks: {} }, result: false },
    {
      label: 'a disabled shot',
      change: { cues: table(shot('x', 't1', 0, 'c1', { enabled: false })) },
      result: false,
    },
    {
      label: 'a shot that does not execute',
      change: { cues: table(shot('x', 't1', 0, 'c1', { execute: false })) },
      result: false,
    },
    {
      label: 'a bypassed camera',
      change: { cameras: table(camera('c1', 1, { bypass: true })) },
      result: false,
    },
    { label: 'a missing camera', change: { cameras: {} }, result: false },
  ];
  it.each(cases)('is $result for $label', ({ change, shotId, result }) => {
    const show = baseShow([shot('x', 't1', 0, 'c1')], change);
    expect(shotWillExecute(show, shotId ?? 'x')).toBe(result);
  });
});

describe('sameCameraGaps', () => {
  it('counts and measures the same camera around a shot', () => {
    const show = baseShow([...SHOTS, shot('e', 't1', 40 * S, 'c1')]);
    // In time order the cameras run c1, c2, c1, c3, c1. Gaps go from the end of one shot to the
    // start of the other: a ends at 10 s and c starts at 20 s, giving 10 s. Shot c is disabled and
    // is still measured.
    expect(sameCameraGaps(show, 'c')).toEqual({
      before: 1,
      after: 1,
      sincePrevious: 10 * S, // a ends at 10 s
      untilNext: 10 * S, // c ends at 30 s, e starts at 40 s
    });
    // c2 has one shot in the list, so there is no neighbour to measure to; null keeps that apart
    // from a gap of zero.
    expect(sameCameraGaps(show, 'b')).toEqual({
      before: 0,
      after: 0,
      sincePrevious: null,
      untilNext: null,
    });
    expect(() => sameCameraGaps(show, 'nope')).toThrow('shot nope does not exist');
  });
});

describe('crew questions', () => {
  it('gives the enabled lyrics of the tracks shown to crew, by time and then track order', () => {
    // The disabled and hidden lyrics start at 0, so either would lead the list if it slipped
    // through. At tick 5 the track with the lower order goes first, although both tables list the
    // other one first.
    const show = baseShow(
      [
        lyric('second-track', 'lyr2', 5, 1),
        lyric('first-track', 'lyr', 5, 1),
        lyric('early', 'lyr2', 1, 1),
        lyric('disabled', 'lyr', 0, 1, { enabled: false }),
        lyric('hidden', 'lyr3', 0, 1),
      ],
      {
        tracks: table(
          track('lyr2', 's1', 2, { kind: 'lyrics' }),
          track('lyr', 's1', 1, { kind: 'lyrics' }),
          track('lyr3', 's1', 3, { kind: 'lyrics', shownToCrew: false }),
        ),
      },
    );
    expect(lyricsForCrew(show, 's1').map((c) => c.id)).toEqual([
      'early',
      'first-track',
      'second-track',
    ]);
    expect(promptsForCrew(show, 's1')).toEqual([]);
  });

  // A lyric is current from its start up to but not including its end, so at 4 both have finished.
  // The zero-length one can be next, but at its own start the query already moves on to "far".
  it('makes the later of two lyrics at one time current, and a zero-length one never', () => {
    const cues = [
      lyric('one', 'l', 0, 4),
      lyric('two', 'l', 0, 4),
      lyric('zero', 'l', 5, 0),
      lyric('far', 'l', 9, 1),
    ];
    const at = (position: number) => {
      const { current, next } = currentAndNext(cues, position);
      return [current?.id ?? null, next?.id ?? null];
    };
    expect(at(-1)).toEqual([null, 'one']);
    expect(at(0)).toEqual(['two', 'zero']);
    expect(at(4)).toEqual([null, 'zero']);
    expect(at(5)).toEqual([null, 'far']);
    expect(at(9)).toEqual(['far', null]);
  });

  it('keeps a prompt up for a fifth of the window and shows the next one within the window', () => {
    // Reuses the lyric builder and overrides the kind; the cast is needed because the spread
    // object has fields of both cue types.
    const prompt = (id: string, at: number, length: number) =>
      ({ ...lyric(id, 'p', at, length), kind: 'prompt', color: '' }) as PromptCue;
    const prompts = [prompt('short', 0, 0), prompt('long', 20 * S, 5 * S)];
    // The window is 10 s, so a prompt stays at least 2 s even with a length of zero: "short" is
    // gone at exactly 2 s. At 10 s "long" starts exactly one window ahead and already shows. Its
    // own 5 s outlast the minimum, so it stays until 25 s.
    const near = (position: number) => promptNear(prompts, position, 10 * S)?.id ?? null;
    expect(near(-1)).toBe('short');
    expect(near(2 * S - 1)).toBe('short');
    expect(near(2 * S)).toBeNull(); // long starts 18 s later, beyond the window
    expect(near(10 * S)).toBe('long');
    expect(near(24 * S)).toBe('long');
    expect(near(25 * S)).toBeNull();
  });
});

describe('recordings and clips', () => {
  const recording = (id: string, name: string, date: string): Recording => ({
    id,
    assetId: 'vid',
    name,
    date,
  });
  const clip = (
    id: string,
    recordingId: string,
    segmentId: string,
    start: number,
    rating = 0,
  ): Clip => ({
    id,
    recordingId,
    segmentId,
    start,
    confidence: 1,
    rating,
    note: '',
  });
  // The segment lengths all differ, so a wrong sum shows which segments were counted. The segment
  // "other" lies in r2, outside the chain from s1 to s4.
  const media = (recordings: Recording[], clips: Clip[], extra: Partial<Show> = {}) =>
    baseShow([], {
      segments: table(
        segment('s1', 'r1', 1, 100 * S),
        segment('s2', 'r1', 2, 50 * S),
        segment('s3', 'r1', 3, 30 * S),
        segment('s4', 'r1', 4, 20 * S),
        segment('other', 'r2', 1, 10 * S),
      ),
      assets: table({
        id: 'vid',
        kind: 'video',
        name: 'v',
        mediaType: 'video/mp4',
        sha256: 'c'.repeat(64),
        byteLength: 1,
      }),
      recordings: table(...recordings),
      clips: table(...clips),
      ...extra,
    });

  // Moving to a later segment subtracts the lengths passed: from s1 to s3 is -5 - 100 - 50 = -155
  // s. Moving back adds them: from s4 to s2 is 7 + 30 + 50 = 87 s. With clips on both sides the
  // earlier one wins, even when the later one is closer.
  it.each([
    {
      label: 'from a clip two segments earlier',
      clips: [clip('k', 'rec', 's1', -5 * S)],
      on: 's3',
      start: -155 * S,
    },
    {
      label: 'from a clip two segments later',
      clips: [clip('k', 'rec', 's4', 7 * S)],
      on: 's2',
      start: 87 * S,
    },
    {
      label: 'preferring the nearest earlier clip to a nearer later one',
      clips: [clip('late', 'rec', 's4', 0), clip('early', 'rec', 's1', 0)],
      on: 's3',
      start: -150 * S,
    },
    {
      label: 'ignoring other recordings and rundowns',
      clips: [clip('k', 'x', 's1', 0), clip('o', 'rec', 'other', 0)],
      on: 's2',
      start: null,
    },
    { label: 'for a missing segment', clips: [clip('k', 'rec', 's1', 0)], on: 'nope', start: null },
  ])('estimates a clip start $label', ({ clips, on, start }) => {
    const show = media([recording('rec', 'R', ''), recording('x', 'X', '')], clips);
    expect(estimateClipStart(show, 'rec', on)).toBe(start);
  });

  it('orders clips by rating, then latest date with undated last, then name', () => {
    const show = media(
      [
        recording('undated', 'A', ''),
        recording('old', 'B', '2025-03-01'),
        recording('new', 'C', '2025-03-02'),
        recording('twin', 'A', '2025-03-01'),
        recording('top', 'Z', ''),
        recording('lost', 'L', '2025-01-01'),
      ],
      [
        clip('k1', 'undated', 's1', 0, 3),
        clip('k2', 'old', 's1', 0, 3),
        clip('k3', 'new', 's1', 0, 3),
        clip('k4', 'twin', 's1', 0, 3),
        clip('k5', 'top', 's1', 0, 4),
        clip('k6', 'missing', 's1', 0, 5),
        clip('k7', 'new', 's2', 0, 5),
      ],
    );
    // k5 leads by rating, then k3 by date. k4 and k2 share a date and are split by name, A before
    // B. k1 is last because it has no date, despite its name A. k6 has no recording in the table
    // and k7 belongs to s2, so both drop out despite the highest rating.
    expect(clipsOfSegment(show, 's1').map((d) => d.clip.id)).toEqual([
      'k5',
      'k3',
      'k4',
      'k2',
      'k1',
    ]);
    // This show has no recordings or clips tables at all, which must read as empty.
    expect(clipsOfSegment(baseShow([]), 's1')).toEqual([]);
  });

  it('gives the clip a segment shows, with its recording and asset', () => {
    const base = media([recording('rec', 'R', '')], [clip('k', 'rec', 's1', 0)]);
    const shows = {
      ...base,
      segments: { ...base.segments, s1: { ...base.segments.s1!, videoClipId: 'k' } },
    };
    expect(shownClipOf(shows, 's1')).toMatchObject({
      clip: { id: 'k' },
      recording: { id: 'rec' },
      asset: { id: 'vid' },
    });
    // The clip exists for s1 here too, but the segment does not point to it through videoClipId,
    // so nothing is shown.
    expect(shownClipOf(base, 's1')).toBeNull();
    // The clip, its recording and its asset must all be found; losing the asset alone makes the
    // whole answer null.
    expect(shownClipOf({ ...shows, assets: {} }, 's1')).toBeNull();
  });

  // The later rows empty the recordings so that music or a shot's picture is the sole use left.
  // The second row shows that being listed in the assets table does not count as use.
  it.each([
    { label: 'a recording of it', extra: {}, used: true },
    { label: 'nothing, with no recording left', extra: { recordings: {} }, used: false },
    {
      label: "a segment's music",
      extra: {
        recordings: {},
        segments: table({ ...segment('s1', 'r1', 1), audioAssetId: 'vid' }),
      },
      used: true,
    },
    {
      label: "a shot's picture",
      extra: { recordings: {}, cues: table(shot('a', 't1', 0, 'c1', { referenceAssetId: 'vid' })) },
      used: true,
    },
  ])('counts an asset as used by $label', ({ extra, used }) => {
    const show = media([recording('rec', 'R', '')], [], extra);
    expect(assetInUse(show, 'vid')).toBe(used);
  });
});
