// Keeps a recording's video in step with the host's transport ("follow"), or hands the player to
// the operator and reports where they scrub to ("free").
import { isPlaying, TICKS_PER_SECOND, type TransportState } from '@zivedodo/core';

/** A drift beyond this is corrected by seeking, below it by bending the playback rate, s. */
export const VIDEO_SEEK_LIMIT = 0.35;
export const FOLLOW_PERIOD_MS = 120;
export const FREE_REPORT_MS = 100;
/** Playback rate bend per second of drift, and its cap either way. */
const RATE_BEND = 0.6;
const MAX_BEND = 0.08;
/** A stopped video is moved only when further off than this, s. */
const PARKED_TOLERANCE = 0.04;
/** A stopped video never parks closer than this to its end, where some players show black, s. */
const END_MARGIN = 0.05;
/** HTMLMediaElement.HAVE_METADATA. */
const HAVE_METADATA = 1;

/** The part of a video element the clip modes use. */
export interface ClipPlayer {
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  playbackRate: number;
  readonly readyState: number;
  play(): Promise<void> | undefined;
  pause(): void;
  addEventListener(type: 'seeked', listener: () => void): void;
  removeEventListener(type: 'seeked', listener: () => void): void;
}

/** What a clip reads of the page's connection (the host's, or the crew page's demo). */
export interface ClipClock {
  position(): number;
  getState(): { readonly transport: TransportState };
}

function playQuietly(video: ClipPlayer): void {
  try {
    // Refused without a user gesture: the next round tries again.
    video.play()?.catch(() => {});
  } catch {
    // Old players throw instead of rejecting; same as above.
  }
}

/** One round of follow mode: p is the video time that belongs to the playhead, s. */
export function followStep(video: ClipPlayer, p: number, transport: TransportState): void {
  const known = Number.isFinite(video.duration) && video.duration > 0;
  const d = known ? video.duration : Number.POSITIVE_INFINITY;
  const inside = p >= 0 && p < d;
  if (!isPlaying(transport) || !inside) {
    if (!video.paused) video.pause();
    let target = Math.max(0, p);
    if (known) target = Math.min(target, Math.max(0, d - END_MARGIN));
    if (
      video.readyState >= HAVE_METADATA &&
      Math.abs(video.currentTime - target) > PARKED_TOLERANCE
    ) {
      video.currentTime = target;
    }
    return;
  }
  const drift = video.currentTime - p;
  if (video.paused || Math.abs(drift) > VIDEO_SEEK_LIMIT) {
    video.currentTime = p;
    video.playbackRate = transport.rate;
    if (video.paused) playQuietly(video);
    return;
  }
  // Ahead of the playhead slows down, behind speeds up.
  const bend = Math.min(MAX_BEND, Math.max(-MAX_BEND, RATE_BEND * drift));
  video.playbackRate = transport.rate * (1 - bend);
}

function videoTimeOf(clock: ClipClock, start: number): number {
  return (clock.position() - start) / TICKS_PER_SECOND;
}

/** Runs follow mode until the returned function is called. */
export function runFollowMode(video: ClipPlayer, clock: ClipClock, start: number): () => void {
  const step = () => followStep(video, videoTimeOf(clock, start), clock.getState().transport);
  step();
  const timer = setInterval(step, FOLLOW_PERIOD_MS);
  return () => clearInterval(timer);
}

/**
 * Runs free mode until the returned function is called: the video waits at the playhead and
 * every scrub is reported as a segment position in ticks.
 */
export function runFreeMode(
  video: ClipPlayer,
  clock: ClipClock,
  start: number,
  onPosition: (ticks: number) => void,
): () => void {
  const p = videoTimeOf(clock, start);
  if (Number.isFinite(p)) video.currentTime = Math.max(0, p);
  video.pause();
  video.playbackRate = 1;
  const report = () => onPosition(start + Math.round(video.currentTime * TICKS_PER_SECOND));
  const timer = setInterval(report, FREE_REPORT_MS);
  video.addEventListener('seeked', report);
  return () => {
    clearInterval(timer);
    video.removeEventListener('seeked', report);
  };
}
