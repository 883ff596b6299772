// A press on a MIDI controller, as a binding names it.

import { isWhole } from '@zivedodo/core';
import type { MidiInConfig, MidiTrigger } from '@zivedodo/protocol';

const NOTE_ON = 0x90;
const CONTROL_CHANGE = 0xb0;
const PROGRAM_CHANGE = 0xc0;

/**
 * The trigger of a MIDI message, or null. Note offs, note ons of velocity 0 and controller values
 * of 0 are releases and give none; a program change is a press whatever its data.
 */
export function triggerOf(bytes: readonly number[]): MidiTrigger | null {
  const status = bytes[0] ?? 0;
  const data1 = bytes[1] ?? 0;
  const data2 = bytes[2] ?? 0;
  // A damaged message would report a trigger that no page accepts.
  if (
    !isWhole(status, 0, 0xff) ||
    status < 0x80 ||
    !isWhole(data1, 0, 0x7f) ||
    !isWhole(data2, 0, 0x7f)
  ) {
    return null;
  }
  const channel = (status & 0x0f) + 1;
  switch (status & 0xf0) {
    case NOTE_ON:
      return data2 > 0 ? { kind: 'note', channel, number: data1 } : null;
    case CONTROL_CHANGE:
      return data2 > 0 ? { kind: 'cc', channel, number: data1 } : null;
    case PROGRAM_CHANGE:
      return { kind: 'program', channel, number: data1 };
    default:
      return null;
  }
}

/** Whether a binding's trigger (null while not learnt) is this press. */
export function sameTrigger(bound: MidiTrigger | null, press: MidiTrigger): boolean {
  return (
    bound !== null &&
    bound.kind === press.kind &&
    bound.channel === press.channel &&
    bound.number === press.number
  );
}

/**
 * The remote command the first binding of a press runs, as an OSC address and arguments: the
 * camera for "cut" (0 without one), 1 for every other command. Null for an unbound press.
 */
export function boundCommand(
  midiIn: MidiInConfig | undefined,
  press: MidiTrigger,
): { address: string; args: number[] } | null {
  const binding = midiIn?.bindings.find((b) => sameTrigger(b.trigger, press));
  if (binding === undefined) return null;
  const args = binding.command === 'cut' ? [binding.camera ?? 0] : [1];
  return { address: `/zivedodo/${binding.command}`, args };
}
