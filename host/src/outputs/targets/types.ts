import type { MidiMessage, OscArgument } from '@zivedodo/core';
import type { LinkState, OutputTarget } from '@zivedodo/protocol';

/** A target's link for the settings card; the engine reports "off" for a target switched off. */
export interface TargetState {
  readonly link: LinkState;
  readonly detail: string;
}

/** Hooks the engine gives a target. */
export interface TargetHooks {
  /** The target's state changed. */
  readonly onChange?: () => void;
  /**
   * A send that had been handed over failed afterwards (UDP reports errors after the call has
   * returned); the problem text says why, in the words of a refused send.
   */
  readonly onSendFailed?: (problem: string) => void;
}

export interface TargetDriver {
  /** The settings it was made with. */
  readonly settings: OutputTarget;
  readonly state: TargetState;
  /** A problem text, or undefined when the message went out. */
  sendOsc(address: string, args: readonly OscArgument[]): string | undefined;
  sendMidi(message: MidiMessage): string | undefined;
  close(): void;
}
