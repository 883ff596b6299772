// Everything the firing side reaches outside itself: the event loop, the switcher and target
// drivers, the UDP sender, PTZ recall and the remote inputs. Tests give fakes.

import { createRequire } from 'node:module';
import type { CameraPtz, OscValue } from '@zivedodo/core';
import type { MidiTrigger, Outcome, OutputTarget, SwitcherConfig } from '@zivedodo/protocol';
import type { Logger } from '../../logger';
import { recallPreset } from '../ptz/recall';
import { midiInputLibraryLoaded, midiInputNames } from '../remote/midiInputLibrary';
import { MidiRemote } from '../remote/midiRemote';
import { OscInput } from '../remote/oscInput';
import { createSwitcher } from '../switchers/createSwitcher';
import type { SwitcherDriver } from '../switchers/types';
import { createTarget } from '../targets/createTarget';
import { midiLibraryLoaded, midiPortNames } from '../targets/midiLibrary';
import type { TargetDriver, TargetHooks, TargetState } from '../targets/types';
import { createUdpSender, type UdpSender } from '../targets/udpSender';
import { type EventLoop, NODE_LOOP } from '../wakeTimer';

/** An open remote input of the engine: the MIDI remote. */
export interface RemoteInput {
  readonly port: string;
  readonly state: TargetState;
  close(): void;
}

export interface OutputDevices {
  readonly loop: EventLoop;
  createSwitcher(config: SwitcherConfig, onChange: () => void, fps: number): SwitcherDriver | null;
  createTarget(target: OutputTarget, sender: UdpSender, hooks: TargetHooks): TargetDriver;
  createUdpSender(): UdpSender;
  recallPreset(ptz: CameraPtz, preset: number): Promise<Outcome>;
  midiPortNames(): readonly string[] | null;
  midiInputNames(): readonly string[] | null;
  openMidiRemote(port: string, onPress: (trigger: MidiTrigger) => void, log: Logger): RemoteInput;
  openOscInput(
    port: number,
    onMessage: (address: string, args: readonly OscValue[]) => void,
    onError: (error: Error) => void,
    log: Logger,
  ): { close(): void };
}

/** The MIDI system is asked for its ports only once a MIDI target or remote has loaded it. */
function midiLoaded(): boolean {
  return midiLibraryLoaded() || midiInputLibraryLoaded();
}

let installed: boolean | undefined;

/** Whether the optional MIDI library is there to load, found without loading it. */
function midiInstalled(): boolean {
  if (installed === undefined) {
    try {
      createRequire(import.meta.url).resolve('@julusian/midi');
      installed = true;
    } catch {
      installed = false;
    }
  }
  return installed;
}

/**
 * Port names once MIDI is in use. Before, an installed library gives empty lists, so a MIDI
 * target or the remote can be set up: listing would start the MIDI system, which on a computer
 * without one prints lines of its own at every start.
 */
function midiNames(list: () => readonly string[] | null): readonly string[] | null {
  if (midiLoaded()) return list();
  return midiInstalled() ? [] : null;
}

export const NODE_DEVICES: OutputDevices = {
  loop: NODE_LOOP,
  createSwitcher,
  createTarget,
  createUdpSender,
  recallPreset,
  midiPortNames: () => midiNames(midiPortNames),
  midiInputNames: () => midiNames(midiInputNames),
  openMidiRemote: (port, onPress, log) => new MidiRemote(port, onPress, undefined, log),
  openOscInput: (port, onMessage, onError, log) =>
    new OscInput(port, (message) => onMessage(message.address, message.args), onError, log),
};
