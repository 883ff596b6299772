// What the firing side needs of the show to carry out one planned event, gathered when the plan is
// made: the firing loop never holds the show, only these small records of the loaded segment.

import {
  type Action,
  type Bus,
  type CameraPtz,
  encodeOscMessage,
  parseBus,
  positionAt,
  ptzPlan,
  recordOf,
  type ShotCue,
  type Show,
  shotOnAir,
  shotWillExecute,
  type Transition,
  type TransportState,
} from '@zivedodo/core';
import type { OutputConfig } from '@zivedodo/protocol';
import { type OutputEvent, type OutputEventKind, planOutputs, ticksPerFrame } from './plan';

/** A camera as an event needs it; the number is null when the camera does not exist. */
export interface CameraFacts {
  readonly number: number | null;
  /** Its switcher input, or null when it has none (blank counts as none). */
  readonly input: string | null;
  /** Whether the event may cut or key it at all: a shot that executes, a camera not bypassed. */
  readonly cuttable: boolean;
}

interface EventBase {
  readonly cueId: string;
  /** Why the event is in the plan and how early it fires, in words. */
  readonly reason: string;
}

export interface ShotEvent extends EventBase {
  readonly kind: 'shot';
  readonly camera: CameraFacts;
  readonly bus: Bus;
  readonly transition: Transition;
  /** Transition length in frames. */
  readonly frames: number;
  readonly shotNumber: string;
  readonly description: string;
  /** "/zivedodo/shot" for this shot, encoded while there is time. */
  readonly message: Uint8Array;
}

export interface OverlayEvent extends EventBase {
  readonly kind: 'overlay-on' | 'overlay-off';
  readonly camera: CameraFacts;
  readonly bus: Bus;
  readonly key: number;
  /** Fade in (on) or fade out (off) in frames. */
  readonly frames: number;
}

export interface ActionEvent extends EventBase {
  readonly kind: 'action';
  readonly action: Action;
  /** The cue's own label; blank: the action's description names it. */
  readonly label: string;
}

export interface PtzEvent extends EventBase {
  readonly kind: 'ptz';
  readonly camera: number;
  readonly ptz: CameraPtz;
  readonly preset: number;
  readonly shotNumber: string;
}

export type FiringEvent = ShotEvent | OverlayEvent | ActionEvent | PtzEvent;

/** A planned event as the cue scheduler holds it in the firing loop. */
export interface PlannedFiring {
  readonly at: number;
  readonly lead: number;
  readonly payload: FiringEvent;
}

const SHOT_ADDRESS = '/zivedodo/shot';

// Shot records are never changed in place, so a shot's message is encoded once per record.
const shotMessages = new WeakMap<ShotCue, { camera: number; bytes: Uint8Array }>();

function shotMessage(shot: ShotCue, camera: number): Uint8Array {
  const made = shotMessages.get(shot);
  if (made !== undefined && made.camera === camera) return made.bytes;
  const bytes = encodeOscMessage(SHOT_ADDRESS, [
    { int: camera },
    shot.shotNumber,
    shot.description,
  ]);
  shotMessages.set(shot, { camera, bytes });
  return bytes;
}

/** Frames of a transition or fade, rounded half up. */
function frames(ticks: number, frame: number): number {
  return Math.floor(ticks / frame + 0.5);
}

function inputOf(input: string | null | undefined): string | null {
  return typeof input === 'string' && input.trim() !== '' ? input : null;
}

/** The shot's event as it stands in the show now, or null when it is not a shot. */
export function shotEvent(show: Show, cueId: string, reason = ''): ShotEvent | null {
  const shot = recordOf(show.cues, cueId);
  if (shot === undefined || shot.kind !== 'shot') return null;
  const camera = recordOf(show.cameras, shot.cameraId);
  const track = recordOf(show.tracks, shot.trackId);
  return {
    kind: 'shot',
    cueId,
    reason,
    camera: {
      number: camera?.number ?? null,
      input: inputOf(camera?.input),
      cuttable: shotWillExecute(show, cueId),
    },
    bus: parseBus(track?.bus),
    transition: shot.transition,
    frames: frames(shot.transitionLength, ticksPerFrame(show)),
    shotNumber: shot.shotNumber,
    description: shot.description,
    message: shotMessage(shot, camera?.number ?? 0),
  };
}

/** The preset move of a shot, or null when the shot has no preset or its camera no PTZ head. */
export function ptzEvent(show: Show, cueId: string, reason = ''): PtzEvent | null {
  const shot = recordOf(show.cues, cueId);
  if (shot === undefined || shot.kind !== 'shot' || shot.ptzPreset == null) return null;
  const camera = recordOf(show.cameras, shot.cameraId);
  if (camera === undefined || camera.ptz == null) return null;
  return {
    kind: 'ptz',
    cueId,
    reason,
    camera: camera.number,
    ptz: camera.ptz,
    preset: shot.ptzPreset,
    shotNumber: shot.shotNumber,
  };
}

/** The event of one planned output as the show holds it now, or null when its cue is gone. */
export function firingEvent(show: Show, planned: OutputEvent): FiringEvent | null {
  const { kind, cueId, reason } = planned;
  if (kind === 'shot') return shotEvent(show, cueId, reason);
  if (kind === 'ptz') return ptzEvent(show, cueId, reason);
  const cue = recordOf(show.cues, cueId);
  if (kind === 'action') {
    if (cue === undefined || cue.kind !== 'action' || !cue.enabled) return null;
    return { kind, cueId, reason, action: cue.action, label: cue.label };
  }
  if (cue === undefined || cue.kind !== 'overlay') return null;
  const camera = recordOf(show.cameras, cue.cameraId);
  const on = kind === ('overlay-on' satisfies OutputEventKind);
  return {
    kind,
    cueId,
    reason,
    camera: {
      number: camera?.number ?? null,
      input: inputOf(camera?.input),
      cuttable: camera?.bypass !== true,
    },
    bus: parseBus(recordOf(show.tracks, cue.trackId)?.bus),
    key: cue.key,
    frames: frames(on ? cue.fadeIn : cue.fadeOut, ticksPerFrame(show)),
  };
}

/** The plan of the loaded segment with what each event needs to fire. */
export function planFiring(
  show: Show,
  segmentId: string | null,
  config: OutputConfig,
): PlannedFiring[] {
  const planned: PlannedFiring[] = [];
  for (const event of planOutputs(show, segmentId, config)) {
    const payload = firingEvent(show, event.payload);
    if (payload !== null) planned.push({ at: event.at, lead: event.lead ?? 0, payload });
  }
  return planned;
}

/**
 * When play starts or the playhead jumps: the preset moves that should already have happened,
 * at most one per camera, the earliest in plan order, never for the camera on air.
 */
export function overduePtzMoves(show: Show, transport: TransportState, now: number): PtzEvent[] {
  if (transport.segmentId === null) return [];
  const position = positionAt(transport, now);
  const onAir = shotOnAir(show, transport.segmentId, position)?.cameraId;
  // Moves from where this pass began are the scheduler's to fire (already, or on the next turn):
  // sent here too they would go out twice.
  const passBegan = Math.min(position, transport.anchorPosition);
  const done = new Set<string>();
  const moves: PtzEvent[] = [];
  for (const move of ptzPlan(show, transport.segmentId)) {
    const shot = recordOf(show.cues, move.cueId);
    if (shot === undefined || move.at >= passBegan || shot.at <= position) continue;
    if (done.has(move.cameraId) || move.cameraId === onAir) continue;
    done.add(move.cameraId);
    const event = ptzEvent(show, move.cueId);
    if (event !== null) moves.push(event);
  }
  return moves;
}

/** Whether two values built of plain records, lists and bytes hold the same. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return (
      a instanceof Uint8Array &&
      b instanceof Uint8Array &&
      a.length === b.length &&
      a.every((byte, i) => byte === b[i])
    );
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    same((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** Whether two plans fire the same events in the same way: an edit elsewhere changes neither. */
export function samePlan(a: readonly PlannedFiring[], b: readonly PlannedFiring[]): boolean {
  return a.length === b.length && a.every((event, i) => same(event, b[i]));
}
