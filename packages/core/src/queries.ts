import {
  type Asset,
  type Camera,
  type Clip,
  type Cue,
  type LyricCue,
  ModelError,
  type OverlayCue,
  type PromptCue,
  type Recording,
  type Rundown,
  recordOf,
  type Segment,
  type ShotCue,
  type Show,
  type Track,
  type TrackKind,
} from './show';

// Every lookup by id goes through recordOf: ids arrive from files and pages, and an id such as
// "constructor" must not find a member of Object.prototype.

/** Colour of a shot whose camera is missing. */
const MISSING_CAMERA_COLOR = '#8b8d98';

export const byOrder = (a: { readonly order: number }, b: { readonly order: number }): number =>
  a.order - b.order;

export const byTime = (a: { readonly at: number }, b: { readonly at: number }): number =>
  a.at - b.at;

export function rundownsInOrder(show: Show): Rundown[] {
  return Object.values(show.rundowns).sort(byOrder);
}

export function segmentsInRundown(show: Show, rundownId: string): Segment[] {
  return Object.values(show.segments)
    .filter((segment) => segment.rundownId === rundownId)
    .sort(byOrder);
}

export function tracksInSegment(show: Show, segmentId: string): Track[] {
  return Object.values(show.tracks)
    .filter((track) => track.segmentId === segmentId)
    .sort(byOrder);
}

export function camerasInOrder(show: Show): Camera[] {
  return Object.values(show.cameras).sort((a, b) => a.number - b.number);
}

/** Every segment of the show: rundowns in order, and each one's segments in order. */
export function segmentsInShowOrder(show: Show): Segment[] {
  return rundownsInOrder(show).flatMap((rundown) => segmentsInRundown(show, rundown.id));
}

/** The first segment of the first rundown, which a host loads when nothing was restored. */
export function openingSegment(show: Show): Segment | null {
  const [rundown] = rundownsInOrder(show);
  return (rundown && segmentsInRundown(show, rundown.id)[0]) ?? null;
}

/** The next segment of the same rundown; never crosses into the next rundown. */
export function segmentAfter(show: Show, segmentId: string): Segment | null {
  const segment = recordOf(show.segments, segmentId);
  if (segment === undefined) return null;
  const siblings = segmentsInRundown(show, segment.rundownId);
  return siblings[siblings.indexOf(segment) + 1] ?? null;
}

// ---------------------------------------------------------------------------------------------
// Track index

/** For the shot at position i of a time-ordered shot list. */
export interface SameCameraLinks {
  /** How many earlier shots have the same camera. */
  readonly before: number;
  /** How many later ones. */
  readonly after: number;
  /** Position of the nearest earlier shot of the same camera, −1 when none. */
  readonly previous: number;
  /** Position of the nearest later one, −1 when none. */
  readonly next: number;
}

/** The cues of one track in time order. Shared: callers must not modify its lists. */
export interface TrackCueIndex {
  readonly cues: readonly Cue[];
  readonly shots: readonly ShotCue[];
  readonly shotIndex: ReadonlyMap<string, number>;
  readonly sameCamera: readonly SameCameraLinks[];
}

export const NO_CUES: TrackCueIndex = Object.freeze({
  cues: Object.freeze([]),
  shots: Object.freeze([]),
  shotIndex: new Map<string, number>(),
  sameCamera: Object.freeze([]),
});

// Keyed by the identity of a show's cue table: tables are never changed in place, so one table
// object always has the same contents. Weak, so an old table is not kept alive by its index.
const indexCache = new WeakMap<object, ReadonlyMap<string, TrackCueIndex>>();

function buildIndexes(cueTable: Show['cues']): ReadonlyMap<string, TrackCueIndex> {
  const groups = new Map<string, Cue[]>();
  for (const cue of Object.values(cueTable)) {
    const group = groups.get(cue.trackId);
    if (group === undefined) groups.set(cue.trackId, [cue]);
    else group.push(cue);
  }
  const indexes = new Map<string, TrackCueIndex>();
  for (const [trackId, cues] of groups) {
    cues.sort(byTime); // stable: equal times keep cue-table order
    const shots = cues.filter((cue): cue is ShotCue => cue.kind === 'shot');
    indexes.set(
      trackId,
      Object.freeze({
        cues: Object.freeze(cues),
        shots: Object.freeze(shots),
        shotIndex: new Map(shots.map((shot, i) => [shot.id, i])),
        sameCamera: Object.freeze(sameCameraOf(shots)),
      }),
    );
  }
  return indexes;
}

/** The track's cached index; built for every track at once on the first query of a cue table. */
export function trackIndex(show: Show, trackId: string): TrackCueIndex {
  let indexes = indexCache.get(show.cues);
  if (indexes === undefined) {
    indexes = buildIndexes(show.cues);
    indexCache.set(show.cues, indexes);
  }
  return indexes.get(trackId) ?? NO_CUES;
}

/** A copy of the track's cues in time order. */
export function cuesOnTrack(show: Show, trackId: string): Cue[] {
  return [...trackIndex(show, trackId).cues];
}

/** A copy of the track's shots in time order. */
export function shotsOnTrack(show: Show, trackId: string): ShotCue[] {
  return [...trackIndex(show, trackId).shots];
}

export function sameCameraOf(shots: readonly ShotCue[]): SameCameraLinks[] {
  const last = new Map<string, number>();
  const count = new Map<string, number>();
  const links = shots.map((shot, i) => {
    const previous = last.get(shot.cameraId) ?? -1;
    const before = count.get(shot.cameraId) ?? 0;
    count.set(shot.cameraId, before + 1);
    last.set(shot.cameraId, i);
    return { before, after: 0, previous, next: -1 };
  });
  links.forEach((link, i) => {
    if (link.previous !== -1) links[link.previous]!.next = i;
    link.after = count.get(shots[i]!.cameraId)! - link.before - 1;
  });
  return links;
}

/** The track that crews follow, the output engine cuts and the pre-show check reads. */
export function mainShotsTrack(show: Show, segmentId: string): Track | null {
  return (
    tracksInSegment(show, segmentId).find((track) => track.kind === 'shots' && track.shownToCrew) ??
    null
  );
}

export function firstTrackOfKind(show: Show, segmentId: string, kind: TrackKind): Track | null {
  return tracksInSegment(show, segmentId).find((track) => track.kind === kind) ?? null;
}

/** Where shot i ends: the next shot's start, or for the last one the segment's end. */
export function endOf(
  shots: readonly { readonly at: number }[],
  i: number,
  segment: { readonly length: number },
): number {
  const next = shots[i + 1];
  if (next !== undefined) return next.at;
  return Math.max(segment.length, shots[i]!.at);
}

// ---------------------------------------------------------------------------------------------
// Shot lists and what is on air

export interface ShotListEntry {
  readonly cueId: string;
  readonly at: number;
  /** Ticks until the next shot of the track, of any camera. */
  readonly length: number;
  readonly cameraId: string;
  /** 0 when the camera does not exist. */
  readonly cameraNumber: number;
  readonly cameraName: string;
  readonly cameraColor: string;
  readonly shotNumber: string;
  readonly description: string;
  readonly note: string;
  readonly enabled: boolean;
  readonly flagged: boolean;
  /** sha256 of the reference picture; null when none or the asset is missing. */
  readonly reference: string | null;
}

export interface OnAirState {
  /** Position of the entry on air, −1 before the first. */
  readonly index: number;
  readonly onAir: ShotListEntry | null;
  readonly next: ShotListEntry | null;
  /** onAir when its camera is one of the caller's. */
  readonly mineOnAir: ShotListEntry | null;
  /** The first entry after index on one of the caller's cameras. */
  readonly mineNext: ShotListEntry | null;
}

/** The shots of a shots track in time order, all of them or only those on cameraIds. */
export function shotList(
  show: Show,
  trackId: string,
  cameraIds?: ReadonlySet<string>,
): ShotListEntry[] {
  const track = recordOf(show.tracks, trackId);
  const segment = track && recordOf(show.segments, track.segmentId);
  if (segment === undefined) throw new ModelError(`track ${trackId} does not exist`);
  const shots = trackIndex(show, trackId).shots;
  const entries: ShotListEntry[] = [];
  shots.forEach((shot, i) => {
    if (cameraIds !== undefined && !cameraIds.has(shot.cameraId)) return;
    const camera = recordOf(show.cameras, shot.cameraId);
    const asset =
      shot.referenceAssetId === null ? undefined : recordOf(show.assets, shot.referenceAssetId);
    entries.push({
      cueId: shot.id,
      at: shot.at,
      length: endOf(shots, i, segment) - shot.at,
      cameraId: shot.cameraId,
      cameraNumber: camera?.number ?? 0,
      cameraName: camera?.name ?? '',
      cameraColor: camera?.color ?? MISSING_CAMERA_COLOR,
      shotNumber: shot.shotNumber,
      description: shot.description,
      note: shot.note,
      enabled: shot.enabled,
      flagged: shot.flagged,
      reference: asset?.sha256 ?? null,
    });
  });
  return entries;
}

/** Whether the shot would cut the switcher. */
export function shotWillExecute(show: Show, shotId: string): boolean {
  const shot = recordOf(show.cues, shotId);
  if (shot === undefined || shot.kind !== 'shot') return false;
  const track = recordOf(show.tracks, shot.trackId);
  const camera = recordOf(show.cameras, shot.cameraId);
  return track?.armed === true && shot.enabled && shot.execute && camera?.bypass === false;
}

/**
 * How many entries of a time-ordered list start at or before the position: the one on air there
 * is the entry before that count (an entry is on air from its own at), the next one is at it.
 */
export function startedBy(list: readonly { readonly at: number }[], position: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]!.at <= position) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The shots of the segment's main shots track in time order (shared: never modify), or null. */
export function mainShots(show: Show, segmentId: string | null): readonly ShotCue[] | null {
  if (segmentId === null || recordOf(show.segments, segmentId) === undefined) return null;
  const track = mainShotsTrack(show, segmentId);
  return track === null ? null : trackIndex(show, track.id).shots;
}

/** The shot of the main shots track on air at the position, whatever its flags, or null. */
export function shotOnAir(show: Show, segmentId: string | null, position: number): ShotCue | null {
  const shots = mainShots(show, segmentId);
  return shots === null ? null : (shots[startedBy(shots, position) - 1] ?? null);
}

/** The first shot of the main shots track strictly after the position, or null. */
export function shotAfter(show: Show, segmentId: string | null, position: number): ShotCue | null {
  const shots = mainShots(show, segmentId);
  return shots === null ? null : (shots[startedBy(shots, position)] ?? null);
}

/** What is on air at a position of a time-ordered list; an entry is on air from its own at. */
export function liveShots(
  list: readonly ShotListEntry[],
  position: number,
  mine: ReadonlySet<string>,
): OnAirState {
  const index = startedBy(list, position) - 1;
  const onAir = list[index] ?? null;
  let mineNext: ShotListEntry | null = null;
  if (mine.size > 0) {
    for (let i = index + 1; i < list.length; i++) {
      if (mine.has(list[i]!.cameraId)) {
        mineNext = list[i]!;
        break;
      }
    }
  }
  return {
    index,
    onAir,
    next: list[index + 1] ?? null,
    mineOnAir: onAir !== null && mine.has(onAir.cameraId) ? onAir : null,
    mineNext,
  };
}

export interface ShotContext {
  readonly shot: ShotCue;
  /** The track's shots, from the shared index. */
  readonly shots: readonly ShotCue[];
  readonly index: number;
  readonly segment: Segment;
}

export function shotContext(show: Show, shotId: string): ShotContext {
  const shot = recordOf(show.cues, shotId);
  if (shot === undefined || shot.kind !== 'shot') {
    throw new ModelError(`shot ${shotId} does not exist`);
  }
  const track = recordOf(show.tracks, shot.trackId);
  const segment = track && recordOf(show.segments, track.segmentId);
  if (segment === undefined) {
    throw new ModelError(`shot ${shotId} is not on a track in a segment`);
  }
  const index = trackIndex(show, shot.trackId);
  return { shot, shots: index.shots, index: index.shotIndex.get(shot.id)!, segment };
}

/** How long the shot is on air. */
export function shotLength(show: Show, shotId: string): number {
  const { shot, shots, index, segment } = shotContext(show, shotId);
  return endOf(shots, index, segment) - shot.at;
}

export interface CameraGaps {
  readonly before: number;
  readonly after: number;
  /** Ticks from the end of the same camera's previous shot to this one's start, or null. */
  readonly sincePrevious: number | null;
  /** Ticks from this shot's end to the start of the same camera's next shot, or null. */
  readonly untilNext: number | null;
}

export function sameCameraGaps(show: Show, shotId: string): CameraGaps {
  const { shot, shots, index, segment } = shotContext(show, shotId);
  const links = trackIndex(show, shot.trackId).sameCamera[index]!;
  return {
    before: links.before,
    after: links.after,
    sincePrevious: links.previous === -1 ? null : shot.at - endOf(shots, links.previous, segment),
    untilNext: links.next === -1 ? null : shots[links.next]!.at - endOf(shots, index, segment),
  };
}

// ---------------------------------------------------------------------------------------------
// Crew questions

function crewCues<C extends Cue>(
  show: Show,
  segmentId: string,
  trackKind: TrackKind,
  cueKind: C['kind'],
): C[] {
  const found: C[] = [];
  for (const track of tracksInSegment(show, segmentId)) {
    if (track.kind !== trackKind || !track.shownToCrew) continue;
    for (const cue of trackIndex(show, track.id).cues) {
      if (cue.kind === cueKind && cue.enabled) found.push(cue as C);
    }
  }
  return found.sort(byTime);
}

export function lyricsForCrew(show: Show, segmentId: string): LyricCue[] {
  return crewCues<LyricCue>(show, segmentId, 'lyrics', 'lyric');
}

export function promptsForCrew(show: Show, segmentId: string): PromptCue[] {
  return crewCues<PromptCue>(show, segmentId, 'prompts', 'prompt');
}

export function overlaysForCrew(show: Show, segmentId: string): OverlayCue[] {
  return crewCues<OverlayCue>(show, segmentId, 'overlay', 'overlay');
}

interface Timed {
  readonly at: number;
  readonly length: number;
}

/** Only the latest started cue can be current, and only while it lasts. */
export function currentAndNext<C extends Timed>(
  cues: readonly C[],
  position: number,
): { current: C | null; next: C | null } {
  let current: C | null = null;
  for (const cue of cues) {
    if (cue.at > position) return { current, next: cue };
    current = position < cue.at + cue.length ? cue : null;
  }
  return { current, next: null };
}

/** The prompt to show near a position; each stays up at least a fifth of the window. */
export function promptNear<C extends Timed>(
  prompts: readonly C[],
  position: number,
  window: number,
): C | null {
  const shortest = window / 5;
  const active = prompts.find(
    (prompt) => prompt.at <= position && position < prompt.at + Math.max(prompt.length, shortest),
  );
  if (active !== undefined) return active;
  return prompts.find((prompt) => prompt.at > position && prompt.at - position <= window) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Recordings and clips

export interface ClipDetails {
  readonly clip: Clip;
  readonly recording: Recording;
  /** The recording's asset. */
  readonly asset: Asset;
}

export function clipWithRecording(show: Show, clip: Clip | null | undefined): ClipDetails | null {
  if (clip === null || clip === undefined) return null;
  const recording = recordOf(show.recordings, clip.recordingId);
  const asset = recording && recordOf(show.assets, recording.assetId);
  if (recording === undefined || asset === undefined) return null;
  return { clip, recording, asset };
}

const byName = new Intl.Collator();

/** Best rated first; then the latest recording date (an empty date last); then by name. */
export function clipsOfSegment(show: Show, segmentId: string): ClipDetails[] {
  const found: ClipDetails[] = [];
  for (const clip of Object.values(show.clips ?? {})) {
    if (clip.segmentId !== segmentId) continue;
    const details = clipWithRecording(show, clip);
    if (details !== null) found.push(details);
  }
  return found.sort(
    (a, b) =>
      b.clip.rating - a.clip.rating ||
      // Dates are YYYY-MM-DD or empty, so text order is date order and "" sorts last here.
      (a.recording.date < b.recording.date ? 1 : a.recording.date > b.recording.date ? -1 : 0) ||
      byName.compare(a.recording.name, b.recording.name),
  );
}

/** The clip the segment shows, with its recording and asset. */
export function shownClipOf(show: Show, segmentId: string): ClipDetails | null {
  const segment = recordOf(show.segments, segmentId);
  const clipId = segment?.videoClipId;
  if (clipId === undefined || clipId === null) return null;
  return clipWithRecording(show, recordOf(show.clips, clipId));
}

/**
 * A start for a clip of the recording on the segment, from its clips on neighbouring segments
 * of the same rundown, taken to follow each other without gaps. Pre-rolls are not counted; the
 * nearest earlier segment wins over any later one.
 */
export function estimateClipStart(
  show: Show,
  recordingId: string,
  segmentId: string,
): number | null {
  const segment = recordOf(show.segments, segmentId);
  if (segment === undefined) return null;
  const startOn = new Map<string, number>();
  for (const clip of Object.values(show.clips ?? {})) {
    if (clip.recordingId === recordingId && !startOn.has(clip.segmentId)) {
      startOn.set(clip.segmentId, clip.start);
    }
  }
  const siblings = segmentsInRundown(show, segment.rundownId);
  const p = siblings.indexOf(segment);
  let sum = 0;
  for (let i = p - 1; i >= 0; i--) {
    const h = siblings[i]!;
    const start = startOn.get(h.id);
    if (start !== undefined) return start - h.length - sum;
    sum += h.length;
  }
  sum = segment.length;
  for (let i = p + 1; i < siblings.length; i++) {
    const h = siblings[i]!;
    const start = startOn.get(h.id);
    if (start !== undefined) return start + sum;
    sum += h.length;
  }
  return null;
}

/**
 * Whether anything of the show still uses the asset: a recording of it, a segment's reference
 * music or a shot's reference picture. Removing an asset removes all of these with it.
 */
export function assetInUse(show: Show, assetId: string): boolean {
  return (
    Object.values(show.recordings ?? {}).some((recording) => recording.assetId === assetId) ||
    Object.values(show.segments).some((segment) => segment.audioAssetId === assetId) ||
    Object.values(show.cues).some((cue) => cue.kind === 'shot' && cue.referenceAssetId === assetId)
  );
}
