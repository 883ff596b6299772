// The output plan of the loaded segment: every switcher cut, overlay edge, action and PTZ recall
// as a timed event for the cue scheduler, each with its cue and a plain reason for debugging.

import {
  frameRate,
  isSwitcherAction,
  mainShotsTrack,
  ptzPlan,
  recordOf,
  type Show,
  TICKS_PER_MILLISECOND,
  trackIndex,
  tracksInSegment,
} from '@zivedodo/core';
import type { ScheduledEvent } from '@zivedodo/engine';
import type { OutputConfig } from '@zivedodo/protocol';

export type OutputEventKind = 'shot' | 'overlay-on' | 'overlay-off' | 'action' | 'ptz';

export interface OutputEvent {
  readonly kind: OutputEventKind;
  /** The shot, overlay or action cue; for "ptz" the shot whose preset is recalled. */
  readonly cueId: string;
  /** Why the event is in the plan and how early it fires, in words (for logs and debugging). */
  readonly reason: string;
}

export type PlannedEvent = ScheduledEvent<OutputEvent>;

/** Ticks per frame of the show's rate; 30 fps for a rate the table does not know. */
export function ticksPerFrame(show: Show): number {
  try {
    return frameRate(show.frameRate).ticksPerFrame;
  } catch {
    return frameRate('30').ticksPerFrame;
  }
}

/** Frames per second of the show's rate (num / den); 30 for a rate the table does not know. */
export function framesPerSecond(show: Show): number {
  try {
    const rate = frameRate(show.frameRate);
    return rate.num / rate.den;
  } catch {
    return 30;
  }
}

function seconds(ticks: number): string {
  return `${(ticks / (TICKS_PER_MILLISECOND * 1000)).toFixed(3)} s`;
}

/**
 * The events of one segment under a configuration, in the order that settles equal fire times:
 * shots, then overlay edges, then actions, then PTZ recalls. Empty without a segment. Shots are
 * planned whatever their flags and cameras; those are judged when they fire.
 */
export function planOutputs(
  show: Show,
  segmentId: string | null,
  config: OutputConfig,
): PlannedEvent[] {
  if (segmentId === null || recordOf(show.segments, segmentId) === undefined) return [];
  const frame = ticksPerFrame(show);
  const lead = config.switcher.leadFrames * frame;
  const leadText = `switcher lead ${config.switcher.leadFrames} frames`;
  const events: PlannedEvent[] = [];

  const main = mainShotsTrack(show, segmentId);
  if (main !== null) {
    for (const shot of trackIndex(show, main.id).shots) {
      events.push({
        at: shot.at,
        lead,
        payload: {
          kind: 'shot',
          cueId: shot.id,
          reason: `shot #${shot.shotNumber} at ${seconds(shot.at)}, ${leadText}`,
        },
      });
    }
  }

  const tracks = tracksInSegment(show, segmentId).filter((track) => track.armed);
  for (const track of tracks) {
    if (track.kind !== 'overlay') continue;
    for (const cue of trackIndex(show, track.id).cues) {
      if (cue.kind !== 'overlay' || !cue.enabled) continue;
      // Off at the moment the fade out begins, so the picture is gone at the cue's end.
      const off = cue.at + cue.length - cue.fadeOut;
      events.push(
        {
          at: cue.at,
          lead,
          payload: {
            kind: 'overlay-on',
            cueId: cue.id,
            reason: `overlay on at ${seconds(cue.at)}, ${leadText}`,
          },
        },
        {
          at: off,
          lead,
          payload: {
            kind: 'overlay-off',
            cueId: cue.id,
            reason: `overlay fade out from ${seconds(off)}, ${leadText}`,
          },
        },
      );
    }
  }

  for (const track of tracks) {
    if (track.kind !== 'actions') continue;
    for (const cue of trackIndex(show, track.id).cues) {
      if (cue.kind !== 'action' || !cue.enabled) continue;
      const { action } = cue;
      const target =
        action.type === 'osc' || action.type === 'midi'
          ? config.targets.find((candidate) => candidate.id === action.targetId)
          : undefined;
      const when = `action at ${seconds(cue.at)}`;
      const reason =
        target !== undefined
          ? `${when}, target "${target.id}" lead ${target.leadMs} ms`
          : isSwitcherAction(action)
            ? `${when}, ${leadText}`
            : `${when}, target missing, ${leadText}`;
      // Switcher actions, and those whose target is gone (refused when they fire), take the
      // switcher's lead.
      events.push({
        at: cue.at,
        lead: target === undefined ? lead : Math.round(target.leadMs * TICKS_PER_MILLISECOND),
        payload: { kind: 'action', cueId: cue.id, reason },
      });
    }
  }

  for (const move of ptzPlan(show, segmentId)) {
    events.push({
      at: move.at,
      lead: 0,
      payload: {
        kind: 'ptz',
        cueId: move.cueId,
        reason: `preset ${move.preset} at ${seconds(move.at)}${move.onAir ? ', on air' : ''}`,
      },
    });
  }
  return events;
}
