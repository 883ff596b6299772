/*
 * Pins down the exact problem texts `validateShow` gives, and their order, for show documents
 * damaged in known ways. The tests start from a fresh copy of the sample show, change some rows or
 * top-level fields, and compare the whole returned list, so an extra, missing or reordered problem
 * fails just like a wrong text. The first half covers the checks of the document and its tables.
 * The second half covers odd ids, values that JSON cannot write, nesting depth, inherited fields
 * and values that throw when read. A change to a message or to the order of the checks has to be
 * made here as well.
 */
import { describe, expect, it } from 'vitest';
import { sampleShow } from './fixtures/sampleShow';
import { validateShow } from './validate';

/**
 * Loose on purpose: the tests store values of the wrong type in fields, which the typed show model
 * would not let them write.
 */
type Row = Record<string, unknown>;
type Doc = Record<string, unknown>;

/**
 * The sample's pre-roll is twice this value: the cases below accept a shot at -2 * TICK_SECOND and
 * refuse one a single tick earlier.
 */
const TICK_SECOND = 705_600_000;

/**
 * A deep copy for each call, since the tests write into nested rows and a shared object would
 * carry one test's damage into the next. The cast through `unknown` gives up the show's own type.
 */
function sample(): Doc {
  return structuredClone(sampleShow()) as unknown as Doc;
}

/** Applies a patch to one row; a field patched to undefined is removed. */
function patchRow(doc: Doc, table: string, id: string, patch: Row): void {
  // The assertion keeps a misspelt table or id from passing quietly: the read or the first patched
  // field then throws, and the test fails.
  const row = (doc[table] as Record<string, Row>)[id]!;
  // `Object.entries` also lists fields whose value is undefined, which is how a patch can ask for
  // a removal.
  for (const [field, value] of Object.entries(patch)) {
    // Deleting differs from storing undefined: an own undefined would hide a member inherited
    // under the same name, and the test that adds `kind` to Object.prototype needs that member to
    // show through.
    if (value === undefined) delete row[field];
    else row[field] = value;
  }
}

/**
 * One change to one sample row, with everything that follows from it. The row must exist in the
 * sample, as `patchRow` changes rows and does not create them.
 */
interface RowCase {
  label: string;
  table: string;
  id: string;
  patch: Row;
  /**
   * The complete list in report order, including problems that other records get because of the
   * patch; empty when the patched show must still be accepted.
   */
  problems: string[];
}

/**
 * Builds the form that record checks report in, so p('camera', 'cam-1', 'name is missing') gives
 * "camera cam-1: name is missing". Problems of the document itself, of a whole table or of a
 * malformed row have other forms and are written out in full.
 */
const p = (kind: string, id: string, problem: string) => `${kind} ${id}: ${problem}`;

describe('validateShow', () => {
  // The other tests rest on this one: only while the untouched sample gives no problems can a
  // reported problem be put down to a patch.
  it('accepts a consistent show that uses every record kind', () => {
    expect(validateShow(sample())).toEqual([]);
  });

  // A value that is not a record is turned away before any field is read, so there is one problem
  // and not a list of missing tables.
  it.each([
    { label: 'null', value: null },
    { label: 'a list', value: [sample()] },
    { label: 'a text', value: 'zivedodo.show' },
    { label: 'a number', value: 1 },
  ])('gives one problem for a document that is $label', ({ value }) => {
    expect(validateShow(value)).toEqual(['the document is not an object']);
  });

  // Recordings and clips may be absent, but only as undefined: a null table is reported as
  // missing. Either way the records that point into the table are reported too. Without clips,
  // seg-1 still names a video clip that can no longer be found; with null recordings, clp-1 loses
  // its recording. The name "toString" stands for a frame rate that a careless lookup in a plain
  // object would find.
  it.each([
    { label: 'an empty id', fields: { id: '' }, problems: ['show id is missing'] },
    { label: 'no name', fields: { name: undefined }, problems: ['show name is missing'] },
    {
      label: 'an unknown frame rate',
      fields: { frameRate: '26' },
      problems: ['frame rate "26" is not supported'],
    },
    {
      label: 'a frame rate named like an object member',
      fields: { frameRate: 'toString' },
      problems: ['frame rate "toString" is not supported'],
    },
    {
      label: 'a frame rate that is a number',
      fields: { frameRate: 25 },
      problems: ['frame rate "25" is not supported'],
    },
    {
      label: 'no recordings and clips tables',
      fields: { recordings: undefined, clips: undefined },
      problems: [
        p('segment', 'seg-1', 'shows a clip that does not exist or belongs to another segment'),
      ],
    },
    {
      label: 'a null recordings table',
      fields: { recordings: null },
      problems: [
        'recordings table is missing',
        p('clip', 'clp-1', 'refers to a recording that does not exist'),
      ],
    },
    { label: 'cues as a list', fields: { cues: [] }, problems: ['cues table is missing'] },
  ])('reports a document with $label', ({ fields, problems }) => {
    const doc: Doc = { ...sample(), ...fields };
    // The spread copies keys whose value is undefined, so they are deleted here to make the key
    // itself absent, as in a file that never had it.
    for (const [key, value] of Object.entries(fields)) if (value === undefined) delete doc[key];
    expect(validateShow(doc)).toEqual(problems);
  });

  it('accepts a show without recordings and clips keys', () => {
    const doc = sample();
    delete doc.recordings;
    delete doc.clips;
    // seg-1 shows a clip in the sample, so its reference has to go along with the table; otherwise
    // the missing clip would be reported.
    patchRow(doc, 'segments', 'seg-1', { videoClipId: undefined });
    expect(validateShow(doc)).toEqual([]);
  });

  // All tables are cleaned before any record is checked, so both row problems come before the
  // cue's. The track with the wrong id never enters the lookup by id, which is why cue-lyric,
  // itself unchanged, is left without a track.
  it('reports a malformed row and then treats it as absent', () => {
    const doc = sample();
    (doc.cameras as Row).junk = 5;
    patchRow(doc, 'tracks', 'trk-lyrics', { id: 'other' });
    expect(validateShow(doc)).toEqual([
      'cameras/junk is not an object',
      'tracks/trk-lyrics has a mismatched id',
      p('cue', 'cue-lyric', 'refers to a track that does not exist'),
    ]);
  });

  // Integer-like keys are listed before other keys whatever their insertion order, so camera "10"
  // claims number 10 first and cam-1 is the one reported. Damage can spread: an unknown kind on
  // trk-shots gives one problem for the track and one for each of its two shots. It can also hide
  // more: a cue of the wrong kind is checked no further, so its bad time stays unreported. Where
  // two rules meet, numbers decide: fades of 2 + 2 exceed a length of 3, while 0 + 0 does not
  // exceed 0, so the empty overlay gets only the length problem.
  const rowCases: RowCase[] = [
    // cameras
    {
      label: 'a camera number claimed earlier in table order',
      table: 'cameras',
      id: 'cam-1',
      patch: { number: 10 },
      problems: [p('camera', 'cam-1', 'camera number 10 is also used by camera 10')],
    },
    {
      label: 'camera number 0',
      table: 'cameras',
      id: 'cam-1',
      patch: { number: 0 },
      problems: [p('camera', 'cam-1', 'number must be a positive integer')],
    },
    {
      label: 'a camera without an input key',
      table: 'cameras',
      id: 'cam-1',
      patch: { input: undefined },
      problems: [p('camera', 'cam-1', 'input must be text or null')],
    },
    {
      label: 'a camera with bad texts, kind, rig and bypass',
      table: 'cameras',
      id: 'cam-1',
      patch: { name: 1, color: null, kind: 'robot', rig: null, bypass: 'no' },
      problems: [
        p('camera', 'cam-1', 'name is missing'),
        p('camera', 'cam-1', 'color is missing'),
        p('camera', 'cam-1', 'kind must be "manned" or "ptz"'),
        p('camera', 'cam-1', 'rig "null" is not known'),
        p('camera', 'cam-1', 'bypass must be true or false'),
      ],
    },
    {
      label: 'a rig of "standard" stored explicitly',
      table: 'cameras',
      id: 'cam-1',
      patch: { rig: 'standard', ptz: null },
      problems: [],
    },
    {
      label: 'bad PTZ settings',
      table: 'cameras',
      id: '10',
      patch: { ptz: { protocol: 'ndi', host: 5, port: 0, address: 8 } },
      problems: [
        p('camera', '10', 'PTZ protocol "ndi" is not known'),
        p('camera', '10', 'PTZ address must be text'),
        p('camera', '10', 'PTZ port must be 1–65535 or null'),
        p('camera', '10', 'PTZ camera address must be 1–7'),
      ],
    },
    // rundowns
    {
      label: 'a rundown without name and with a text order',
      table: 'rundowns',
      id: 'run-1',
      patch: { name: undefined, order: '1' },
      problems: [
        p('rundown', 'run-1', 'name is missing'),
        p('rundown', 'run-1', 'order is missing'),
      ],
    },
    // segments
    {
      label: 'a segment of a missing rundown with bad fields',
      table: 'segments',
      id: 'seg-1',
      patch: {
        rundownId: 'run-9',
        order: null,
        label: 1,
        name: undefined,
        timecodeStart: -1,
        preroll: 1.5,
        length: -1,
      },
      problems: [
        p('segment', 'seg-1', 'refers to a rundown that does not exist'),
        p('segment', 'seg-1', 'order is missing'),
        p('segment', 'seg-1', 'label is missing'),
        p('segment', 'seg-1', 'name is missing'),
        p('segment', 'seg-1', 'timecode start must be a whole number of ticks or null'),
        p('segment', 'seg-1', 'pre-roll must be a whole number of ticks, zero or more'),
        p('segment', 'seg-1', 'length must be a whole number of ticks, zero or more'),
      ],
    },
    {
      label: 'a bad tempo',
      table: 'segments',
      id: 'seg-1',
      patch: { tempo: { bpm: 19.5, beatsPerBar: 17, firstBeat: 0.5 } },
      problems: [
        p('segment', 'seg-1', 'tempo must be 20–400 beats per minute'),
        p('segment', 'seg-1', 'a bar must have 1–16 beats'),
        p('segment', 'seg-1', 'first beat must be a whole number of ticks'),
      ],
    },
    {
      label: 'a segment without an audioAssetId key',
      table: 'segments',
      id: 'seg-1',
      patch: { audioAssetId: undefined },
      problems: [p('segment', 'seg-1', 'refers to reference music that does not exist')],
    },
    {
      label: 'a picture as reference music',
      table: 'segments',
      id: 'seg-1',
      patch: { audioAssetId: 'ast-picture' },
      problems: [p('segment', 'seg-1', 'refers to reference music that does not exist')],
    },
    // tracks
    {
      label: 'a track of a missing segment with bad fields',
      table: 'tracks',
      id: 'trk-actions',
      patch: { segmentId: 'seg-9', order: undefined, name: 3, visible: 'yes', bus: 1 },
      problems: [
        p('track', 'trk-actions', 'refers to a segment that does not exist'),
        p('track', 'trk-actions', 'order is missing'),
        p('track', 'trk-actions', 'name is missing'),
        p('track', 'trk-actions', 'armed, visible and shownToCrew must be true or false'),
        p('track', 'trk-actions', 'bus must be text or null'),
      ],
    },
    {
      label: 'a track of unknown kind, which fails every cue on it',
      table: 'tracks',
      id: 'trk-shots',
      patch: { kind: 'video' },
      problems: [
        p('track', 'trk-shots', 'kind "video" is not known'),
        p('cue', 'cue-shot-1', 'is a shot on a video track'),
        p('cue', 'cue-shot-2', 'is a shot on a video track'),
      ],
    },
    // cues
    {
      label: 'a cue of the wrong kind for its track, checked no further',
      table: 'cues',
      id: 'cue-lyric',
      patch: { trackId: 'trk-shots', at: 'soon' },
      problems: [p('cue', 'cue-lyric', 'is a lyric on a shots track')],
    },
    {
      label: 'a cue with a fractional time and text flags',
      table: 'cues',
      id: 'cue-lyric',
      patch: { at: 0.5, flagged: 'no' },
      problems: [
        p('cue', 'cue-lyric', 'time must be a whole number of ticks'),
        p('cue', 'cue-lyric', 'enabled and flagged must be true or false'),
      ],
    },
    {
      label: 'a cue one tick before the pre-roll',
      table: 'cues',
      id: 'cue-shot-1',
      patch: { at: -2 * TICK_SECOND - 1 },
      problems: [p('cue', 'cue-shot-1', "starts before the segment's pre-roll")],
    },
    {
      label: 'a shot with bad fields',
      table: 'cues',
      id: 'cue-shot-1',
      patch: {
        cameraId: 'cam-9',
        note: undefined,
        transition: 'fade',
        transitionLength: -1,
        execute: 1,
        ptzPreset: 256,
        referenceAssetId: 'ast-music',
      },
      problems: [
        p('cue', 'cue-shot-1', 'refers to a camera that does not exist'),
        p('cue', 'cue-shot-1', 'shot number, description and note must be text'),
        p('cue', 'cue-shot-1', 'transition "fade" is not known'),
        p('cue', 'cue-shot-1', 'transition length must be a whole number of ticks, zero or more'),
        p('cue', 'cue-shot-1', 'execute must be true or false'),
        p('cue', 'cue-shot-1', 'PTZ preset must be 0–255 or none'),
        p('cue', 'cue-shot-1', 'its reference is not an image'),
      ],
    },
    {
      label: 'a fractional PTZ preset and no referenceAssetId key',
      table: 'cues',
      id: 'cue-shot-1',
      patch: { ptzPreset: 1.5, referenceAssetId: undefined },
      problems: [
        p('cue', 'cue-shot-1', 'PTZ preset must be 0–255 or none'),
        p('cue', 'cue-shot-1', 'refers to a reference picture that does not exist'),
      ],
    },
    {
      label: 'a null PTZ preset',
      table: 'cues',
      id: 'cue-shot-2',
      patch: { ptzPreset: null },
      problems: [],
    },
    {
      label: 'a second shot at the same time on the track',
      table: 'cues',
      id: 'cue-shot-2',
      patch: { at: -2 * TICK_SECOND },
      problems: [p('cue', 'cue-shot-2', 'another shot on the same track starts at the same time')],
    },
    {
      label: 'an overlay of length 0 and bad key and note',
      table: 'cues',
      id: 'cue-overlay',
      patch: { cameraId: undefined, length: 0, fadeIn: 0, fadeOut: 0, key: 5, note: null },
      problems: [
        p('cue', 'cue-overlay', 'refers to a camera that does not exist'),
        p('cue', 'cue-overlay', 'length and fades must be whole numbers of ticks'),
        p('cue', 'cue-overlay', 'key must be 1 to 4'),
        p('cue', 'cue-overlay', 'note must be text'),
      ],
    },
    {
      label: 'an overlay whose fades are longer than it',
      table: 'cues',
      id: 'cue-overlay',
      patch: { length: 3, fadeIn: 2, fadeOut: 2 },
      problems: [p('cue', 'cue-overlay', 'the fades are longer than the overlay')],
    },
    {
      label: 'an action cue without an action',
      table: 'cues',
      id: 'cue-action',
      patch: { label: 2, action: null },
      problems: [
        p('cue', 'cue-action', 'label must be text'),
        p('cue', 'cue-action', 'the action is missing'),
      ],
    },
    {
      label: 'an action that its own check refuses',
      table: 'cues',
      id: 'cue-action',
      patch: { action: { type: 'macro', number: 0 } },
      problems: [p('cue', 'cue-action', '巨集編號要在 1 到 100 之間')],
    },
    {
      label: 'an action whose type has numbers for toString and valueOf',
      table: 'cues',
      id: 'cue-action',
      patch: { action: JSON.parse('{"type":{"toString":1,"valueOf":1}}') },
      problems: [p('cue', 'cue-action', '不認得的動作「[object Object]」')],
    },
    {
      label: 'a lyric without text and with a negative length',
      table: 'cues',
      id: 'cue-lyric',
      patch: { text: undefined, length: -1 },
      problems: [
        p('cue', 'cue-lyric', 'text is missing'),
        p('cue', 'cue-lyric', 'length must be a whole number of ticks, zero or more'),
      ],
    },
    {
      label: 'a prompt without colour',
      table: 'cues',
      id: 'cue-prompt',
      patch: { color: undefined },
      problems: [p('cue', 'cue-prompt', 'color is missing')],
    },
    // markers, recordings, clips
    {
      label: 'a bad marker',
      table: 'markers',
      id: 'mrk-1',
      patch: { segmentId: 'seg-9', at: '0', name: null },
      problems: [
        p('marker', 'mrk-1', 'refers to a segment that does not exist'),
        p('marker', 'mrk-1', 'time must be a whole number of ticks'),
        p('marker', 'mrk-1', 'name must be text'),
      ],
    },
    {
      label: 'a recording of a picture with a short date',
      table: 'recordings',
      id: 'rec-1',
      patch: { assetId: 'ast-picture', name: undefined, date: '2025-3-1' },
      problems: [
        p('recording', 'rec-1', 'refers to a file that does not exist'),
        p('recording', 'rec-1', 'name is missing'),
        p('recording', 'rec-1', 'date must be YYYY-MM-DD or empty'),
      ],
    },
    {
      label: 'a recording dated on no calendar day',
      table: 'recordings',
      id: 'rec-1',
      patch: { date: '2025-13-45' },
      problems: [],
    },
    {
      label: 'a bad clip',
      table: 'clips',
      id: 'clp-1',
      patch: { recordingId: 'rec-9', start: 0.5, confidence: 1.5, rating: 6, note: undefined },
      problems: [
        p('clip', 'clp-1', 'refers to a recording that does not exist'),
        p('clip', 'clp-1', 'start must be a whole number of ticks'),
        p('clip', 'clp-1', 'confidence must be between 0 and 1'),
        p('clip', 'clp-1', 'rating must be a whole number from 0 to 5'),
        p('clip', 'clp-1', 'note is missing'),
      ],
    },
    {
      label: 'a clip moved to another segment while its first segment shows it',
      table: 'clips',
      id: 'clp-1',
      patch: { segmentId: 'seg-9' },
      problems: [
        p('segment', 'seg-1', 'shows a clip that does not exist or belongs to another segment'),
        p('clip', 'clp-1', 'refers to a segment that does not exist'),
      ],
    },
    // assets, reported last
    {
      label: 'a bad asset, reported after what refers to it',
      table: 'assets',
      id: 'ast-video',
      patch: { kind: 'film', name: 1, mediaType: 'mp4', byteLength: -1 },
      problems: [
        p('recording', 'rec-1', 'refers to a file that does not exist'),
        p('asset', 'ast-video', 'kind "film" is not known'),
        p('asset', 'ast-video', 'name is missing'),
        p('asset', 'ast-video', 'media type is missing'),
        p('asset', 'ast-video', 'size must be a whole number of bytes'),
      ],
    },
  ];

  it.each(rowCases)('checks $label', ({ table, id, patch, problems }) => {
    const doc = sample();
    patchRow(doc, table, id, patch);
    expect(validateShow(doc)).toEqual(problems);
  });

  // The path is padded to 6 + 58 = 64 characters, so its length is right and only its characters
  // can get it refused. The line feed brings an otherwise good hash to 65.
  it.each([
    { label: 'upper-case digits', hash: 'A'.repeat(64) },
    { label: '63 digits', hash: 'a'.repeat(63) },
    { label: '65 digits', hash: 'a'.repeat(65) },
    { label: 'a trailing line feed', hash: `${'a'.repeat(64)}\n` },
    { label: 'a path', hash: `../../${'a'.repeat(58)}` },
    { label: 'a number', hash: 7 },
  ])('refuses an asset hash with $label', ({ hash }) => {
    const doc = sample();
    patchRow(doc, 'assets', 'ast-picture', { sha256: hash });
    expect(validateShow(doc)).toEqual([
      p('asset', 'ast-picture', 'hash must be 64 lower-case hex characters'),
    ]);
  });

  // The tempo limits belong to the range, fractions are allowed, 16 is the highest beat count, and
  // the first beat may be negative, unlike a pre-roll or a length.
  it('accepts tempos of 20, 400 and 120.5 bpm and two lyrics at one time', () => {
    for (const bpm of [20, 400, 120.5]) {
      const doc = sample();
      patchRow(doc, 'segments', 'seg-1', { tempo: { bpm, beatsPerBar: 16, firstBeat: -5 } });
      expect(validateShow(doc)).toEqual([]);
    }
    const doc = sample();
    // The copy needs its own id, equal to its key, or the row would be dropped as mismatched. It
    // keeps the original's track and time, which only shots are forbidden to share.
    (doc.cues as Record<string, Row>)['cue-lyric-2'] = {
      ...(doc.cues as Record<string, Row>)['cue-lyric'],
      id: 'cue-lyric-2',
    };
    expect(validateShow(doc)).toEqual([]);
  });

  // Plain objects inherit members under these names, so a lookup by bare property access would
  // find something for each. The references have to be resolved among the table's own rows alone.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'never takes the id %s for an existing record',
    (id) => {
      const doc = sample();
      // Five kinds of reference are tried in one document, as each record check does its own
      // lookup.
      patchRow(doc, 'segments', 'seg-1', { rundownId: id });
      patchRow(doc, 'cues', 'cue-shot-1', { cameraId: id });
      patchRow(doc, 'cues', 'cue-lyric', { trackId: id });
      patchRow(doc, 'markers', 'mrk-1', { segmentId: id });
      patchRow(doc, 'clips', 'clp-1', { recordingId: id });
      expect(validateShow(doc)).toEqual([
        p('segment', 'seg-1', 'refers to a rundown that does not exist'),
        p('cue', 'cue-shot-1', 'refers to a camera that does not exist'),
        p('cue', 'cue-lyric', 'refers to a track that does not exist'),
        p('marker', 'mrk-1', 'refers to a segment that does not exist'),
        p('clip', 'clp-1', 'refers to a recording that does not exist'),
      ]);
    },
  );

  it('finds a record stored under the key "__proto__" as read from a file', () => {
    const doc = sample();
    // `JSON.parse` makes "__proto__" an ordinary own key. The same text as an object literal would
    // set the prototype instead and leave the table empty.
    doc.rundowns = JSON.parse('{"__proto__": {"id": "__proto__", "name": "Odd", "order": 1}}');
    patchRow(doc, 'segments', 'seg-1', { rundownId: '__proto__' });
    expect(validateShow(doc)).toEqual([]);
    // Now the key and the id differ, so the row is dropped and the segment's reference, still
    // "__proto__", finds nothing.
    doc.rundowns = JSON.parse('{"__proto__": {"id": "x", "name": "Odd", "order": 1}}');
    expect(validateShow(doc)).toEqual([
      'rundowns/__proto__ has a mismatched id',
      p('segment', 'seg-1', 'refers to a rundown that does not exist'),
    ]);
  });

  // Builds a value of exactly `levels` containers, taking lists and objects in turn so that both
  // count towards the depth. For 3 it goes from {} to [{}] to { inner: [{}] }. It uses a loop
  // because 5000 levels are asked for.
  const nested = (levels: number): unknown => {
    let value: unknown = {};
    for (let i = 1; i < levels; i++) value = i % 2 ? [value] : { inner: value };
    return value;
  };
  const holed = [1, 2, 3];
  // `delete` leaves the length at 3 and a real hole at index 1, which JSON would write as null.
  delete holed[1];
  const cycle: Row = { a: 1 };
  // The way back leads through a second object, so the cycle is met at extra/self/back and not
  // directly at the first step.
  cycle.self = { back: cycle };
  // The limit is written out here, so a change of MAX_SHOW_DEPTH shows up as a failing test.
  const tooDeep = 'the document nests deeper than 100 levels';
  // The path lists keys from the document down, joined by "/", with list positions as plain
  // numbers.
  const notJson = (path: string) =>
    `the document holds a value that cannot be written as JSON (${path})`;

  // The document itself is level 1 and the extra field starts at level 2, so 99 nested levels end
  // at level 100 and pass, while 100 end at 101. A cycle is reported as not writable, not as too
  // deep, because ancestors are compared before the depth. Undefined is fine in an object, where
  // JSON leaves the field out, but not in a list.
  it.each([
    { label: 'thousands of levels deep', extra: nested(5000), problem: tooDeep },
    { label: 'one level beyond the limit', extra: nested(100), problem: tooDeep },
    { label: 'at the limit', extra: nested(99), problem: null },
    { label: 'a cycle', extra: cycle, problem: notJson('extra/self/back') },
    { label: 'a BigInt', extra: { n: 1n }, problem: notJson('extra/n') },
    { label: 'a function', extra: { f: () => 1 }, problem: notJson('extra/f') },
    { label: 'NaN', extra: [1, Number.NaN], problem: notJson('extra/1') },
    { label: 'a Date', extra: new Date(0), problem: notJson('extra') },
    { label: 'a hole in a list', extra: holed, problem: notJson('extra/1') },
    { label: 'an undefined field', extra: { gone: undefined }, problem: null },
  ])('checks an extra field holding $label', ({ extra, problem }) => {
    expect(validateShow({ ...sample(), extra })).toEqual(problem === null ? [] : [problem]);
  });

  // The quick look skips fields that the record checks already limit to JSON values, and which
  // those are depends on the record's kind. `cameraId` is limited for a shot but unchecked on a
  // lyric, so there it must still be looked at. Objects such as `ptz` and `action` may carry extra
  // members, so they are searched through. Listing one of these fields as known would let its
  // value pass unseen.
  it.each([
    {
      label: 'a cue with an extra field holding NaN',
      table: 'cues',
      id: 'cue-prompt',
      patch: { extra: Number.NaN },
      path: 'cues/cue-prompt/extra',
    },
    {
      label: 'a lyric carrying a shot field that holds a Date',
      table: 'cues',
      id: 'cue-lyric',
      patch: { cameraId: new Date(0) },
      path: 'cues/cue-lyric/cameraId',
    },
    {
      label: 'PTZ settings holding a Map',
      table: 'cameras',
      id: 'cam-1',
      patch: { ptz: { protocol: 'visca-ip', host: '', port: null, address: 1, map: new Map() } },
      path: 'cameras/cam-1/ptz/map',
    },
    {
      label: 'a MIDI message holding a function',
      table: 'cues',
      id: 'cue-action',
      patch: {
        action: {
          type: 'midi',
          targetId: 'midi-1',
          message: { kind: 'msc', deviceId: 127, command: 'go', cue: '1', f: () => 1 },
        },
      },
      path: 'cues/cue-action/action/message/f',
    },
  ])(
    'checks every field of a record that no check confines: $label',
    ({ table, id, patch, path }) => {
      const doc = sample();
      patchRow(doc, table, id, patch);
      // The path problem stands alone, so the record checks themselves found nothing to report in
      // the patched row.
      expect(validateShow(doc)).toEqual([notJson(path)]);
    },
  );

  // Each inherited value would be valid for the field that is missing: read through the prototype,
  // both cameras would pass.
  it('reads only own fields while Object.prototype carries fields of its own', () => {
    const doc = sample();
    patchRow(doc, 'cameras', 'cam-1', { input: undefined });
    const proto = Object.prototype as Record<string, unknown>;
    proto.input = 'Camera 1';
    // `input` was added as an enumerable member and `kind` is a hidden one, so a check that looks
    // for enumerable additions only would miss the second. It has to be configurable, or it could
    // not be deleted afterwards.
    Object.defineProperty(Object.prototype, 'kind', { value: 'manned', configurable: true });
    try {
      patchRow(doc, 'cameras', '2', { kind: undefined });
      expect(validateShow(doc)).toEqual([
        p('camera', '2', 'kind must be "manned" or "ptz"'),
        p('camera', 'cam-1', 'input must be text or null'),
      ]);
    } finally {
      // Object.prototype is shared by everything that runs after this, so the members must go even
      // when the expectation fails.
      delete proto.input;
      delete proto.kind;
    }
    // The state of the prototype is judged anew for each check, so an earlier odd one must not
    // affect this result.
    expect(validateShow(sample())).toEqual([]);
  });

  it('measures a value shared by many places once', () => {
    // Fifty levels, each referring twice to the next: 2^50 paths, one walk.
    let shared: Row = {};
    // Fifty wraps around an empty object make 51 levels. Below the document they end at level 52,
    // well within the limit.
    for (let i = 0; i < 50; i++) shared = { left: shared, right: shared };
    expect(validateShow({ ...sample(), extra: shared })).toEqual([]);
    // Met again below 60 more levels, its remembered height still counts.
    let wrapped: unknown = shared;
    // `extra` comes first in key order, so the height of 51 is already known when `more` is
    // walked. The document, 60 wrappers and those 51 levels add up to 112, beyond 100; a walk that
    // simply skipped objects it had seen would miss this.
    for (let i = 0; i < 60; i++) wrapped = { inner: wrapped };
    expect(validateShow({ ...sample(), extra: shared, more: wrapped })).toEqual([tooDeep]);
  });

  it('reports a value it cannot read instead of throwing', () => {
    const doc = sample();
    // The getter replaces the sample's plain name and throws on the first read. The id before it
    // is valid, so the message about the failed check is the only entry.
    Object.defineProperty(doc, 'name', {
      enumerable: true,
      get() {
        throw new Error('boom');
      },
    });
    expect(validateShow(doc)).toEqual(['the document could not be checked (boom)']);
    // Its own `toString` and `valueOf` are numbers, so putting it into a text directly would
    // throw. The expected result is the ordinary frame rate problem, not the one for a check that
    // broke off.
    const unprintable = JSON.parse('{"toString": 1, "valueOf": 1}');
    expect(validateShow({ ...sample(), frameRate: unprintable })).toEqual([
      'frame rate "[object Object]" is not supported',
    ]);
  });

  // The patches are applied in exactly the reverse of the expected order, so the result cannot
  // simply follow the order of the changes. Each one breaks a field that no other record depends
  // on, so ten changes give ten problems. Assets come last although segments, shots and recordings
  // refer to them.
  it('reports problems in the fixed order of the checks, table by table', () => {
    const doc = sample();
    patchRow(doc, 'assets', 'ast-picture', { byteLength: 0.5 });
    patchRow(doc, 'clips', 'clp-1', { rating: -1 });
    patchRow(doc, 'recordings', 'rec-1', { date: 'today' });
    patchRow(doc, 'markers', 'mrk-1', { name: 1 });
    patchRow(doc, 'cues', 'cue-prompt', { color: 1 });
    patchRow(doc, 'tracks', 'trk-overlay', { bus: 2 });
    patchRow(doc, 'segments', 'seg-1', { label: 2 });
    patchRow(doc, 'rundowns', 'run-1', { name: 3 });
    patchRow(doc, 'cameras', 'cam-1', { bypass: 4 });
    doc.name = 5;
    expect(validateShow(doc)).toEqual([
      'show name is missing',
      p('camera', 'cam-1', 'bypass must be true or false'),
      p('rundown', 'run-1', 'name is missing'),
      p('segment', 'seg-1', 'label is missing'),
      p('track', 'trk-overlay', 'bus must be text or null'),
      p('cue', 'cue-prompt', 'color is missing'),
      p('marker', 'mrk-1', 'name must be text'),
      p('recording', 'rec-1', 'date must be YYYY-MM-DD or empty'),
      p('clip', 'clp-1', 'rating must be a whole number from 0 to 5'),
      p('asset', 'ast-picture', 'size must be a whole number of bytes'),
    ]);
  });
});
