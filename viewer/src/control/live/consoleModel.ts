// What the Live tab's console works out from the show and the playhead: the next armed action,
// the rows of the upcoming strip, the clock texts, the slider's range and the keys' effects.
import {
  type ActionCue,
  type ActionType,
  byTime,
  type FrameRate,
  type OnAirState,
  recordOf,
  type Segment,
  type ShotListEntry,
  type Show,
  secondsToTicks,
  snapToFrame,
  ticksToShortTimecode,
  ticksToTimecodeText,
  trackIndex,
} from '@zivedodo/core';
import { msg, t } from '@zivedodo/i18n';
import { formatCountdown, type PromptSettings, secondsAtRate } from '../../shared';

export const PLAYBACK_RATES = Object.freeze([0.9, 0.95, 1, 1.05, 1.1] as const);
/** The time the upcoming strip spans, s. */
export const UPCOMING_WINDOW_SECONDS = 20;
export const UPCOMING_ROWS = 7;
/** The soon bar fills over the last seconds before a cue. */
export const SOON_SECONDS = 3;
export const SCRUB_STEPS = 2000;
/** Voice only, the next shot of any camera called 4 s ahead. */
export const SPOKEN_CALL_SETTINGS: PromptSettings = Object.freeze({
  beeps: false,
  voice: true,
  leadMs: 0,
  announceAtSeconds: 4,
});

export const ACTION_TYPE_LABELS: Readonly<Record<ActionType, string>> = Object.freeze({
  macro: msg('巨集'),
  key: 'Key',
  dsk: 'DSK',
  command: msg('指令'),
  osc: 'OSC',
  midi: 'MIDI',
});

// ---------------------------------------------------------------------------------------------
// The next armed action

/** Per show, the segment's enabled action cues of armed tracks, by time, ties in table order. */
const armedActions = new WeakMap<Show, Map<string, readonly ActionCue[]>>();

function actionsOf(show: Show, segmentId: string): readonly ActionCue[] {
  let bySegment = armedActions.get(show);
  if (bySegment === undefined) {
    bySegment = new Map();
    armedActions.set(show, bySegment);
  }
  let list = bySegment.get(segmentId);
  if (list === undefined) {
    const found: ActionCue[] = [];
    for (const track of Object.values(show.tracks)) {
      if (track.segmentId !== segmentId || track.kind !== 'actions' || !track.armed) continue;
      for (const cue of trackIndex(show, track.id).cues) {
        if (cue.kind === 'action' && cue.enabled) found.push(cue);
      }
    }
    // A stable sort keeps the cue met first ahead of a later one at the same time.
    list = found.sort(byTime);
    bySegment.set(segmentId, list);
  }
  return list;
}

/** The enabled action cue of an armed actions track with the smallest time after the position. */
export function nextArmedAction(
  show: Show,
  segmentId: string | null,
  position: number,
): ActionCue | null {
  if (segmentId === null || recordOf(show.segments, segmentId) === undefined) return null;
  const list = actionsOf(show, segmentId);
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]!.at <= position) low = middle + 1;
    else high = middle;
  }
  return list[low] ?? null;
}

// ---------------------------------------------------------------------------------------------
// Upcoming strip and soon bar

export interface UpcomingRow {
  readonly entry: ShotListEntry;
  readonly onAir: boolean;
  /** The countdown of the shot on air, else the shot's length in whole seconds. */
  readonly figure: string;
  /** Start and width in percent of the strip; null when the shot starts beyond the window. */
  readonly bar: { readonly left: number; readonly width: number } | null;
}

export function upcomingRows(
  list: readonly ShotListEntry[],
  live: OnAirState,
  position: number,
  rate: number,
): UpcomingRow[] {
  const start = Math.max(0, live.index);
  const window = secondsToTicks(UPCOMING_WINDOW_SECONDS);
  return list.slice(start, start + UPCOMING_ROWS).map((entry) => {
    const onAir = entry === live.onAir;
    const from = Math.max(0, (entry.at - position) / window);
    const to = Math.min(1, (entry.at + entry.length - position) / window);
    const figure = onAir
      ? formatCountdown(secondsAtRate(entry.at + entry.length - position, rate))
      : String(Math.round(secondsAtRate(entry.length, 1)));
    const bar = from < 1 ? { left: from * 100, width: Math.max(0.5, (to - from) * 100) } : null;
    return { entry, onAir, figure, bar };
  });
}

/** How full the soon bar is, 0 to 1, or null when the cue is not within the soon window. */
export function soonFill(seconds: number): number | null {
  if (!(seconds >= 0 && seconds <= SOON_SECONDS)) return null;
  return (SOON_SECONDS - seconds) / SOON_SECONDS;
}

// ---------------------------------------------------------------------------------------------
// Clock, rates and slider

export const NO_CLOCK = '-:--:--';

export function clockText(segment: Segment | null, position: number, fr: FrameRate): string {
  return segment === null ? NO_CLOCK : ticksToShortTimecode(position, fr);
}

export function rateText(rate: number): string {
  return `${rate.toFixed(2)}×`;
}

/** The line under the clock: the timecode, the internal clock or the way to start. */
export function clockSubline(
  segment: Segment | null,
  position: number,
  fr: FrameRate,
  rate: number,
): string {
  const base =
    segment === null
      ? t('請先選一個段落')
      : segment.timecodeStart !== null
        ? `TC ${ticksToTimecodeText(segment.timecodeStart + position, fr)}`
        : t('內部時鐘');
  return rate > 0 && rate !== 1 ? `${base}\u3000${rateText(rate)}` : base;
}

/** Whether a rate button reads as the rate the transport plays at. */
export function ratePressed(buttonRate: number, rate: number): boolean {
  return rate > 0 && Math.abs(buttonRate - rate) < 0.001;
}

export interface ScrubRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export function scrubRange(segment: Segment): ScrubRange {
  const span = segment.length + segment.preroll;
  return { min: -segment.preroll, max: segment.length, step: span > 0 ? span / SCRUB_STEPS : 1 };
}

/** The slider's value for a position: clamped to the range and on its step grid. */
export function scrubValue(range: ScrubRange, position: number): number {
  const clamped = Math.min(range.max, Math.max(range.min, position));
  const steps = Math.round((clamped - range.min) / range.step);
  return Math.min(range.max, range.min + steps * range.step);
}

/** Where a jump of some seconds lands: on the nearest frame. */
export function jumpTarget(position: number, seconds: number, fr: FrameRate): number {
  return snapToFrame(position + secondsToTicks(seconds), fr);
}

/** The segment's length left at the playhead, as the now card's countdown. */
export function remainingText(segment: Segment, position: number, rate: number): string {
  return formatCountdown(secondsAtRate(segment.length - position, rate));
}

// ---------------------------------------------------------------------------------------------
// Keys

/** The part of a key event the console reads. */
export interface LiveKeyPress {
  readonly code: string;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
}

export type LiveKeyAction =
  | { readonly kind: 'toggle' }
  | { readonly kind: 'start' }
  | { readonly kind: 'jump'; readonly seconds: number }
  | { readonly kind: 'step'; readonly direction: 1 | -1 }
  | { readonly kind: 'mark'; readonly camera: number };

export interface LiveKeyEffect {
  readonly action: LiveKeyAction;
  /** A focused button (or other control) gives up the focus, so its own key action never runs. */
  readonly blur: boolean;
}

const DIGIT = /^(?:Digit|Numpad)([1-9])$/;

/**
 * What a key does on the Live tab, or null when it is not the tab's. Every key the tab takes has
 * its browser action prevented: a focused slider must not move, nor the page scroll.
 */
export function liveKeyEffect(press: LiveKeyPress, handMarking: boolean): LiveKeyEffect | null {
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  switch (press.code) {
    case 'Space':
      return { action: { kind: 'toggle' }, blur: true };
    case 'Home':
      return { action: { kind: 'start' }, blur: false };
    case 'ArrowLeft':
      return { action: { kind: 'jump', seconds: press.shiftKey ? -10 : -1 }, blur: false };
    case 'ArrowRight':
      return { action: { kind: 'jump', seconds: press.shiftKey ? 10 : 1 }, blur: false };
    case 'ArrowDown':
    case 'Enter':
    case 'NumpadEnter':
      return { action: { kind: 'step', direction: 1 }, blur: true };
    case 'ArrowUp':
      return { action: { kind: 'step', direction: -1 }, blur: false };
  }
  const digit = DIGIT.exec(press.code);
  if (digit !== null && handMarking) {
    return { action: { kind: 'mark', camera: Number(digit[1]) }, blur: false };
  }
  return null;
}

/** What a key event's target is, as far as keeping keys goes. */
export interface KeyTarget {
  /** Lower-case tag name. */
  readonly tag: string;
  /** An input's type, lower case; empty otherwise. */
  readonly type: string;
  readonly editable: boolean;
  /** Inside a dialog, or a modal dialog is open over the page. */
  readonly inDialog: boolean;
}

/** Input types in which keys type text or pick a value; every other input leaves keys alone. */
const TEXT_ENTRY = new Set([
  '',
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
  'date',
  'time',
  'datetime-local',
  'month',
  'week',
]);

/** Whether the target keeps its keys from the transport: text entry, drop-downs and dialogs. */
export function keepsKeys(target: KeyTarget): boolean {
  if (target.inDialog || target.editable) return true;
  if (target.tag === 'textarea' || target.tag === 'select') return true;
  return target.tag === 'input' && TEXT_ENTRY.has(target.type);
}
