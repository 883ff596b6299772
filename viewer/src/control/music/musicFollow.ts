// How the reference music follows the host transport: paused outside the music, moved only
// when it has really drifted. The browser's element lags behind a seek for a while (about 0.07 s
// at 1×, 0.2 s at 1.5×), so a tight threshold, or a seek while one runs, would seek for ever.

/** Drift beyond which the music is moved to the playhead, seconds. */
export const MUSIC_DRIFT_SECONDS = 0.25;
/** After a seek the element is left alone this long, ms. */
export const SEEK_SETTLE_MS = 300;

export interface FollowInput {
  /** The transport rolls. */
  readonly playing: boolean;
  readonly rate: number;
  /** The playhead, seconds of the music. */
  readonly seconds: number;
  /** The music's length; NaN while unknown (counts as endless). */
  readonly duration: number;
  readonly paused: boolean;
  readonly currentTime: number;
  /** The element is still carrying out a seek. */
  readonly seeking: boolean;
  /** Ms since the last seek this follower made. */
  readonly sinceSeek: number;
}

export type FollowStep =
  | { readonly kind: 'pause' }
  | {
      readonly kind: 'play';
      readonly rate: number;
      /** Where to move the music first, or null to leave it. */
      readonly seekTo: number | null;
      /** Whether to start it. */
      readonly start: boolean;
    };

/** What the player does now. */
export function followStep(input: FollowInput): FollowStep {
  const { seconds, duration } = input;
  if (!input.playing || seconds < 0 || (Number.isFinite(duration) && seconds >= duration)) {
    return { kind: 'pause' };
  }
  const settled = !input.seeking && input.sinceSeek >= SEEK_SETTLE_MS;
  const away = input.paused || Math.abs(input.currentTime - seconds) > MUSIC_DRIFT_SECONDS;
  return {
    kind: 'play',
    rate: input.rate,
    seekTo: settled && away ? seconds : null,
    start: input.paused,
  };
}
