/*
 * Picks the driver by the target's kind: an OSC target sends through the sender passed in, any
 * other becomes a MIDI target without it.
 */
import type { OutputTarget } from '@zivedodo/protocol';
import { MidiTarget } from './midi';
import { OscTarget } from './osc';
import type { TargetDriver, TargetHooks } from './types';
import type { UdpSender } from './udpSender';

export function createTarget(
  target: OutputTarget,
  sender: UdpSender,
  hooks: TargetHooks,
): TargetDriver {
  return target.kind === 'osc'
    ? new OscTarget(target, sender, hooks)
    : new MidiTarget(target, hooks);
}
