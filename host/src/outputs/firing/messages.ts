// The messages between the output engine and its firing loop. They are small and plain, so they
// cross to a worker thread as they are: the loop gets plans of the loaded segment, never the show.

import type { Action, CameraPtz, OscValue, TransportState } from '@zivedodo/core';
import type { Lang } from '@zivedodo/i18n';
import type { MidiTrigger, Outcome, OutputConfig } from '@zivedodo/protocol';
import type { Decision, Mark } from '../decide';
import type { FiringEvent, PlannedFiring } from '../firingEvents';
import type { CutOptions, SwitcherState } from '../switchers/types';
import type { TargetState } from '../targets/types';

export type ToFiring =
  /** The host's texts switched language: drivers write their details in it. */
  | { readonly t: 'lang'; readonly lang: Lang }
  /** Every applied configuration, password included, with the show's frames per second. */
  | { readonly t: 'config'; readonly config: OutputConfig; readonly fps: number }
  /** A new plan of the loaded segment, made at host time `at` on the transport then. */
  | {
      readonly t: 'plan';
      readonly events: readonly PlannedFiring[];
      readonly transport: TransportState;
      readonly at: number;
    }
  | { readonly t: 'transport'; readonly transport: TransportState }
  /** A step while stopped: that shot fires now; marks and hold apply. */
  | { readonly t: 'step'; readonly event: FiringEvent }
  /** A take: the shot fires now, early, and is marked so its time does not cut it again. */
  | { readonly t: 'take'; readonly event: FiringEvent }
  /** An event to fire now, as if its time had come (an overdue PTZ move). */
  | { readonly t: 'fire'; readonly event: FiringEvent }
  | { readonly t: 'held'; readonly held: boolean }
  | { readonly t: 'mark'; readonly cueId: string; readonly mark: Mark | null }
  /** A cut now; `linked` asks for a connected link first, else the driver answers itself. */
  | {
      readonly t: 'cut';
      readonly id: number;
      readonly input: string;
      readonly options: CutOptions;
      readonly linked: boolean;
    }
  | { readonly t: 'try'; readonly id: number; readonly action: Action }
  | { readonly t: 'recall'; readonly id: number; readonly ptz: CameraPtz; readonly preset: number }
  | { readonly t: 'scanMidi' }
  | { readonly t: 'close' };

/** What the devices look like now, for the status. */
export interface DeviceStates {
  /** Null without a switcher driver. */
  readonly switcher: SwitcherState | null;
  readonly targets: readonly (readonly [string, TargetState])[];
  /** Null without a MIDI remote. */
  readonly remote: TargetState | null;
}

export type FromFiring =
  /** One event's decision; a sent one with its outcome. */
  | {
      readonly t: 'fired';
      readonly decision: Decision;
      readonly event: FiringEvent;
      readonly outcome?: Outcome;
      /** Host time of the firing (of the answer, for a PTZ recall). */
      readonly at: number;
      /** How long after its moment it fired; 0 for an event fired on request. */
      readonly lateMs: number;
    }
  /** The answer to a request; a null outcome when there is no switcher driver. */
  | { readonly t: 'done'; readonly id: number; readonly outcome: Outcome | null }
  | { readonly t: 'devices'; readonly states: DeviceStates }
  /** The MIDI port names; skipped when an event was too near to ask the system. */
  | {
      readonly t: 'midiNames';
      readonly outputs: readonly string[] | null;
      readonly inputs: readonly string[] | null;
      readonly skipped: boolean;
    }
  | { readonly t: 'press'; readonly trigger: MidiTrigger; readonly at: number }
  | { readonly t: 'remote'; readonly address: string; readonly args: readonly OscValue[] }
  | { readonly t: 'oscInFailed'; readonly port: number; readonly message: string }
  | { readonly t: 'sendFailed'; readonly targetId: string; readonly problem: string }
  | { readonly t: 'log'; readonly line: string }
  /** The thread runs and takes messages. */
  | { readonly t: 'ready' }
  | { readonly t: 'closed' };
