// Whether one planned event goes out, as data: the event, the configuration and the live state in,
// a decision record out (send, or skip with the gate that stopped it). One table says which gates
// apply to which kind of event, in order; the firing loop sends from the record and the log line
// is written from it.

import { isSwitcherAction } from '@zivedodo/core';
import type { OutputConfig } from '@zivedodo/protocol';
import type { CameraFacts, FiringEvent } from './firingEvents';
import type { OutputEventKind } from './plan';

/** A cut to leave out when its time comes: skipped by the director, or already taken. */
export type Mark = 'skip' | 'taken';

/** The switcher driver as a gate sees it: none made, made but its link not up, or connected. */
export type SwitcherLink = 'none' | 'down' | 'connected';

export interface LiveState {
  /** Hold: automatic cuts and overlays are not made. */
  readonly held: boolean;
  /** The leave-out mark of this event's cue, if any. */
  readonly mark: Mark | undefined;
  readonly link: SwitcherLink;
}

/**
 * The gates, each of which may stop an event. "message" stops nothing: it is the place in a
 * shot's order where its "/zivedodo/shot" message goes out.
 */
export type Gate =
  | 'mark'
  | 'ptz'
  | 'takeover'
  | 'message'
  | 'switcher'
  | 'held'
  | 'armed'
  | 'camera'
  | 'input'
  | 'link';

/** Events fall into these classes for the gates; an action's class depends on where it goes. */
export type GateClass = 'shot' | 'overlay' | 'switcher-action' | 'target-action' | 'ptz';

/** Which gates apply to which class, in the order they are looked at. */
export const GATES: Readonly<Record<GateClass, readonly Gate[]>> = {
  shot: ['mark', 'takeover', 'message', 'switcher', 'held', 'armed', 'camera', 'input', 'link'],
  overlay: ['takeover', 'switcher', 'held', 'armed', 'camera', 'input', 'link'],
  'switcher-action': ['takeover', 'switcher', 'armed', 'link'],
  // The target itself is looked up when the action is sent: a missing or switched-off target is
  // a refused send, as for the director's tries.
  'target-action': ['takeover'],
  ptz: ['ptz', 'takeover'],
};

/** Why an event did not go out. */
export type SkipWhy =
  | 'skip-mark'
  | 'taken'
  | 'ptz-disarmed'
  | 'takeover'
  | 'no-switcher'
  | 'held'
  | 'disarmed'
  | 'camera'
  | 'no-input'
  | 'no-driver'
  | 'link-down';

interface DecisionBase {
  readonly kind: OutputEventKind;
  readonly cueId: string;
  /** A take fires its shot early: marks and hold do not stop it. */
  readonly early: boolean;
  /** Whether the shot's "/zivedodo/shot" message goes out (shots only). */
  readonly message: boolean;
}

export interface SendDecision extends DecisionBase {
  readonly send: true;
  /** Why the event was planned, as the plan says it. */
  readonly reason: string;
}

export interface SkipDecision extends DecisionBase {
  readonly send: false;
  readonly why: SkipWhy;
  /** Whether the skip writes a log line; some gates stop an event silently. */
  readonly logged: boolean;
}

export type Decision = SendDecision | SkipDecision;

export function gateClass(event: FiringEvent): GateClass {
  switch (event.kind) {
    case 'shot':
      return 'shot';
    case 'overlay-on':
    case 'overlay-off':
      return 'overlay';
    case 'action':
      return isSwitcherAction(event.action) ? 'switcher-action' : 'target-action';
    case 'ptz':
      return 'ptz';
  }
}

type Stop = { readonly why: SkipWhy; readonly logged: boolean } | null;

/** The camera a cut or an overlay goes to; other events have none to judge. */
function cameraOf(event: FiringEvent): CameraFacts | null {
  return event.kind === 'shot' || event.kind === 'overlay-on' || event.kind === 'overlay-off'
    ? event.camera
    : null;
}

/** One gate: null lets the event through. */
function look(
  gate: Gate,
  event: FiringEvent,
  config: OutputConfig,
  live: LiveState,
  early: boolean,
): Stop {
  const camera = cameraOf(event);
  switch (gate) {
    case 'mark':
      if (early || live.mark === undefined) return null;
      // A taken shot was cut at the take; only a skip says so when its time comes.
      return live.mark === 'skip'
        ? { why: 'skip-mark', logged: true }
        : { why: 'taken', logged: false };
    case 'ptz':
      return config.ptzArmed ? null : { why: 'ptz-disarmed', logged: false };
    case 'takeover':
      if (!config.bypass) return null;
      // A shot has nothing to hold back when neither the switcher nor the OSC message is on.
      return {
        why: 'takeover',
        logged: event.kind !== 'shot' || config.switcher.type !== 'none' || config.osc.enabled,
      };
    case 'message':
      return null;
    case 'switcher':
      return config.switcher.type === 'none' ? { why: 'no-switcher', logged: false } : null;
    case 'held':
      return live.held && !early ? { why: 'held', logged: true } : null;
    case 'armed':
      return config.switcher.armed ? null : { why: 'disarmed', logged: true };
    case 'camera':
      return camera === null || camera.cuttable ? null : { why: 'camera', logged: true };
    case 'input':
      return camera === null || camera.input !== null ? null : { why: 'no-input', logged: true };
    case 'link':
      if (live.link === 'connected') return null;
      return { why: live.link === 'none' ? 'no-driver' : 'link-down', logged: true };
  }
}

/** The decision for one event now; `early` is set only by a take. */
export function decide(
  event: FiringEvent,
  config: OutputConfig,
  live: LiveState,
  early = false,
): Decision {
  const base = { kind: event.kind, cueId: event.cueId, early };
  let message = false;
  for (const gate of GATES[gateClass(event)]) {
    if (gate === 'message') message = config.osc.enabled;
    const stop = look(gate, event, config, live, early);
    if (stop !== null) return { ...base, message, send: false, ...stop };
  }
  return { ...base, message, send: true, reason: event.reason };
}
