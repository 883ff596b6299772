import type { Action, Bus, Transition } from '@zivedodo/core';
import { DEFAULT_BUS } from '@zivedodo/core';
import type { Outcome } from '@zivedodo/protocol';

/** Replaced as a whole on every change. The engine reports "off" when there is no driver. */
export interface SwitcherState {
  readonly link: 'connecting' | 'connected' | 'error';
  /** The address being reached, the switcher once connected, or the last failure or refusal. */
  readonly detail: string;
  /** The input on program of M/E 1 as the switcher reports it, or null before it has. */
  readonly program: string | null;
}

export interface CutOptions {
  readonly bus: Bus;
  readonly transition: Transition;
  /** Transition length in frames, whole. */
  readonly frames: number;
}

/** M/E 1, a cut: the default of every `cut`. */
export const PLAIN_CUT: CutOptions = Object.freeze({
  bus: DEFAULT_BUS,
  transition: 'cut',
  frames: 0,
});

export interface OverlayOptions {
  readonly bus: Bus;
  /** Upstream keyer, 1 to 4. */
  readonly key: number;
  /** Fade length in frames. */
  readonly frames: number;
}

/** Called after each change of a driver's state. */
export type ChangeListener = () => void;

/**
 * One video switcher. Every operation answers at once: switchers do not acknowledge commands, so
 * a command written to a working link counts as done; later answers only update `state`.
 */
export interface SwitcherDriver {
  readonly state: SwitcherState;
  cut(input: string, options?: CutOptions): Outcome;
  /** A switcher action: macro, key, dsk or command. */
  run(action: Action): Outcome;
  overlay(input: string, on: boolean, options: OverlayOptions): Outcome;
  /** Ends the link for good: no later state change, no reconnection. */
  close(): void;
}
