import { actionProblem } from './actions';
import { isRecord } from './isRecord';
import { printable } from './printable';
import {
  ASSET_KINDS,
  CAMERA_KINDS,
  CAMERA_RIGS,
  CUE_KIND_FOR_TRACK,
  isSha256,
  PTZ_PROTOCOLS,
  SHOT_TRANSITIONS,
  SHOW_TABLES,
  type ShowTableName,
  TRACK_KINDS,
  type TrackKind,
} from './show';
import { isFrameRateId } from './timecode';

type Row = Readonly<Record<string, unknown>>;

/**
 * Deepest nesting a show may have. A legitimate one reaches five levels (document, table,
 * cue, action, MIDI message); a deeper one would overflow the stack of the recursive writers
 * (the show file, every broadcast's JSON.stringify) long after it was accepted.
 */
export const MAX_SHOW_DEPTH = 100;

const OPTIONAL_TABLES: ReadonlySet<ShowTableName> = new Set(['recordings', 'clips']);

const RECORDING_DATE = /^\d{4}-\d{2}-\d{2}$/;

// Record fields are read as own properties only: rows come from files and pages, and an
// inherited member of Object.prototype must never pass for a field.
function own(row: Row, name: string): unknown {
  return Object.hasOwn(row, name) ? row[name] : undefined;
}

function present(row: Row, name: string): boolean {
  return own(row, name) !== undefined;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTicks = (v: unknown): v is number => Number.isSafeInteger(v);
const isTicksFrom0 = (v: unknown): v is number => isTicks(v) && v >= 0;
const isWhole = (v: unknown, low: number, high: number): v is number =>
  Number.isSafeInteger(v) && (v as number) >= low && (v as number) <= high;
const oneOf = <T extends string>(list: readonly T[], v: unknown): v is T =>
  typeof v === 'string' && (list as readonly string[]).includes(v);

/**
 * The problems of a show document, in a fixed order; empty for a consistent show. Accepts any
 * value and never throws.
 */
export function validateShow(value: unknown): string[] {
  if (!isRecord(value)) return ['the document is not an object'];
  const problems: string[] = [];
  try {
    checkDocument(value, problems);
    const json = jsonProblem(value);
    if (json !== null) problems.push(json);
  } catch (error) {
    // Only a value that is not plain data gets here (a throwing getter, a proxy).
    problems.push(`the document could not be checked (${printable((error as Error)?.message)})`);
  }
  return problems;
}

function checkDocument(show: Row, problems: string[]): void {
  const id = own(show, 'id');
  if (!isText(id) || id === '') problems.push('show id is missing');
  if (!isText(own(show, 'name'))) problems.push('show name is missing');
  const frameRate = own(show, 'frameRate');
  if (!isFrameRateId(frameRate)) {
    problems.push(`frame rate "${printable(frameRate)}" is not supported`);
  }

  const tables = {} as Record<ShowTableName, Map<string, Row>>;
  for (const name of SHOW_TABLES) tables[name] = cleanTable(show, name, problems);
  const { cameras, rundowns, segments, tracks, cues, markers, assets, recordings, clips } = tables;

  const report = (kind: string, id: string) => (problem: string) =>
    problems.push(`${kind} ${id}: ${problem}`);

  const numberOwner = new Map<number, string>();
  for (const [id, camera] of cameras) {
    const bad = report('camera', id);
    const number = own(camera, 'number');
    if (!isWhole(number, 1, Number.MAX_SAFE_INTEGER)) bad('number must be a positive integer');
    else if (numberOwner.has(number)) {
      bad(`camera number ${number} is also used by camera ${numberOwner.get(number)}`);
    } else numberOwner.set(number, id);
    if (!isText(own(camera, 'name'))) bad('name is missing');
    if (!isText(own(camera, 'color'))) bad('color is missing');
    if (!oneOf(CAMERA_KINDS, own(camera, 'kind'))) bad('kind must be "manned" or "ptz"');
    if (present(camera, 'rig') && !oneOf(CAMERA_RIGS, own(camera, 'rig'))) {
      bad(`rig "${printable(own(camera, 'rig'))}" is not known`);
    }
    const input = own(camera, 'input');
    if (input !== null && !isText(input)) bad('input must be text or null');
    if (!isFlag(own(camera, 'bypass'))) bad('bypass must be true or false');
    const ptz = own(camera, 'ptz');
    if (ptz !== undefined && ptz !== null) {
      const settings: Row = isRecord(ptz) ? ptz : {};
      const protocol = own(settings, 'protocol');
      if (!oneOf(PTZ_PROTOCOLS, protocol))
        bad(`PTZ protocol "${printable(protocol)}" is not known`);
      if (!isText(own(settings, 'host'))) bad('PTZ address must be text');
      const port = own(settings, 'port');
      if (port !== null && !isWhole(port, 1, 65535)) bad('PTZ port must be 1–65535 or null');
      if (!isWhole(own(settings, 'address'), 1, 7)) bad('PTZ camera address must be 1–7');
    }
  }

  for (const [id, rundown] of rundowns) {
    const bad = report('rundown', id);
    if (!isText(own(rundown, 'name'))) bad('name is missing');
    if (!isFiniteNumber(own(rundown, 'order'))) bad('order is missing');
  }

  for (const [id, segment] of segments) {
    const bad = report('segment', id);
    if (!hasKey(rundowns, own(segment, 'rundownId'))) {
      bad('refers to a rundown that does not exist');
    }
    if (!isFiniteNumber(own(segment, 'order'))) bad('order is missing');
    if (!isText(own(segment, 'label'))) bad('label is missing');
    if (!isText(own(segment, 'name'))) bad('name is missing');
    const timecodeStart = own(segment, 'timecodeStart');
    if (timecodeStart !== null && !isTicksFrom0(timecodeStart)) {
      bad('timecode start must be a whole number of ticks or null');
    }
    if (!isTicksFrom0(own(segment, 'preroll'))) {
      bad('pre-roll must be a whole number of ticks, zero or more');
    }
    if (!isTicksFrom0(own(segment, 'length'))) {
      bad('length must be a whole number of ticks, zero or more');
    }
    const tempo = own(segment, 'tempo');
    if (tempo !== undefined && tempo !== null) {
      const grid: Row = isRecord(tempo) ? tempo : {};
      const bpm = own(grid, 'bpm');
      if (!isFiniteNumber(bpm) || bpm < 20 || bpm > 400)
        bad('tempo must be 20–400 beats per minute');
      if (!isWhole(own(grid, 'beatsPerBar'), 1, 16)) bad('a bar must have 1–16 beats');
      if (!isTicks(own(grid, 'firstBeat'))) bad('first beat must be a whole number of ticks');
    }
    const audioAssetId = own(segment, 'audioAssetId');
    if (audioAssetId !== null && own(lookup(assets, audioAssetId) ?? {}, 'kind') !== 'audio') {
      bad('refers to reference music that does not exist');
    }
    const videoClipId = own(segment, 'videoClipId');
    if (videoClipId !== undefined && videoClipId !== null) {
      const clip = lookup(clips, videoClipId);
      if (clip === undefined || own(clip, 'segmentId') !== id) {
        bad('shows a clip that does not exist or belongs to another segment');
      }
    }
  }

  for (const [id, track] of tracks) {
    const bad = report('track', id);
    if (!hasKey(segments, own(track, 'segmentId'))) bad('refers to a segment that does not exist');
    if (!isFiniteNumber(own(track, 'order'))) bad('order is missing');
    const kind = own(track, 'kind');
    if (!oneOf(TRACK_KINDS, kind)) bad(`kind "${printable(kind)}" is not known`);
    if (!isText(own(track, 'name'))) bad('name is missing');
    if (!['armed', 'visible', 'shownToCrew'].every((flag) => isFlag(own(track, flag)))) {
      bad('armed, visible and shownToCrew must be true or false');
    }
    const bus = own(track, 'bus');
    if (bus !== null && !isText(bus)) bad('bus must be text or null');
  }

  // Shot times already taken, per track, by earlier shots in table order.
  const shotTimes = new Map<string, Set<unknown>>();
  for (const [id, cue] of cues) {
    const bad = report('cue', id);
    const trackId = own(cue, 'trackId');
    const track = lookup(tracks, trackId);
    if (track === undefined) {
      bad('refers to a track that does not exist');
      continue;
    }
    const trackKind = own(track, 'kind');
    const kind = own(cue, 'kind');
    const expected = oneOf(TRACK_KINDS, trackKind)
      ? CUE_KIND_FOR_TRACK[trackKind as TrackKind]
      : undefined;
    if (expected === undefined || kind !== expected) {
      bad(`is a ${printable(kind)} on a ${printable(trackKind)} track`);
      continue;
    }
    const at = own(cue, 'at');
    if (!isTicks(at)) bad('time must be a whole number of ticks');
    if (!isFlag(own(cue, 'enabled')) || !isFlag(own(cue, 'flagged'))) {
      bad('enabled and flagged must be true or false');
    }
    const segment = lookup(segments, own(track, 'segmentId'));
    const preroll = segment === undefined ? undefined : own(segment, 'preroll');
    if (isTicks(at) && isTicks(preroll) && at < -preroll) {
      bad("starts before the segment's pre-roll");
    }

    if (kind === 'shot') {
      if (!hasKey(cameras, own(cue, 'cameraId'))) bad('refers to a camera that does not exist');
      if (!['shotNumber', 'description', 'note'].every((field) => isText(own(cue, field)))) {
        bad('shot number, description and note must be text');
      }
      const transition = own(cue, 'transition');
      if (!oneOf(SHOT_TRANSITIONS, transition)) {
        bad(`transition "${printable(transition)}" is not known`);
      }
      if (!isTicksFrom0(own(cue, 'transitionLength'))) {
        bad('transition length must be a whole number of ticks, zero or more');
      }
      if (!isFlag(own(cue, 'execute'))) bad('execute must be true or false');
      const preset = own(cue, 'ptzPreset');
      if (preset !== undefined && preset !== null && !isWhole(preset, 0, 255)) {
        bad('PTZ preset must be 0–255 or none');
      }
      const referenceAssetId = own(cue, 'referenceAssetId');
      if (referenceAssetId !== null) {
        const asset = lookup(assets, referenceAssetId);
        if (asset === undefined) bad('refers to a reference picture that does not exist');
        else if (own(asset, 'kind') !== 'image') bad('its reference is not an image');
      }
      const taken = shotTimes.get(trackId as string) ?? new Set<unknown>();
      if (taken.has(at)) bad('another shot on the same track starts at the same time');
      taken.add(at);
      shotTimes.set(trackId as string, taken);
    } else if (kind === 'overlay') {
      if (!hasKey(cameras, own(cue, 'cameraId'))) bad('refers to a camera that does not exist');
      const length = own(cue, 'length');
      const fadeIn = own(cue, 'fadeIn');
      const fadeOut = own(cue, 'fadeOut');
      if (!(isTicks(length) && length > 0 && isTicksFrom0(fadeIn) && isTicksFrom0(fadeOut))) {
        bad('length and fades must be whole numbers of ticks');
      }
      if (isTicks(length) && isTicks(fadeIn) && isTicks(fadeOut) && fadeIn + fadeOut > length) {
        bad('the fades are longer than the overlay');
      }
      if (!isWhole(own(cue, 'key'), 1, 4)) bad('key must be 1 to 4');
      if (!isText(own(cue, 'note'))) bad('note must be text');
    } else if (kind === 'action') {
      if (!isText(own(cue, 'label'))) bad('label must be text');
      const action = own(cue, 'action');
      if (!isRecord(action)) bad('the action is missing');
      else {
        const problem = actionProblem(action);
        if (problem !== null) bad(problem);
      }
    } else {
      if (!isText(own(cue, 'text'))) bad('text is missing');
      if (!isTicksFrom0(own(cue, 'length'))) {
        bad('length must be a whole number of ticks, zero or more');
      }
      if (kind === 'prompt' && !isText(own(cue, 'color'))) bad('color is missing');
    }
  }

  for (const [id, marker] of markers) {
    const bad = report('marker', id);
    if (!hasKey(segments, own(marker, 'segmentId'))) bad('refers to a segment that does not exist');
    if (!isTicks(own(marker, 'at'))) bad('time must be a whole number of ticks');
    if (!isText(own(marker, 'name'))) bad('name must be text');
  }

  for (const [id, recording] of recordings) {
    const bad = report('recording', id);
    const assetKind = own(lookup(assets, own(recording, 'assetId')) ?? {}, 'kind');
    if (assetKind !== 'video' && assetKind !== 'audio') bad('refers to a file that does not exist');
    if (!isText(own(recording, 'name'))) bad('name is missing');
    const date = own(recording, 'date');
    if (!isText(date) || (date !== '' && !RECORDING_DATE.test(date))) {
      bad('date must be YYYY-MM-DD or empty');
    }
  }

  for (const [id, clip] of clips) {
    const bad = report('clip', id);
    if (!hasKey(recordings, own(clip, 'recordingId'))) {
      bad('refers to a recording that does not exist');
    }
    if (!hasKey(segments, own(clip, 'segmentId'))) bad('refers to a segment that does not exist');
    if (!isTicks(own(clip, 'start'))) bad('start must be a whole number of ticks');
    const confidence = own(clip, 'confidence');
    if (!isFiniteNumber(confidence) || confidence < 0 || confidence > 1) {
      bad('confidence must be between 0 and 1');
    }
    if (!isWhole(own(clip, 'rating'), 0, 5)) bad('rating must be a whole number from 0 to 5');
    if (!isText(own(clip, 'note'))) bad('note is missing');
  }

  for (const [id, asset] of assets) {
    const bad = report('asset', id);
    const kind = own(asset, 'kind');
    if (!oneOf(ASSET_KINDS, kind)) bad(`kind "${printable(kind)}" is not known`);
    if (!isText(own(asset, 'name'))) bad('name is missing');
    const mediaType = own(asset, 'mediaType');
    if (!isText(mediaType) || !mediaType.includes('/')) bad('media type is missing');
    if (!isSha256(own(asset, 'sha256'))) bad('hash must be 64 lower-case hex characters');
    if (!isWhole(own(asset, 'byteLength'), 0, Number.MAX_SAFE_INTEGER)) {
      bad('size must be a whole number of bytes');
    }
  }
}

/** The rows of a table that later checks may rely on, keyed by id, in table order. */
function cleanTable(show: Row, name: ShowTableName, problems: string[]): Map<string, Row> {
  const rows = new Map<string, Row>();
  const table = own(show, name);
  if (table === undefined && OPTIONAL_TABLES.has(name)) return rows;
  if (!isRecord(table)) {
    problems.push(`${name} table is missing`);
    return rows;
  }
  for (const key of Object.keys(table)) {
    const row = table[key];
    if (!isRecord(row)) problems.push(`${name}/${key} is not an object`);
    else if (own(row, 'id') !== key) problems.push(`${name}/${key} has a mismatched id`);
    else rows.set(key, row);
  }
  return rows;
}

function lookup(rows: Map<string, Row>, id: unknown): Row | undefined {
  return typeof id === 'string' ? rows.get(id) : undefined;
}

function hasKey(rows: Map<string, Row>, id: unknown): boolean {
  return typeof id === 'string' && rows.has(id);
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
