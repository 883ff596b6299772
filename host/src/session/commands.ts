// Transport commands carried out on the session's show and transport: pure, so that the session
// only has to send what comes out.

import {
  isPlaying,
  load,
  mainShotsTrack,
  play,
  positionAt,
  recordOf,
  type Segment,
  type ShotCue,
  type Show,
  seek,
  setRate,
  shotsOnTrack,
  stop,
  type TransportState,
} from '@zivedodo/core';
import type { TransportCommand } from '@zivedodo/protocol';

export interface CommandOutcome {
  readonly transport: TransportState;
  /** Set for a step: the id of the shot stepped to. */
  readonly steppedTo?: string;
}

/** The first position of a segment: minus its pre-roll (written so that no pre-roll gives 0, not -0). */
export function spanStart(segment: Segment): number {
  return 0 - segment.preroll;
}

/** A position held within a segment's span, from minus its pre-roll to its length. */
export function clampToSpan(segment: Segment, position: number): number {
  return Math.min(Math.max(position, spanStart(segment)), segment.length);
}

/** The loaded segment, when one is loaded and the show still has it. */
export function loadedSegment(show: Show, transport: TransportState): Segment | undefined {
  return transport.segmentId === null ? undefined : recordOf(show.segments, transport.segmentId);
}

/**
 * The shot a step lands on. Forward: the shot after the one on air (the first before any).
 * Back: the start of the shot on air when the playhead is past it, else the shot before.
 */
export function stepTarget(
  shots: readonly ShotCue[],
  position: number,
  direction: 1 | -1,
): ShotCue | null {
  let current = -1;
  while (current + 1 < shots.length && (shots[current + 1] as ShotCue).at <= position) current++;
  if (direction === 1) return shots[current + 1] ?? null;
  const onAir = shots[current];
  if (onAir && position > onAir.at) return onAir;
  return shots[current - 1] ?? null;
}

/** The outcome of a checked command, or null when it cannot apply (nothing changes then). */
export function applyCommand(
  show: Show,
  transport: TransportState,
  command: TransportCommand,
  now: number,
): CommandOutcome | null {
  switch (command.type) {
    case 'load': {
      const segment = recordOf(show.segments, command.segmentId);
      if (!segment) return null;
      const position = clampToSpan(segment, command.position ?? spanStart(segment));
      return { transport: load(transport, now, segment.id, position) };
    }
    case 'play': {
      const segment = loadedSegment(show, transport);
      if (!segment || positionAt(transport, now) >= segment.length) return null;
      const rate = command.rate ?? (isPlaying(transport) ? transport.rate : 1);
      return { transport: play(transport, now, rate) };
    }
    case 'stop':
      return { transport: stop(transport, now) };
    case 'seek': {
      const segment = loadedSegment(show, transport);
      if (!segment) return null;
      return { transport: seek(transport, now, clampToSpan(segment, command.position)) };
    }
    case 'setRate':
      return isPlaying(transport) ? { transport: setRate(transport, now, command.rate) } : null;
    case 'step': {
      const segment = loadedSegment(show, transport);
      const track = segment ? mainShotsTrack(show, segment.id) : null;
      if (!track) return null;
      const target = stepTarget(
        shotsOnTrack(show, track.id),
        positionAt(transport, now),
        command.direction,
      );
      // The shot's own time, not clamped: a shot always lies within its segment's span.
      return target ? { transport: seek(transport, now, target.at), steppedTo: target.id } : null;
    }
  }
}
