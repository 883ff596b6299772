// Pure edit operations on cues and markers, and the Edit tab's bulk commands on a segment.
// Two rules hold after every change made here: a cue never starts before its segment's
// pre-roll, and no two shots of one track start at the same tick.

import { type Action, actionProblem } from '../actions';
import { isKeyer } from '../checks';
import { type IdFactory, randomId } from '../ids';
import { printable } from '../printable';
import { trackIndex } from '../queries';
import {
  type ActionCue,
  type Cue,
  type LyricCue,
  type Marker,
  ModelError,
  type OverlayCue,
  type PromptCue,
  recordOf,
  type ShotCue,
  type Show,
  type Track,
  type Transition,
} from '../show';
import { DEFAULT_TRANSITION_LENGTH, lyricRecord, shotRecord, textCueFields } from './cueRecords';
import { checkPreset, need, requireTicks, trackOfKind } from './structure';
import { idsWhere, mapRows, put, rowsOf, withoutIds } from './tables';

const DEFAULT_PROMPT_COLOR = '#f5a524';

// Checks

export function checkAt(show: Show, track: Track, at: number): void {
  // This check has to come first. NaN compares false with everything, so the pre-roll test below
  // would let it through.
  requireTicks(at, 'cue time');
  const segment = need(show.segments, track.segmentId, 'segment');
  // Cue times count from the segment start, so negative times are legal down to the pre-roll, ends
  // included. With a pre-roll of 500, -500 passes and -501 throws. No upper limit is set here.
  if (at < -segment.preroll) throw new ModelError('cue time is before the start of the pre-roll');
}

/**
 * Compares exact ticks, so two shots one tick apart are accepted. The kind of the cue is not
 * tested: whatever sits on that track at that tick blocks the slot, which is why callers pass the
 * id of a shots track. Ids in ignore do not count as taken.
 */
export function checkShotSlotFree(
  show: Show,
  trackId: string,
  at: number,
  ignore: Iterable<string> = [],
): void {
  const ignored = new Set(ignore);
  for (const cue of rowsOf(show.cues)) {
    if (cue.trackId === trackId && cue.at === at && !ignored.has(cue.id)) {
      throw new ModelError('there is already a shot at that time on this track');
    }
  }
}

export function checkReference(show: Show, assetId: string | null): void {
  // Null means the shot has no framing reference, so there is nothing to look up.
  if (assetId === null) return;
  const asset = need(show.assets, assetId, 'asset');
  if (asset.kind !== 'image') {
    throw new ModelError(
      `a framing reference must be an image, and "${printable(asset.name)}" is ${printable(asset.kind)}`,
    );
  }
}

/**
 * Turns the text that actionProblem returns into a thrown ModelError, so addAction and updateCue
 * refuse a bad action in the same way.
 */
export function checkAction(action: Action): void {
  const problem = actionProblem(action);
  if (problem !== null) throw new ModelError(problem);
}

/**
 * Takes a whole overlay rather than a patch, because the fade rule ties three fields together.
 * addOverlay calls it on the new record and updateCue on the merged one.
 */
export function checkOverlay(overlay: OverlayCue): void {
  requireTicks(overlay.length, 'overlay length', 1);
  requireTicks(overlay.fadeIn, 'fade in', 0);
  requireTicks(overlay.fadeOut, 'fade out', 0);
  // The fades may meet but not overlap. With a length of 100, fades of 60 and 40 pass, and 60 and
  // 41 throw.
  if (overlay.fadeIn + overlay.fadeOut > overlay.length) {
    throw new ModelError('the fades are longer than the overlay');
  }
  if (!isKeyer(overlay.key)) throw new ModelError('key must be 1 to 4');
}

// Adders

export interface ShotInit {
  readonly trackId: string;
  readonly cameraId: string;
  readonly at: number;
  readonly shotNumber?: string;
  readonly description?: string;
  readonly note?: string;
  readonly transition?: Transition;
  readonly transitionLength?: number;
  readonly execute?: boolean;
  readonly referenceAssetId?: string | null;
  readonly enabled?: boolean;
  readonly flagged?: boolean;
  readonly ptzPreset?: number | null;
}

/**
 * The track, camera, time, slot and reference are checked before the record is built. The given
 * show is not changed; the caller gets a new show together with the cue.
 */
export function addShot(
  show: Show,
  init: ShotInit,
  ids: IdFactory = randomId,
): { show: Show; cue: ShotCue } {
  const track = trackOfKind(show, init.trackId, 'shots');
  need(show.cameras, init.cameraId, 'camera');
  checkAt(show, track, init.at);
  checkShotSlotFree(show, track.id, init.at);
  // An absent reference and a null one are treated alike here, as no picture.
  checkReference(show, init.referenceAssetId ?? null);
  const cue = shotRecord(init, ids);
  return { show: withCue(show, cue), cue };
}

export interface LyricInit {
  readonly trackId: string;
  readonly at: number;
  readonly text: string;
  readonly length?: number;
}

export function addLyric(
  show: Show,
  init: LyricInit,
  ids: IdFactory = randomId,
): { show: Show; cue: LyricCue } {
  const track = trackOfKind(show, init.trackId, 'lyrics');
  // Lyrics have no slot check, so two of them may start at the same tick of one track.
  checkAt(show, track, init.at);
  const cue = lyricRecord(init, ids);
  return { show: withCue(show, cue), cue };
}

export interface PromptInit {
  readonly trackId: string;
  readonly at: number;
  readonly text: string;
  readonly length?: number;
  readonly color?: string;
}

export function addPrompt(
  show: Show,
  init: PromptInit,
  ids: IdFactory = randomId,
): { show: Show; cue: PromptCue } {
  const track = trackOfKind(show, init.trackId, 'prompts');
  checkAt(show, track, init.at);
  // The shared text fields, id included, come from textCueFields. Colour and the two switches are
  // filled in here because PromptInit has no way to set the switches.
  const cue: PromptCue = {
    ...textCueFields(init, 'prompt', ids),
    color: init.color ?? DEFAULT_PROMPT_COLOR,
    enabled: true,
    flagged: false,
  };
  return { show: withCue(show, cue), cue };
}

export interface ActionInit {
  readonly trackId: string;
  readonly at: number;
  readonly action: Action;
  readonly label?: string;
}

export function addAction(
  show: Show,
  init: ActionInit,
  ids: IdFactory = randomId,
): { show: Show; cue: ActionCue } {
  const track = trackOfKind(show, init.trackId, 'actions');
  checkAt(show, track, init.at);
  // The action is checked before ids() is called, so a refused action uses up no id.
  checkAction(init.action);
  const cue: ActionCue = {
    id: ids(),
    trackId: track.id,
    kind: 'action',
    at: init.at,
    action: init.action,
    label: init.label ?? '',
    enabled: true,
    flagged: false,
  };
  return { show: withCue(show, cue), cue };
}

export interface OverlayInit {
  readonly trackId: string;
  readonly cameraId: string;
  readonly at: number;
  readonly length: number;
  readonly fadeIn?: number;
  readonly fadeOut?: number;
  /**
   * Must be 1 to 4, as checkOverlay demands; left out, it becomes 1.
   */
  readonly key?: number;
  readonly note?: string;
}

export function addOverlay(
  show: Show,
  init: OverlayInit,
  ids: IdFactory = randomId,
): { show: Show; cue: OverlayCue } {
  const track = trackOfKind(show, init.trackId, 'overlay');
  need(show.cameras, init.cameraId, 'camera');
  checkAt(show, track, init.at);
  // Defaults are filled in before the check, so they are tested along with the given values.
  // Without fades both are 0, and any length of at least 1 then satisfies the fade rule.
  const fields = {
    trackId: track.id,
    kind: 'overlay' as const,
    at: init.at,
    cameraId: init.cameraId,
    length: init.length,
    fadeIn: init.fadeIn ?? 0,
    fadeOut: init.fadeOut ?? 0,
    key: init.key ?? 1,
    note: init.note ?? '',
    enabled: true,
    flagged: false,
  };
  // Runs before ids() so that a refused overlay draws no id from the factory.
  checkOverlay({ id: '', ...fields });
  const cue: OverlayCue = { id: ids(), ...fields };
  return { show: withCue(show, cue), cue };
}

/**
 * Stores the cue under its id in a new show; the other tables are shared with the old one. It
 * checks nothing, so callers must validate first.
 */
function withCue(show: Show, cue: Cue): Show {
  return { ...show, cues: put(show.cues, cue) };
}

// Changing cues

type Editable<T> = Partial<Omit<T, 'id' | 'kind'>>;

/** Fields of any cue kind; each cue takes only those of its own kind, and never at or trackId. */
export type CuePatch = Editable<ShotCue> &
  Editable<LyricCue> &
  Editable<PromptCue> &
  Editable<ActionCue> &
  Editable<OverlayCue>;

/**
 * The list of what updateCue may write for each kind. Time and track are left out on purpose of
 * the rules: a new time has to go through moveCues, which checks the pre-roll and shot collisions.
 * A new editable field must be added here or patches to it are silently dropped.
 */
const PATCH_FIELDS: Readonly<Record<Cue['kind'], readonly string[]>> = {
  shot: [
    'cameraId',
    'shotNumber',
    'description',
    'note',
    'transition',
    'transitionLength',
    'execute',
    'enabled',
    'flagged',
    'referenceAssetId',
    'ptzPreset',
  ],
  lyric: ['text', 'length', 'enabled', 'flagged'],
  overlay: ['cameraId', 'length', 'fadeIn', 'fadeOut', 'key', 'note', 'enabled', 'flagged'],
  action: ['action', 'label', 'enabled', 'flagged'],
  prompt: ['text', 'length', 'color', 'enabled', 'flagged'],
};

/**
 * Picks the permitted fields from the patch, checks what they refer to, merges them into the
 * stored cue and then checks the result as a whole. A field of another kind, such as text on a
 * shot, is ignored and not refused.
 */
export function updateCue(show: Show, cueId: string, patch: CuePatch): Show {
  const cue = need(show.cues, cueId, 'cue');
  const taken: Record<string, unknown> = {};
  for (const field of recordOf(PATCH_FIELDS, cue.kind) ?? []) {
    // A field present with null is applied (that clears a picture or a preset); undefined is not.
    const value: unknown = Object.hasOwn(patch, field)
      ? (patch as Record<string, unknown>)[field]
      : undefined;
    if (value !== undefined) taken[field] = value;
  }
  if (typeof taken.cameraId === 'string' || Object.hasOwn(taken, 'cameraId')) {
    need(show.cameras, taken.cameraId as string, 'camera');
  }
  if (Object.hasOwn(taken, 'referenceAssetId')) {
    checkReference(show, taken.referenceAssetId as string | null);
  }
  // Null clears the preset, so just a real value is checked.
  if (Object.hasOwn(taken, 'ptzPreset') && taken.ptzPreset !== null) checkPreset(taken.ptzPreset);
  if (Object.hasOwn(taken, 'action')) checkAction(taken.action as Action);

  // Rules that span fields need the merged cue: a patch with fadeIn alone is tested against the
  // stored fadeOut and length. The id and kind cannot change, since neither is in PATCH_FIELDS.
  let merged = { ...cue, ...taken } as Cue;
  switch (merged.kind) {
    case 'shot': {
      let transitionLength = merged.transitionLength;
      // A cut has no duration, so its length becomes 0 even when the patch supplies another one.
      if (merged.transition === 'cut') transitionLength = 0;
      else if (transitionLength === 0 && !Object.hasOwn(taken, 'transitionLength')) {
        // Switching a cut to a mix or wipe without a length gives it the usual one.
        transitionLength = DEFAULT_TRANSITION_LENGTH;
      }
      // An explicit zero is kept: a patch to 'mix' with transitionLength 0 stores 0, while the
      // same patch without a length stores the default.
      requireTicks(transitionLength, 'transition length', 0);
      merged = { ...merged, transitionLength };
      break;
    }
    case 'lyric':
    case 'prompt':
      requireTicks(merged.length, `${merged.kind} length`, 0);
      break;
    case 'overlay':
      checkOverlay(merged);
      break;
    // A patched action was already checked above, before the merge.
    case 'action':
      break;
  }
  return withCue(show, merged);
}

/**
 * Shifts the cues as one group and looks for collisions only in the final layout. Shots at 0 and
 * 100 moved together by 100 land on 100 and 200 without a clash, though checking them one by one
 * would find 100 occupied.
 */
export function moveCues(show: Show, cueIds: readonly string[], delta: number): Show {
  requireTicks(delta, 'move amount');
  // The same show object comes back when nothing would move. The ids are not looked up in that
  // case.
  if (delta === 0 || cueIds.length === 0) return show;
  const moved = new Map<string, Cue>();
  for (const id of cueIds) {
    if (moved.has(id)) continue;
    const cue = need(show.cues, id, 'cue');
    const track = need(show.tracks, cue.trackId, 'track');
    // One cue pushed before the pre-roll refuses the whole move, so a group is never moved in
    // part.
    checkAt(show, track, cue.at + delta);
    moved.set(id, { ...cue, at: cue.at + delta });
  }
  const cues = mapRows(show.cues, (cue) => moved.get(cue.id) ?? cue);

  // Count the cues at each (track, time) of the tracks that moved shots are on.
  const shotTracks = new Set<string>();
  // Tracks without a moved shot are skipped in the count, so lyrics or prompts that share a tick
  // raise no error.
  for (const cue of moved.values()) if (cue.kind === 'shot') shotTracks.add(cue.trackId);
  const taken = new Map<string, number>();
  for (const cue of rowsOf(cues)) {
    if (!shotTracks.has(cue.trackId)) continue;
    const slot = slotKey(cue);
    taken.set(slot, (taken.get(slot) ?? 0) + 1);
  }
  for (const cue of moved.values()) {
    // The count includes the moved shot itself, so 1 means a free slot and 2 or more means a
    // clash.
    if (cue.kind === 'shot' && (taken.get(slotKey(cue)) ?? 0) > 1) {
      throw new ModelError('there is already a shot at that time on this track');
    }
  }
  return { ...show, cues };
}

function slotKey(cue: Cue): string {
  // The separator keeps the number and the track id apart; without it, tick 1 on track "23" and
  // tick 12 on track "3" would both give "123".
  return `${cue.at}\u0000${cue.trackId}`;
}

/**
 * Turns a target time into a distance, so a single move obeys the same checks as a group. Moving a
 * cue to its own time returns the same show.
 */
export function moveCue(show: Show, cueId: string, at: number): Show {
  const cue = need(show.cues, cueId, 'cue');
  return moveCues(show, [cueId], at - cue.at);
}

export function removeCues(show: Show, cueIds: readonly string[]): Show {
  // Ids are looked up before anything is removed, so one unknown id refuses the whole removal.
  for (const id of cueIds) need(show.cues, id, 'cue');
  return { ...show, cues: withoutIds(show.cues, cueIds) };
}

/**
 * Numbers follow the order in which trackIndex lists the shots, replacing numbers typed by hand.
 * With first at 10, three shots become "10", "11" and "12".
 */
export function renumberShots(show: Show, trackId: string, first = 1): Show {
  const track = trackOfKind(show, trackId, 'shots');
  const { shots } = trackIndex(show, track.id);
  const numbers = new Map<string, string>();
  shots.forEach((shot, index) => {
    numbers.set(shot.id, String(first + index));
  });
  return {
    ...show,
    cues: mapRows(show.cues, (cue) => {
      const shotNumber = numbers.get(cue.id);
      // Cues that are not shots of this track, and shots already numbered right, keep their
      // object. The cast holds because the map has ids of shots alone.
      return shotNumber === undefined || (cue as ShotCue).shotNumber === shotNumber
        ? cue
        : { ...(cue as ShotCue), shotNumber };
    }),
  };
}

// Markers

export interface MarkerInit {
  readonly segmentId: string;
  readonly at: number;
  readonly name?: string;
}

export function addMarker(
  show: Show,
  init: MarkerInit,
  ids: IdFactory = randomId,
): { show: Show; marker: Marker } {
  const segment = need(show.segments, init.segmentId, 'segment');
  // A marker needs a whole tick but is not held to the pre-roll limit that checkAt sets for cues.
  requireTicks(init.at, 'marker time');
  const marker: Marker = { id: ids(), segmentId: segment.id, at: init.at, name: init.name ?? '' };
  return { show: { ...show, markers: put(show.markers, marker) }, marker };
}

export function removeMarker(show: Show, markerId: string): Show {
  need(show.markers, markerId, 'marker');
  return { ...show, markers: withoutIds(show.markers, [markerId]) };
}

export function markersInSegment(show: Show, segmentId: string): Marker[] {
  // Filtering makes a new array, so the sort does not disturb the table. Equal times are ordered
  // by id, which keeps the result independent of table order.
  return rowsOf(show.markers)
    .filter((marker) => marker.segmentId === segmentId)
    .sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

export function toggleMarker(
  show: Show,
  segmentId: string,
  at: number,
  tolerance = 0,
  ids: IdFactory = randomId,
): Show {
  // The tolerance counts on both sides, ends included: at 100 with tolerance 5, markers from 95 to
  // 105 match. The earliest match is removed and others stay. The default of 0 asks for the exact
  // tick.
  const near = markersInSegment(show, segmentId).find((m) => Math.abs(m.at - at) <= tolerance);
  if (near !== undefined) return removeMarker(show, near.id);
  return addMarker(show, { segmentId, at }, ids).show;
}

export function clearMarkers(show: Show, segmentId: string): Show {
  need(show.segments, segmentId, 'segment');
  const ids = idsWhere(show.markers, (marker) => marker.segmentId === segmentId);
  // With nothing to clear, the same show object is returned, so a comparison by identity sees no
  // change.
  if (ids.length === 0) return show;
  return { ...show, markers: withoutIds(show.markers, ids) };
}

// Flags, notes and cameras

export function cuesInSegment(show: Show, segmentId: string): Cue[] {
  // A cue names its track and not its segment, so the segment is found through the track. A cue
  // whose track is not in the table is left out. The result is in table order, not sorted by time.
  return rowsOf(show.cues).filter(
    (cue) => recordOf(show.tracks, cue.trackId)?.segmentId === segmentId,
  );
}

export function setFlagged(show: Show, cueIds: readonly string[], flagged: boolean): Show {
  const listed = new Set<string>();
  for (const id of cueIds) {
    need(show.cues, id, 'cue');
    listed.add(id);
  }
  return {
    ...show,
    cues: mapRows(show.cues, (cue) => (listed.has(cue.id) ? { ...cue, flagged } : cue)),
  };
}

export function clearFlags(show: Show, segmentId: string): Show {
  const flagged = cuesInSegment(show, segmentId)
    .filter((cue) => cue.flagged)
    .map((cue) => cue.id);
  // An unknown segment also ends here, with the show unchanged.
  if (flagged.length === 0) return show;
  return setFlagged(show, flagged, false);
}

export function clearNotes(show: Show, segmentId: string): Show {
  const noted = new Set(
    cuesInSegment(show, segmentId)
      .filter((cue) => (cue.kind === 'shot' || cue.kind === 'overlay') && cue.note !== '')
      .map((cue) => cue.id),
  );
  if (noted.size === 0) return show;
  return {
    ...show,
    cues: mapRows(show.cues, (cue) => (noted.has(cue.id) ? { ...cue, note: '' } : cue)),
  };
}

/**
 * Passes cameras round the picked cues in time order; their times and other fields stay put.
 */
export function swapCameras(show: Show, cueIds: readonly string[]): Show {
  const picked = new Map<string, ShotCue | OverlayCue>();
  for (const id of cueIds) {
    const cue = need(show.cues, id, 'cue');
    // Other kinds have no camera and are skipped without an error. Keying by id means a cue listed
    // twice counts once towards the minimum of two.
    if (cue.kind === 'shot' || cue.kind === 'overlay') picked.set(id, cue);
  }
  if (picked.size < 2) throw new ModelError('select at least two shots to swap their cameras');
  const ordered = [...picked.values()].sort((a, b) => a.at - b.at);
  const cameras = new Map<string, string>();
  // Each cue takes the camera of the next one, and the remainder brings the last back to the
  // first: cameras A, B, C become B, C, A, and two cues simply trade. Reading from the stored cues
  // keeps an earlier assignment from affecting a later one.
  ordered.forEach((cue, i) => {
    cameras.set(cue.id, (ordered[(i + 1) % ordered.length] as Cue & { cameraId: string }).cameraId);
  });
  return {
    ...show,
    cues: mapRows(show.cues, (cue) => {
      const cameraId = cameras.get(cue.id);
      return cameraId === undefined ? cue : ({ ...cue, cameraId } as Cue);
    }),
  };
}
