// Pure edit operations on cameras, rundowns, segments and tracks, and the helpers every edit
// shares. An edit never changes the show it is given: it copies the tables it touches and the
// records it changes, and shares everything else with the old show.

import { isPort, isPreset, isWhole, MAX_PTZ_ADDRESS } from '../checks';
import { type IdFactory, randomId } from '../ids';
import { printable } from '../printable';
import {
  CAMERA_COLORS,
  type Camera,
  type CameraKind,
  type CameraPtz,
  type CameraRig,
  DEFAULT_TRACK_NAME,
  ModelError,
  PTZ_PROTOCOLS,
  type Rundown,
  recordOf,
  type Segment,
  SHOW_FORMAT,
  SHOW_FORMAT_VERSION,
  type Show,
  type Table,
  type Track,
  type TrackKind,
} from '../show';
import { idsWhere, patched, put, rowsOf, withoutIds } from './tables';

export { put, withoutIds } from './tables';

/** What `need` names in its message. */
export type RecordWhat =
  'camera' | 'rundown' | 'segment' | 'track' | 'cue' | 'asset' | 'marker' | 'recording' | 'clip';

/** The record stored under id, else `ModelError` "<what> <id> does not exist". */
export function need<T>(table: Table<T> | undefined, id: string, what: RecordWhat): T {
  // Inherited names such as "constructor" must count as missing, so a plain `table[id]` cannot
  // replace this lookup.
  const record = recordOf(table, id);
  if (record === undefined) throw new ModelError(`${what} ${printable(id)} does not exist`);
  return record;
}

/** Fails unless value is a safe whole number of ticks, and at least min when one is given. */
export function requireTicks(value: unknown, what: string, min?: number): void {
  // The number test also rejects NaN, infinities and whole numbers beyond 2 ** 53 - 1, where
  // neighbouring integers can no longer be told apart and sums of ticks would drift.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ModelError(`${what} must be a whole number of ticks, got ${printable(value)}`);
  }
  // Without min, negative ticks pass; checkSegment relies on that for the first beat of a tempo.
  if (min !== undefined && value < min) {
    throw new ModelError(`${what} must be at least ${min}, got ${value}`);
  }
}

/** One more than the largest order among the records, but at least 1. */
export function nextOrder(records: Iterable<{ readonly order: number }>): number {
  // Starting at 0 gives 1 for an empty list or for negative orders only. Orders that are not
  // finite are skipped, since one Infinity would make every later order Infinity as well. Orders 3
  // and 7 give 8.
  let largest = 0;
  for (const record of records) {
    if (Number.isFinite(record.order) && record.order > largest) largest = record.order;
  }
  return largest + 1;
}

/**
 * Returns the checked value typed as a number, so a caller can go on with the result instead of
 * the unknown input.
 */
export function checkPreset(preset: unknown): number {
  if (!isPreset(preset)) {
    throw new ModelError('PTZ preset must be a whole number 0–255');
  }
  return preset;
}

export function checkPtzSettings(ptz: CameraPtz): void {
  // The list is widened to unknown so that includes accepts a value outside the known protocols,
  // which is the case this test exists for.
  if (!(PTZ_PROTOCOLS as readonly unknown[]).includes(ptz.protocol)) {
    throw new ModelError(`PTZ protocol "${printable(ptz.protocol)}" is not known`);
  }
  // A null port is allowed and means that none is set; only a given one has its range checked.
  if (ptz.port !== null && !isPort(ptz.port)) {
    throw new ModelError('PTZ port must be 1–65535');
  }
  // The message spells out the upper limit, so it has to change together with MAX_PTZ_ADDRESS.
  if (!isWhole(ptz.address, 1, MAX_PTZ_ADDRESS)) {
    throw new ModelError('PTZ camera address must be 1–7');
  }
}

/** The track, when it holds cues of the given track kind. */
export function trackOfKind(show: Show, trackId: string, kind: TrackKind): Track {
  // A missing track and a track of another kind fail with different messages; the second names the
  // track and what it holds.
  const track = need(show.tracks, trackId, 'track');
  if (track.kind !== kind) {
    throw new ModelError(
      `track "${printable(track.name)}" holds ${printable(track.kind)}, not ${kind}`,
    );
  }
  return track;
}

export interface ShowInit {
  readonly name: string;
  readonly frameRate: string;
}

/**
 * The tables start empty, and `clips` is left out altogether. The table helpers treat an absent
 * table as an empty one, so later edits need no special case for it.
 */
export function createShow(init: ShowInit, ids: IdFactory = randomId): Show {
  return {
    format: SHOW_FORMAT,
    formatVersion: SHOW_FORMAT_VERSION,
    id: ids(),
    name: init.name,
    frameRate: init.frameRate,
    cameras: {},
    rundowns: {},
    segments: {},
    tracks: {},
    cues: {},
    markers: {},
    assets: {},
  };
}

// Cameras

export interface CameraInit {
  readonly number?: number;
  readonly name?: string;
  readonly color?: string;
  readonly kind?: CameraKind;
  readonly input?: string | null;
  readonly bypass?: boolean;
  readonly rig?: CameraRig;
}

/**
 * Patches are merged one level deep: a given `ptz` replaces the old settings as a whole, and a key
 * present with the value undefined overwrites the field.
 */
export type CameraPatch = Partial<Omit<Camera, 'id'>>;

/**
 * Numbers are unique within a show. cameraId names the camera to leave out of the comparison, so
 * that an update may keep its own number; a new camera passes null.
 */
function checkCameraNumber(show: Show, number: unknown, cameraId: string | null): void {
  if (!isWhole(number, 1)) {
    throw new ModelError(`camera number must be a positive integer, got ${printable(number)}`);
  }
  for (const camera of rowsOf(show.cameras)) {
    if (camera.id !== cameraId && camera.number === number) {
      throw new ModelError(`camera ${number} already exists`);
    }
  }
}

export function addCamera(
  show: Show,
  init: CameraInit = {},
  ids: IdFactory = randomId,
): { show: Show; camera: Camera } {
  const used = new Set(rowsOf(show.cameras).map((camera) => camera.number));
  let number = init.number;
  if (number === undefined) {
    number = 1;
    // Ends at the first gap: with 1, 2 and 4 taken it stops at 3.
    while (used.has(number)) number++;
  }
  // Runs before an id is drawn, so a refused camera uses none up.
  checkCameraNumber(show, number, null);
  // The colour index is the number less one, wrapped round the palette, so camera 3 takes index 2.
  // The standard rig is not stored: a record without the key means the standard rig.
  const camera: Camera = {
    id: ids(),
    number,
    name: init.name ?? '',
    color: init.color ?? (CAMERA_COLORS[(number - 1) % CAMERA_COLORS.length] as string),
    kind: init.kind ?? 'manned',
    input: init.input ?? null,
    bypass: init.bypass ?? false,
    ...(init.rig !== undefined && init.rig !== 'standard' ? { rig: init.rig } : {}),
  };
  return { show: { ...show, cameras: put(show.cameras, camera) }, camera };
}

export function updateCamera(show: Show, cameraId: string, patch: CameraPatch): Show {
  // The merged record is checked and not the patch, so the rules hold for the camera as it will be
  // stored, whichever fields the patch contains.
  const camera = patched(need(show.cameras, cameraId, 'camera'), patch);
  checkCameraNumber(show, camera.number, camera.id);
  // The loose comparison skips both an absent and a null value.
  if (camera.ptz != null) checkPtzSettings(camera.ptz);
  return { ...show, cameras: put(show.cameras, camera) };
}

export function removeCamera(show: Show, cameraId: string): Show {
  // Called for its error alone; withoutIds ignores an unknown id without a word.
  need(show.cameras, cameraId, 'camera');
  let uses = 0;
  for (const cue of rowsOf(show.cues)) {
    // Shots and overlays are counted together. A camera in use is refused and its cues are left
    // alone, unlike removeSegment and removeTrack, which take dependent records with them.
    if ((cue.kind === 'shot' || cue.kind === 'overlay') && cue.cameraId === cameraId) uses++;
  }
  if (uses > 0) {
    throw new ModelError(`camera is used by ${uses} shot(s); reassign or remove them first`);
  }
  return { ...show, cameras: withoutIds(show.cameras, [cameraId]) };
}

// Rundowns

export function addRundown(
  show: Show,
  init: { readonly name: string },
  ids: IdFactory = randomId,
): { show: Show; rundown: Rundown } {
  const rundown: Rundown = { id: ids(), name: init.name, order: nextOrder(rowsOf(show.rundowns)) };
  return { show: { ...show, rundowns: put(show.rundowns, rundown) }, rundown };
}

// Segments

export interface SegmentInit {
  readonly rundownId: string;
  readonly name: string;
  readonly label?: string;
  readonly timecodeStart?: number | null;
  readonly preroll?: number;
  readonly length?: number;
}

export type SegmentPatch = Partial<Omit<Segment, 'id'>>;

/**
 * Shared by addSegment and updateSegment, so both keep the same ranges. Links to other records are
 * not looked at here, because that needs the show.
 */
export function checkSegment(segment: Segment): void {
  requireTicks(segment.preroll, 'pre-roll', 0);
  requireTicks(segment.length, 'segment length', 0);
  if (segment.timecodeStart !== null) requireTicks(segment.timecodeStart, 'timecode start', 0);
  const tempo = segment.tempo;
  if (tempo != null) {
    // Written as a negated range so that NaN is refused: both comparisons are false for it,
    // whereas testing for "below 20 or above 400" would let it pass. Fractions such as 92.5 are
    // allowed.
    if (typeof tempo.bpm !== 'number' || !(tempo.bpm >= 20 && tempo.bpm <= 400)) {
      throw new ModelError('tempo must be 20–400 beats per minute');
    }
    if (!isWhole(tempo.beatsPerBar, 1, 16)) {
      throw new ModelError('a bar must have 1–16 beats');
    }
    // No minimum is given, so the first beat may lie before tick 0.
    requireTicks(tempo.firstBeat, 'first beat');
  }
}

export function addSegment(
  show: Show,
  init: SegmentInit,
  ids: IdFactory = randomId,
): { show: Show; segment: Segment } {
  need(show.rundowns, init.rundownId, 'rundown');
  // Order and label are derived from these separately: the order from the largest one present, the
  // label from how many there are. Siblings with orders 2 and 3 give order 4 and label "3".
  const siblings = rowsOf(show.segments).filter((s) => s.rundownId === init.rundownId);
  const fields = {
    rundownId: init.rundownId,
    order: nextOrder(siblings),
    label: init.label ?? String(siblings.length + 1),
    name: init.name,
    timecodeStart: init.timecodeStart ?? null,
    preroll: init.preroll ?? 0,
    length: init.length ?? 0,
    audioAssetId: null,
  };
  // checkSegment reads no id, so the fields can be checked before one is drawn; a refused segment
  // leaves the id sequence where it was.
  checkSegment({ id: '', ...fields });
  const segment: Segment = { id: ids(), ...fields };
  return { show: { ...show, segments: put(show.segments, segment) }, segment };
}

export function addSegmentWithDefaultTracks(
  show: Show,
  init: SegmentInit,
  ids: IdFactory = randomId,
): { show: Show; segment: Segment; shotsTrack: Track; lyricsTrack: Track } {
  const added = addSegment(show, init, ids);
  // Each step must take the show returned by the one before. The original show lacks the new
  // segment, so addTrack would refuse it. The shots track gets order 1 and the lyrics track order
  // 2.
  const shots = addTrack(added.show, { segmentId: added.segment.id, kind: 'shots' }, ids);
  const lyrics = addTrack(shots.show, { segmentId: added.segment.id, kind: 'lyrics' }, ids);
  return {
    show: lyrics.show,
    segment: added.segment,
    shotsTrack: shots.track,
    lyricsTrack: lyrics.track,
  };
}

export function updateSegment(show: Show, segmentId: string, patch: SegmentPatch): Show {
  const segment = patched(need(show.segments, segmentId, 'segment'), patch);
  checkSegment(segment);
  // The merged segment is examined, so a link it already had is looked up again even when the
  // patch does not mention it.
  if (segment.audioAssetId !== null) {
    const asset = need(show.assets, segment.audioAssetId, 'asset');
    if (asset.kind !== 'audio') throw new ModelError('reference music must be an audio file');
  }
  if (segment.videoClipId != null) {
    const clip = need(show.clips, segment.videoClipId, 'clip');
    // A clip belongs to one segment through its segmentId, so existing in the show is not enough.
    if (clip.segmentId !== segment.id) {
      throw new ModelError('a segment can only show one of its own clips');
    }
  }
  return { ...show, segments: put(show.segments, segment) };
}

export function removeSegment(show: Show, segmentId: string): Show {
  need(show.segments, segmentId, 'segment');
  // Cues are matched by their track and not by segment, so the ids of the doomed tracks are
  // collected from the old show first. Markers and clips carry the segment id themselves.
  const trackIds = new Set(
    rowsOf(show.tracks)
      .filter((track) => track.segmentId === segmentId)
      .map((track) => track.id),
  );
  // The mapped type lifts readonly so that `clips` can be assigned below; the object is still
  // private to this call.
  const next: { -readonly [K in keyof Show]: Show[K] } = {
    ...show,
    tracks: withoutIds(show.tracks, trackIds),
    cues: withoutIds(
      show.cues,
      idsWhere(show.cues, (cue) => trackIds.has(cue.trackId)),
    ),
    markers: withoutIds(
      show.markers,
      idsWhere(show.markers, (m) => m.segmentId === segmentId),
    ),
    segments: withoutIds(show.segments, [segmentId]),
  };
  // withoutIds would turn an absent table into an empty one, so this test keeps an edit from
  // adding a `clips` key to a show that has none.
  if (show.clips !== undefined) {
    next.clips = withoutIds(
      show.clips,
      idsWhere(show.clips, (c) => c.segmentId === segmentId),
    );
  }
  return next;
}

// Tracks

export interface TrackInit {
  readonly segmentId: string;
  readonly kind: TrackKind;
  readonly name?: string;
  readonly armed?: boolean;
  readonly visible?: boolean;
  readonly shownToCrew?: boolean;
  readonly bus?: string | null;
}

export type TrackPatch = Partial<Omit<Track, 'id'>>;

export function addTrack(
  show: Show,
  init: TrackInit,
  ids: IdFactory = randomId,
): { show: Show; track: Track } {
  need(show.segments, init.segmentId, 'segment');
  const siblings = rowsOf(show.tracks).filter((track) => track.segmentId === init.segmentId);
  // The name falls back to the default for the kind, then to an empty one. In shownToCrew the
  // comparison binds tighter than `??`, so an explicit true or false wins and the kind decides
  // only when neither is given.
  const track: Track = {
    id: ids(),
    segmentId: init.segmentId,
    order: nextOrder(siblings),
    kind: init.kind,
    name: init.name ?? recordOf(DEFAULT_TRACK_NAME, init.kind) ?? '',
    armed: init.armed ?? true,
    visible: init.visible ?? true,
    // Switcher and lighting commands mean nothing to camera operators.
    shownToCrew: init.shownToCrew ?? init.kind !== 'actions',
    bus: init.bus ?? null,
  };
  return { show: { ...show, tracks: put(show.tracks, track) }, track };
}

export function updateTrack(show: Show, trackId: string, patch: TrackPatch): Show {
  const track = patched(need(show.tracks, trackId, 'track'), patch);
  return { ...show, tracks: put(show.tracks, track) };
}

/**
 * The track's cues go with it, so none is left pointing at a track that no longer exists. The
 * segment and its other tracks stay.
 */
export function removeTrack(show: Show, trackId: string): Show {
  need(show.tracks, trackId, 'track');
  return {
    ...show,
    tracks: withoutIds(show.tracks, [trackId]),
    cues: withoutIds(
      show.cues,
      idsWhere(show.cues, (cue) => cue.trackId === trackId),
    ),
  };
}
