import { actionProblem } from './actions';
import { isWhole } from './checks';
import { isRecord } from './isRecord';
import { hasPlainPrototype, prototypeIsClean } from './plainObjects';
import { printable } from './printable';
import {
  ASSET_KINDS,
  CAMERA_KINDS,
  CAMERA_RIGS,
  CUE_KIND_FOR_TRACK,
  type CueKind,
  isSha256,
  PTZ_PROTOCOLS,
  SHOT_TRANSITIONS,
  SHOW_TABLES,
  type ShowTableName,
  TRACK_KINDS,
} from './show';
import { isFrameRateId } from './timecode';

type Row = Readonly<Record<string, unknown>>;

/**
 * Deepest nesting a show may have. A legitimate one reaches five levels (document, table,
 * cue, action, MIDI message); a deeper one would overflow the stack of the recursive writers
 * (the show file, every broadcast's JSON.stringify) long after it was accepted.
 */
export const MAX_SHOW_DEPTH = 100;

/** The rows of one table that the checks rely on, in table order. */
export interface CheckedTable {
  readonly ids: readonly string[];
  readonly rows: readonly Row[];
  /** Every record of the table, and every object within one, lists its keys in code-unit order. */
  readonly inOrder: boolean;
  /** The keys of the records and of the objects within them. */
  readonly keys: ReadonlySet<string>;
}

/** What one pass over a show document finds. */
export interface ShowCheck {
  /** The problem texts, as `validateShow` gives them. */
  readonly problems: string[];
  /**
   * The document's tables by name, when all of the document is data that JSON writes as it is
   * and that plain property reads see as it is: objects with the standard prototype (or none)
   * while that prototype holds only its standard members, lists, texts, flags, null, and numbers
   * written without an exponent. Null otherwise.
   */
  readonly tables: ReadonlyMap<string, CheckedTable> | null;
}

const OPTIONAL_TABLES: ReadonlySet<ShowTableName> = new Set(['recordings', 'clips']);
// Tables whose records other records refer to; the others are never looked up by id.
const REFERRED_TABLES: ReadonlySet<ShowTableName> = new Set([
  'cameras',
  'rundowns',
  'segments',
  'tracks',
  'assets',
  'recordings',
  'clips',
]);
const TABLE_NAMES: ReadonlySet<string> = new Set(SHOW_TABLES);

// Nesting below a record field, and nested containers in all, that the quick look on the way
// through the records takes in: far beyond what a show holds (an action's MIDI message is two
// deep), and well within MAX_SHOW_DEPTH. Beyond either, the full walk decides.
const QUICK_SCAN_DEPTH = 8;
const QUICK_SCAN_NODES = 1_000_000;

/** From here on JSON.stringify writes a number with an exponent. */
const EXPONENT_FROM = 1e21;

const RECORDING_DATE = /^\d{4}-\d{2}-\d{2}$/;

const EMPTY: Row = Object.freeze(Object.create(null));

/**
 * Reads records as own properties only: rows come from files and pages, and an inherited member
 * of Object.prototype must never pass for a field. While Object.prototype holds only its standard
 * members, none enumerable, a plain read of a plain object's field is an own read; any other
 * record is read through a copy of its own fields.
 */
class Reader {
  readonly direct = prototypeIsClean();

  /** A record whose fields read as its own: the record itself when that holds already. */
  fields(record: Row): Row {
    if (this.direct && hasPlainPrototype(record)) return record;
    const copy: Record<string, unknown> = Object.create(null);
    for (const name of Object.getOwnPropertyNames(record)) copy[name] = record[name];
    return copy;
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTicks = (v: unknown): v is number => Number.isSafeInteger(v);
const isTicksFrom0 = (v: unknown): v is number => isTicks(v) && v >= 0;
const oneOf = <T extends string>(list: readonly T[], v: unknown): v is T =>
  typeof v === 'string' && (list as readonly string[]).includes(v);

/**
 * The problems of a show document, in a fixed order; empty for a consistent show. Accepts any
 * value and never throws.
 */
export function validateShow(value: unknown): string[] {
  return checkShow(value).problems;
}

/** The problems of a show document and, for its writer, its checked tables. Never throws. */
export function checkShow(value: unknown): ShowCheck {
  if (!isRecord(value)) return { problems: ['the document is not an object'], tables: null };
  const problems: string[] = [];
  const scan = new JsonScan();
  try {
    const tables = checkDocument(value, problems, scan);
    // The quick look vouches for plain data only; anything else gets the full walk, which
    // names what it found.
    const plain = scan.plain && problems.length === 0;
    const json = plain ? null : jsonProblem(value);
    if (json !== null) problems.push(json);
    return { problems, tables: plain && !scan.exponent ? tables : null };
  } catch (error) {
    // Only a value that is not plain data gets here (a throwing getter, a proxy).
    problems.push(`the document could not be checked (${printable((error as Error)?.message)})`);
    return { problems, tables: null };
  }
}

/** Problem texts of one record after another, without a closure per record. */
class Report {
  readonly #problems: string[];
  #kind = '';
  #id = '';

  constructor(problems: string[]) {
    this.#problems = problems;
  }

  of(kind: string, id: string): void {
    this.#kind = kind;
    this.#id = id;
  }

  add(problem: string): void {
    this.#problems.push(`${this.#kind} ${this.#id}: ${problem}`);
  }
}

/** A cleaned table, and its rows by id when other records refer to them. */
interface Table extends CheckedTable {
  readonly byId: ReadonlyMap<string, Row>;
}

/** What the cues of one track are checked against. */
interface TrackFacts {
  /** The cue kind the track's kind calls for; undefined for a track of unknown kind. */
  readonly cueKind: CueKind | undefined;
  readonly kind: unknown;
  /** The pre-roll of the track's segment, when the segment exists. */
  readonly preroll: unknown;
  /** Times of the track's shots so far, in table order. */
  shotTimes: Set<unknown> | null;
}

function checkDocument(value: Row, problems: string[], scan: JsonScan): Map<string, Table> {
  const reader = new Reader();
  const show = reader.fields(value);
  if (show !== value) scan.plain = false;
  const id = show.id;
  if (!isText(id) || id === '') problems.push('show id is missing');
  if (!isText(show.name)) problems.push('show name is missing');
  const frameRate = show.frameRate;
  if (!isFrameRateId(frameRate)) {
    problems.push(`frame rate "${printable(frameRate)}" is not supported`);
  }
  for (const key of Object.keys(show)) {
    const field = show[key];
    if (!(isRecord(field) && TABLE_NAMES.has(key))) scan.field(field);
  }

  const present = new Map<string, Table>();
  const tables = {} as Record<ShowTableName, Table>;
  for (const name of SHOW_TABLES) {
    const table = cleanTable(show, name, problems, reader, scan);
    tables[name] = table ?? NO_TABLE;
    if (table !== null) present.set(name, table);
  }
  const { cameras, rundowns, segments, tracks, cues, markers, assets, recordings, clips } = tables;
  const bad = new Report(problems);

  const numberOwner = new Map<number, string>();
  for (let i = 0; i < cameras.rows.length; i++) {
    const id = cameras.ids[i]!;
    const camera = cameras.rows[i]!;
    bad.of('camera', id);
    const number = camera.number;
    if (!isWhole(number, 1, Number.MAX_SAFE_INTEGER)) bad.add('number must be a positive integer');
    else if (numberOwner.has(number)) {
      bad.add(`camera number ${number} is also used by camera ${numberOwner.get(number)}`);
    } else numberOwner.set(number, id);
    if (!isText(camera.name)) bad.add('name is missing');
    if (!isText(camera.color)) bad.add('color is missing');
    if (!oneOf(CAMERA_KINDS, camera.kind)) bad.add('kind must be "manned" or "ptz"');
    const rig = camera.rig;
    if (rig !== undefined && !oneOf(CAMERA_RIGS, rig)) {
      bad.add(`rig "${printable(rig)}" is not known`);
    }
    const input = camera.input;
    if (input !== null && !isText(input)) bad.add('input must be text or null');
    if (!isFlag(camera.bypass)) bad.add('bypass must be true or false');
    const ptz = camera.ptz;
    if (ptz !== undefined && ptz !== null) {
      const settings = isRecord(ptz) ? reader.fields(ptz) : EMPTY;
      const protocol = settings.protocol;
      if (!oneOf(PTZ_PROTOCOLS, protocol)) {
        bad.add(`PTZ protocol "${printable(protocol)}" is not known`);
      }
      if (!isText(settings.host)) bad.add('PTZ address must be text');
      const port = settings.port;
      if (port !== null && !isWhole(port, 1, 65535)) bad.add('PTZ port must be 1–65535 or null');
      if (!isWhole(settings.address, 1, 7)) bad.add('PTZ camera address must be 1–7');
    }
  }

  for (let i = 0; i < rundowns.rows.length; i++) {
    const rundown = rundowns.rows[i]!;
    bad.of('rundown', rundowns.ids[i]!);
    if (!isText(rundown.name)) bad.add('name is missing');
    if (!isFiniteNumber(rundown.order)) bad.add('order is missing');
    scan.number(rundown.order);
  }

  for (let i = 0; i < segments.rows.length; i++) {
    const id = segments.ids[i]!;
    const segment = segments.rows[i]!;
    bad.of('segment', id);
    if (!hasKey(rundowns, segment.rundownId)) bad.add('refers to a rundown that does not exist');
    if (!isFiniteNumber(segment.order)) bad.add('order is missing');
    scan.number(segment.order);
    if (!isText(segment.label)) bad.add('label is missing');
    if (!isText(segment.name)) bad.add('name is missing');
    const timecodeStart = segment.timecodeStart;
    if (timecodeStart !== null && !isTicksFrom0(timecodeStart)) {
      bad.add('timecode start must be a whole number of ticks or null');
    }
    if (!isTicksFrom0(segment.preroll)) {
      bad.add('pre-roll must be a whole number of ticks, zero or more');
    }
    if (!isTicksFrom0(segment.length)) {
      bad.add('length must be a whole number of ticks, zero or more');
    }
    const tempo = segment.tempo;
    if (tempo !== undefined && tempo !== null) {
      const grid = isRecord(tempo) ? reader.fields(tempo) : EMPTY;
      const bpm = grid.bpm;
      if (!isFiniteNumber(bpm) || bpm < 20 || bpm > 400) {
        bad.add('tempo must be 20–400 beats per minute');
      }
      if (!isWhole(grid.beatsPerBar, 1, 16)) bad.add('a bar must have 1–16 beats');
      if (!isTicks(grid.firstBeat)) bad.add('first beat must be a whole number of ticks');
    }
    const audioAssetId = segment.audioAssetId;
    if (audioAssetId !== null && lookup(assets, audioAssetId)?.kind !== 'audio') {
      bad.add('refers to reference music that does not exist');
    }
    const videoClipId = segment.videoClipId;
    if (videoClipId !== undefined && videoClipId !== null) {
      if (lookup(clips, videoClipId)?.segmentId !== id) {
        bad.add('shows a clip that does not exist or belongs to another segment');
      }
    }
  }

  const trackFacts = new Map<string, TrackFacts>();
  for (let i = 0; i < tracks.rows.length; i++) {
    const id = tracks.ids[i]!;
    const track = tracks.rows[i]!;
    bad.of('track', id);
    if (!hasKey(segments, track.segmentId)) bad.add('refers to a segment that does not exist');
    if (!isFiniteNumber(track.order)) bad.add('order is missing');
    scan.number(track.order);
    const kind = track.kind;
    if (!oneOf(TRACK_KINDS, kind)) bad.add(`kind "${printable(kind)}" is not known`);
    if (!isText(track.name)) bad.add('name is missing');
    if (!(isFlag(track.armed) && isFlag(track.visible) && isFlag(track.shownToCrew))) {
      bad.add('armed, visible and shownToCrew must be true or false');
    }
    const bus = track.bus;
    if (bus !== null && !isText(bus)) bad.add('bus must be text or null');
    trackFacts.set(id, {
      cueKind: oneOf(TRACK_KINDS, kind) ? CUE_KIND_FOR_TRACK[kind] : undefined,
      kind,
      preroll: lookup(segments, track.segmentId)?.preroll,
      shotTimes: null,
    });
  }

  for (let i = 0; i < cues.rows.length; i++) {
    const cue = cues.rows[i]!;
    bad.of('cue', cues.ids[i]!);
    const trackId = cue.trackId;
    const track = typeof trackId === 'string' ? trackFacts.get(trackId) : undefined;
    if (track === undefined) {
      bad.add('refers to a track that does not exist');
      continue;
    }
    const kind = cue.kind;
    if (track.cueKind === undefined || kind !== track.cueKind) {
      bad.add(`is a ${printable(kind)} on a ${printable(track.kind)} track`);
      continue;
    }
    const at = cue.at;
    if (!isTicks(at)) bad.add('time must be a whole number of ticks');
    if (!isFlag(cue.enabled) || !isFlag(cue.flagged)) {
      bad.add('enabled and flagged must be true or false');
    }
    const preroll = track.preroll;
    if (isTicks(at) && isTicks(preroll) && at < -preroll) {
      bad.add("starts before the segment's pre-roll");
    }

    if (kind === 'shot') {
      if (!hasKey(cameras, cue.cameraId)) bad.add('refers to a camera that does not exist');
      if (!(isText(cue.shotNumber) && isText(cue.description) && isText(cue.note))) {
        bad.add('shot number, description and note must be text');
      }
      const transition = cue.transition;
      if (!oneOf(SHOT_TRANSITIONS, transition)) {
        bad.add(`transition "${printable(transition)}" is not known`);
      }
      if (!isTicksFrom0(cue.transitionLength)) {
        bad.add('transition length must be a whole number of ticks, zero or more');
      }
      if (!isFlag(cue.execute)) bad.add('execute must be true or false');
      const preset = cue.ptzPreset;
      if (preset !== undefined && preset !== null && !isWhole(preset, 0, 255)) {
        bad.add('PTZ preset must be 0–255 or none');
      }
      const referenceAssetId = cue.referenceAssetId;
      if (referenceAssetId !== null) {
        const asset = lookup(assets, referenceAssetId);
        if (asset === undefined) bad.add('refers to a reference picture that does not exist');
        else if (asset.kind !== 'image') bad.add('its reference is not an image');
      }
      track.shotTimes ??= new Set<unknown>();
      if (track.shotTimes.has(at))
        bad.add('another shot on the same track starts at the same time');
      track.shotTimes.add(at);
    } else if (kind === 'overlay') {
      if (!hasKey(cameras, cue.cameraId)) bad.add('refers to a camera that does not exist');
      const length = cue.length;
      const fadeIn = cue.fadeIn;
      const fadeOut = cue.fadeOut;
      if (!(isTicks(length) && length > 0 && isTicksFrom0(fadeIn) && isTicksFrom0(fadeOut))) {
        bad.add('length and fades must be whole numbers of ticks');
      }
      if (isTicks(length) && isTicks(fadeIn) && isTicks(fadeOut) && fadeIn + fadeOut > length) {
        bad.add('the fades are longer than the overlay');
      }
      if (!isWhole(cue.key, 1, 4)) bad.add('key must be 1 to 4');
      if (!isText(cue.note)) bad.add('note must be text');
    } else if (kind === 'action') {
      if (!isText(cue.label)) bad.add('label must be text');
      const action = cue.action;
      if (!isRecord(action)) bad.add('the action is missing');
      else {
        const problem = actionProblem(action);
        if (problem !== null) bad.add(problem);
      }
    } else {
      if (!isText(cue.text)) bad.add('text is missing');
      if (!isTicksFrom0(cue.length)) {
        bad.add('length must be a whole number of ticks, zero or more');
      }
      if (kind === 'prompt' && !isText(cue.color)) bad.add('color is missing');
    }
  }

  for (let i = 0; i < markers.rows.length; i++) {
    const marker = markers.rows[i]!;
    bad.of('marker', markers.ids[i]!);
    if (!hasKey(segments, marker.segmentId)) bad.add('refers to a segment that does not exist');
    if (!isTicks(marker.at)) bad.add('time must be a whole number of ticks');
    if (!isText(marker.name)) bad.add('name must be text');
  }

  for (let i = 0; i < recordings.rows.length; i++) {
    const recording = recordings.rows[i]!;
    bad.of('recording', recordings.ids[i]!);
    const assetKind = lookup(assets, recording.assetId)?.kind;
    if (assetKind !== 'video' && assetKind !== 'audio') {
      bad.add('refers to a file that does not exist');
    }
    if (!isText(recording.name)) bad.add('name is missing');
    const date = recording.date;
    if (!isText(date) || (date !== '' && !RECORDING_DATE.test(date))) {
      bad.add('date must be YYYY-MM-DD or empty');
    }
  }

  for (let i = 0; i < clips.rows.length; i++) {
    const clip = clips.rows[i]!;
    bad.of('clip', clips.ids[i]!);
    if (!hasKey(recordings, clip.recordingId)) {
      bad.add('refers to a recording that does not exist');
    }
    if (!hasKey(segments, clip.segmentId)) bad.add('refers to a segment that does not exist');
    if (!isTicks(clip.start)) bad.add('start must be a whole number of ticks');
    const confidence = clip.confidence;
    if (!isFiniteNumber(confidence) || confidence < 0 || confidence > 1) {
      bad.add('confidence must be between 0 and 1');
    }
    if (!isWhole(clip.rating, 0, 5)) bad.add('rating must be a whole number from 0 to 5');
    if (!isText(clip.note)) bad.add('note is missing');
  }

  for (let i = 0; i < assets.rows.length; i++) {
    const asset = assets.rows[i]!;
    bad.of('asset', assets.ids[i]!);
    const kind = asset.kind;
    if (!oneOf(ASSET_KINDS, kind)) bad.add(`kind "${printable(kind)}" is not known`);
    if (!isText(asset.name)) bad.add('name is missing');
    const mediaType = asset.mediaType;
    if (!isText(mediaType) || !mediaType.includes('/')) bad.add('media type is missing');
    if (!isSha256(asset.sha256)) bad.add('hash must be 64 lower-case hex characters');
    if (!isWhole(asset.byteLength, 0, Number.MAX_SAFE_INTEGER)) {
      bad.add('size must be a whole number of bytes');
    }
  }
  return present;
}

const NO_TABLE: Table = { ids: [], rows: [], inOrder: true, keys: new Set(), byId: new Map() };

/**
 * The rows of a table that later checks may rely on, in table order, each readable by plain
 * reads of its own fields; null when the table is absent or not an object.
 */
function cleanTable(
  show: Row,
  name: ShowTableName,
  problems: string[],
  reader: Reader,
  scan: JsonScan,
): Table | null {
  const table = show[name];
  if (table === undefined && OPTIONAL_TABLES.has(name)) return null;
  if (!isRecord(table)) {
    problems.push(`${name} table is missing`);
    return null;
  }
  if (!isPlainObject(table)) scan.plain = false;
  const referred = REFERRED_TABLES.has(name);
  const ids: string[] = [];
  const rows: Row[] = [];
  const byId = new Map<string, Row>();
  scan.beginTable();
  for (const key of Object.keys(table)) {
    const value = table[key];
    const row = isRecord(value) ? reader.fields(value) : undefined;
    if (row === undefined) {
      problems.push(`${name}/${key} is not an object`);
      scan.field(value);
    } else if (row.id !== key) {
      problems.push(`${name}/${key} has a mismatched id`);
      scan.plain = false;
    } else {
      ids.push(key);
      rows.push(row);
      if (referred) byId.set(key, row);
      if (row === value && isPlainObject(row)) scan.record(row, knownFields(name, row));
      else scan.plain = false;
    }
  }
  return { ids, rows, inOrder: scan.inOrder, keys: scan.keys, byId };
}

function lookup(table: Table, id: unknown): Row | undefined {
  return typeof id === 'string' ? table.byId.get(id) : undefined;
}

function hasKey(table: Table, id: unknown): boolean {
  return typeof id === 'string' && table.byId.has(id);
}

const isPlainObject = (value: object): boolean =>
  Object.prototype.toString.call(value) === '[object Object]';

// Record fields that the checks above confine, when they report nothing, to a JSON text, a
// finite number, a flag or null, by record kind. The quick look leaves them out and looks at
// every other field; a field that may hold an object (ptz, tempo, action) is never listed here.
const COMMON_CUE_FIELDS = ['id', 'trackId', 'kind', 'at', 'enabled', 'flagged'];
const KNOWN_FIELDS: Readonly<Record<string, ReadonlySet<string>>> = {
  camera: new Set(['id', 'number', 'name', 'color', 'kind', 'input', 'bypass', 'rig']),
  rundown: new Set(['id', 'name', 'order']),
  segment: new Set([
    'id',
    'rundownId',
    'order',
    'label',
    'name',
    'timecodeStart',
    'preroll',
    'length',
    'audioAssetId',
    'videoClipId',
  ]),
  track: new Set([
    'id',
    'segmentId',
    'order',
    'kind',
    'name',
    'armed',
    'visible',
    'shownToCrew',
    'bus',
  ]),
  shot: new Set([
    ...COMMON_CUE_FIELDS,
    'cameraId',
    'shotNumber',
    'description',
    'note',
    'transition',
    'transitionLength',
    'execute',
    'referenceAssetId',
    'ptzPreset',
  ]),
  lyric: new Set([...COMMON_CUE_FIELDS, 'length', 'text']),
  prompt: new Set([...COMMON_CUE_FIELDS, 'length', 'text', 'color']),
  action: new Set([...COMMON_CUE_FIELDS, 'label']),
  overlay: new Set([
    ...COMMON_CUE_FIELDS,
    'cameraId',
    'length',
    'fadeIn',
    'fadeOut',
    'key',
    'note',
  ]),
  marker: new Set(['id', 'segmentId', 'at', 'name']),
  asset: new Set(['id', 'kind', 'name', 'mediaType', 'sha256', 'byteLength']),
  recording: new Set(['id', 'assetId', 'name', 'date']),
  clip: new Set(['id', 'recordingId', 'segmentId', 'start', 'confidence', 'rating', 'note']),
};
const RECORD_KIND: Readonly<Record<ShowTableName, string>> = {
  cameras: 'camera',
  rundowns: 'rundown',
  segments: 'segment',
  tracks: 'track',
  cues: 'cue',
  markers: 'marker',
  assets: 'asset',
  recordings: 'recording',
  clips: 'clip',
};
const NONE_KNOWN: ReadonlySet<string> = new Set();

/** The fields of a row that its checks confine to JSON values; a cue's depend on its kind. */
function knownFields(table: ShowTableName, row: Row): ReadonlySet<string> {
  const kind = table === 'cues' ? row.kind : RECORD_KIND[table];
  return (
    (typeof kind === 'string' && Object.hasOwn(KNOWN_FIELDS, kind) && KNOWN_FIELDS[kind]) ||
    NONE_KNOWN
  );
}

/** A key list met in a table, and the fields of its records that the quick look reads. */
interface Shape {
  readonly keys: readonly string[];
  readonly known: ReadonlySet<string>;
  readonly unknown: readonly string[];
}

/** Shapes a table look remembers: the records of a table mostly come in a few. */
const RECENT_SHAPES = 8;

/**
 * A quick look, on the way through the records, for anything that JSON cannot write as it is.
 * It vouches only for plain data of modest depth and size with the standard prototypes, in a
 * show the checks find nothing wrong with; on anything else the full walk decides. It reads only
 * the fields the checks do not confine to JSON values. On the way it notes, for the file writer,
 * the keys of each table, whether they come in code-unit order, and whether a number needs an
 * exponent.
 */
class JsonScan {
  plain = true;
  /** Some number is written with an exponent by JSON.stringify. */
  exponent = false;
  /** Every object of the table lists its keys in code-unit order. */
  inOrder = true;
  /** The keys met in the table. */
  keys = new Set<string>();
  #shapes: Shape[] = [];
  #last: Shape | null = null;
  /** Nested containers it still looks into before leaving the rest to the full walk. */
  #budget = QUICK_SCAN_NODES;

  beginTable(): void {
    this.inOrder = true;
    this.keys = new Set();
    this.#shapes = [];
    this.#last = null;
  }

  /** A record read through plain reads, and the fields the checks confine to JSON values. */
  record(row: Row, known: ReadonlySet<string>): void {
    let shape = this.#last;
    if (shape !== null && shape.known === known) {
      // Most records have the keys of the one before: compared without a list of its own.
      const keys = shape.keys;
      let i = 0;
      for (const key in row) {
        if (keys[i] !== key) {
          shape = null;
          break;
        }
        i++;
      }
      if (i !== keys.length) shape = null;
    } else shape = null;
    shape ??= this.#shape(Object.keys(row), known);
    this.#last = shape;
    for (const key of shape.unknown) this.field(row[key]);
  }

  /** A field of a record or of the document. */
  field(value: unknown): void {
    if (value !== undefined && !this.#plainValue(value, 0)) this.plain = false;
  }

  /** A number that a check confines to finite ones only. */
  number(value: unknown): void {
    if (typeof value === 'number' && !(Math.abs(value) < EXPONENT_FROM)) this.exponent = true;
  }

  #shape(keys: readonly string[], known: ReadonlySet<string>): Shape {
    const shapes = this.#shapes;
    next: for (let s = shapes.length - 1; s >= 0; s--) {
      const shape = shapes[s]!;
      if (shape.known !== known || shape.keys.length !== keys.length) continue;
      for (let i = 0; i < keys.length; i++) if (shape.keys[i] !== keys[i]) continue next;
      return shape;
    }
    this.#keyList(keys);
    const shape = { keys, known, unknown: keys.filter((key) => !known.has(key)) };
    if (shapes.length === RECENT_SHAPES) shapes.shift();
    shapes.push(shape);
    return shape;
  }

  #keyList(keys: readonly string[]): void {
    for (let i = 0; i < keys.length; i++) {
      if (i > 0 && keys[i]! < keys[i - 1]!) this.inOrder = false;
      this.keys.add(keys[i]!);
    }
  }

  #plainValue(value: unknown, depth: number): boolean {
    switch (typeof value) {
      case 'string':
      case 'boolean':
        return true;
      case 'number':
        this.number(value);
        return Number.isFinite(value);
      case 'object':
        break;
      default:
        return false;
    }
    if (value === null) return true;
    if (depth === QUICK_SCAN_DEPTH || --this.#budget < 0) return false;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const element: unknown = value[i];
        // A hole or undefined in a list would be written as null.
        if (element === undefined || !this.#plainValue(element, depth + 1)) return false;
      }
      return true;
    }
    if (!isPlainObject(value) || !hasPlainPrototype(value)) return false;
    const record = value as Row;
    const keys = Object.keys(record);
    this.#keyList(keys);
    for (const key of keys) {
      const field = record[key];
      if (field !== undefined && !this.#plainValue(field, depth + 1)) return false;
    }
    return true;
  }
}

/**
 * The first reason the document cannot be written as JSON and read back the same: nesting
 * beyond MAX_SHOW_DEPTH, a cycle, or a value JSON has no form for (BigInt, a function, a
 * non-finite number, a Date or Map, undefined in a list). Recursion stops at MAX_SHOW_DEPTH,
 * and a record shared by several places is measured once.
 */
function jsonProblem(root: Row): string | null {
  const FAILED = -1;
  // Levels of a finished container, itself included. Only containers that hold containers or
  // many keys are remembered: enough to walk a shared record once, without a map entry for
  // every plain cue.
  const levels = new Map<object, number>();
  const ancestors: object[] = [];
  const path: string[] = [];
  let problem: string | null = null;
  const fail = (text: string): number => {
    problem = text;
    return FAILED;
  };
  const notJson = () =>
    fail(`the document holds a value that cannot be written as JSON (${path.join('/')})`);
  const tooDeep = () => fail(`the document nests deeper than ${MAX_SHOW_DEPTH} levels`);

  const visit = (node: object, depth: number): number => {
    ancestors.push(node);
    const list = Array.isArray(node) ? node : null;
    const keys = list === null ? Object.keys(node) : null;
    const count = list === null ? keys!.length : list.length;
    let tallest = 0;
    for (let i = 0; i < count; i++) {
      const key = list === null ? keys![i]! : String(i);
      const child = (node as Record<string, unknown>)[key];
      switch (typeof child) {
        case 'string':
        case 'boolean':
          continue;
        case 'number':
          if (Number.isFinite(child)) continue;
          path.push(key);
          return notJson();
        case 'undefined':
          // A missing property reads as absent; a hole in a list would turn into null.
          if (list === null) continue;
          path.push(key);
          return notJson();
        case 'object': {
          if (child === null) continue;
          path.push(key);
          if (
            !Array.isArray(child) &&
            Object.prototype.toString.call(child) !== '[object Object]'
          ) {
            return notJson();
          }
          let height = levels.get(child);
          if (height === undefined) {
            if (ancestors.includes(child)) return notJson(); // a cycle
            if (depth + 1 > MAX_SHOW_DEPTH) return tooDeep();
            height = visit(child, depth + 1);
            if (height === FAILED) return FAILED;
          } else if (depth + height > MAX_SHOW_DEPTH) return tooDeep();
          path.pop();
          if (height > tallest) tallest = height;
          continue;
        }
        default:
          path.push(key);
          return notJson();
      }
    }
    ancestors.pop();
    if (tallest > 0 || count > 16) levels.set(node, tallest + 1);
    return tallest + 1;
  };
  visit(root, 1);
  return problem;
}
