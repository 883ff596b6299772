// Transport commands carried out on the session's show and transport: pure, so that the session
// only has to send what comes out. The rules they follow live in core, shared with the pages.

import {
  clampToSpan,
  isPlaying,
  load,
  loadedSegment,
  mainShots,
  play,
  positionAt,
  recordOf,
  type Show,
  seek,
  setRate,
  spanStart,
  stepTarget,
  stop,
  type TransportState,
} from '@zivedodo/core';
import type { TransportCommand } from '@zivedodo/protocol';

export interface CommandOutcome {
  readonly transport: TransportState;
  /** Set for a step: the id of the shot stepped to. */
  readonly steppedTo?: string;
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
      const shots = segment ? mainShots(show, segment.id) : null;
      if (!shots) return null;
      const target = stepTarget(shots, positionAt(transport, now), command.direction);
      // The shot's own time, not clamped: a shot always lies within its segment's span.
      return target ? { transport: seek(transport, now, target.at), steppedTo: target.id } : null;
    }
  }
}
