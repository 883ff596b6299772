// What the live view shows at one position, split into the part worked out when the show, the
// segment or my cameras change (`segmentLists`) and the part worked out on every redraw
// (`liveFigures`): a binary search of the shot list and short scans of the crew cues.
import {
  type Camera,
  type ClipDetails,
  currentAndNext,
  isPlaying,
  type LyricCue,
  liveShots,
  lyricsForCrew,
  mainShotsTrack,
  type OnAirState,
  type OverlayCue,
  overlaysForCrew,
  type PromptCue,
  promptNear,
  promptsForCrew,
  recordOf,
  type Segment,
  type ShotListEntry,
  type Show,
  secondsToTicks,
  segmentAfter,
  shotList,
  shownClipOf,
  type TransportState,
} from '@zivedodo/core';
import { type ClipClock, secondsAtRate } from '../shared';

/** Window of the prompt banner. */
export const PROMPT_WINDOW = secondsToTicks(10);
/** An upcoming overlay of mine shows when it starts within this. */
export const OVERLAY_WINDOW = secondsToTicks(20);

export interface SegmentLists {
  readonly segment: Segment | null;
  /** The segment that follows in its rundown, for the briefing after the end. */
  readonly after: Segment | null;
  /** Every shot of the main shots track, in time order. */
  readonly shots: readonly ShotListEntry[];
  readonly lyrics: readonly LyricCue[];
  readonly prompts: readonly PromptCue[];
  /** Crew overlays of my cameras. */
  readonly overlays: readonly OverlayCue[];
  readonly clip: ClipDetails | null;
  /** Ids of my cameras. */
  readonly mine: ReadonlySet<string>;
  /** My shots in the whole list. */
  readonly myTotal: number;
  /** mineBefore[i]: my shots among the first i entries. */
  readonly mineBefore: readonly number[];
  /** Place of each entry in the list, by cue id. */
  readonly placeOf: ReadonlyMap<string, number>;
}

export function segmentLists(
  show: Show,
  segmentId: string | null,
  myCameras: readonly Camera[],
): SegmentLists {
  const mine = new Set(myCameras.map((camera) => camera.id));
  const segment = recordOf(show.segments, segmentId) ?? null;
  const track = segment === null ? null : mainShotsTrack(show, segment.id);
  const shots = track === null ? [] : shotList(show, track.id);
  const mineBefore = [0];
  const placeOf = new Map<string, number>();
  shots.forEach((entry, i) => {
    mineBefore.push(mineBefore[i]! + (mine.has(entry.cameraId) ? 1 : 0));
    placeOf.set(entry.cueId, i);
  });
  return {
    segment,
    after: segment === null ? null : segmentAfter(show, segment.id),
    shots,
    lyrics: segment === null ? [] : lyricsForCrew(show, segment.id),
    prompts: segment === null ? [] : promptsForCrew(show, segment.id),
    overlays:
      segment === null
        ? []
        : overlaysForCrew(show, segment.id).filter((cue) => mine.has(cue.cameraId)),
    clip: segment === null ? null : shownClipOf(show, segment.id),
    mine,
    myTotal: mineBefore[shots.length]!,
    mineBefore,
    placeOf,
  };
}

export type Urgency = 'now' | 'soon' | 'idle';

export interface LiveFigures {
  readonly live: OnAirState;
  readonly playing: boolean;
  readonly rate: number;
  /** Wall seconds to my next shot; 0 without one. */
  readonly secondsToNext: number;
  /** Wall seconds left of the shot on air; 0 without one. */
  readonly onAirLeft: number;
  /** Share of the shot on air still to run, 0 to 1. */
  readonly progress: number;
  readonly urgency: Urgency;
  /** My shots after the one on air, my next one included. */
  readonly myRemaining: number;
  /** Shots of any camera before my next one, from the current entry on. */
  readonly shotsAhead: number;
  /** The status bar's time: before the start, or left of the song; null without a segment. */
  readonly statusTime: { readonly before: boolean; readonly seconds: number } | null;
  readonly overlay: { readonly cue: OverlayCue; readonly active: boolean } | null;
  readonly prompt: PromptCue | null;
  readonly lyric: { readonly current: LyricCue | null; readonly next: LyricCue | null };
  /** The segment whose briefing applies at this position, before it is dismissed. */
  readonly briefing: Segment | null;
}

export function liveFigures(
  lists: SegmentLists,
  x: number,
  transport: TransportState,
): LiveFigures {
  const { segment, shots, mine } = lists;
  const rate = transport.rate;
  const playing = isPlaying(transport);
  const live = liveShots(shots, x, mine);
  const { onAir, mineNext } = live;

  const secondsToNext = mineNext === null ? 0 : secondsAtRate(mineNext.at - x, rate);
  const onAirEnd = onAir === null ? 0 : onAir.at + onAir.length;
  const onAirLeft = onAir === null ? 0 : secondsAtRate(onAirEnd - x, rate);
  const progress =
    onAir !== null && onAir.length > 0
      ? Math.min(1, Math.max(0, (onAirEnd - x) / onAir.length))
      : 0;
  const urgency: Urgency =
    mineNext === null ? 'idle' : secondsToNext <= 3 ? 'now' : secondsToNext <= 10 ? 'soon' : 'idle';
  const myRemaining = lists.myTotal - lists.mineBefore[live.index + 1]!;
  const nextPlace = mineNext === null ? -1 : lists.placeOf.get(mineNext.cueId)!;
  const shotsAhead = mineNext === null ? 0 : nextPlace - Math.max(0, live.index) - 1;

  let statusTime: LiveFigures['statusTime'] = null;
  if (segment !== null) {
    statusTime =
      x < 0
        ? { before: true, seconds: secondsAtRate(-x, rate) }
        : { before: false, seconds: secondsAtRate(segment.length - x, rate) };
  }

  let overlay: LiveFigures['overlay'] = null;
  const active = lists.overlays.find((cue) => cue.at <= x && x < cue.at + cue.length);
  if (active !== undefined) {
    overlay = { cue: active, active: true };
  } else {
    const upcoming = lists.overlays.find((cue) => cue.at > x);
    if (
      upcoming !== undefined &&
      (upcoming.at - x < OVERLAY_WINDOW || mineNext === null || upcoming.at < mineNext.at)
    ) {
      overlay = { cue: upcoming, active: false };
    }
  }

  let briefing: Segment | null = null;
  if (segment !== null && !playing) {
    if (x <= 0) briefing = segment;
    else if (x >= segment.length) briefing = lists.after;
  }

  return {
    live,
    playing,
    rate,
    secondsToNext,
    onAirLeft,
    progress,
    urgency,
    myRemaining,
    shotsAhead,
    statusTime,
    overlay,
    prompt: promptNear(lists.prompts, x, PROMPT_WINDOW),
    lyric: currentAndNext(lists.lyrics, x),
    briefing,
  };
}

/**
 * What the live view leaves behind when the session shows the camera picker or the settings,
 * so that it comes back as the operator left it. The session holds one for its whole life.
 */
export interface LiveMemory {
  /** The transport epoch whose briefing was put away, or null. */
  dismissedEpoch: number | null;
  /** Where the view stands while stepped away, ticks. */
  steppedAway: number | null;
  /** The last position the clip video reported in its free mode, ticks. */
  videoPosition: number | null;
}

export function newLiveMemory(): LiveMemory {
  return { dismissedEpoch: null, steppedAway: null, videoPosition: null };
}

/**
 * The clock of the clip video while stepped away: its free mode starts where the view stands,
 * which after a visit to another screen is where the operator had scrubbed to.
 */
export function awayClock(connection: ClipClock, memory: LiveMemory): ClipClock {
  return {
    position: () => memory.videoPosition ?? memory.steppedAway ?? connection.position(),
    getState: () => connection.getState(),
  };
}
