import type { OutputTarget } from '@zivedodo/protocol';
import { MidiTarget } from './midi';
import type { MidiLibrary } from './midiLibrary';
import { OscTarget } from './osc';
import type { TargetDriver, TargetHooks } from './types';
import type { UdpSender } from './udpSender';

export function createTarget(
  target: OutputTarget,
  sender: UdpSender,
  hooks: TargetHooks = {},
  loadMidi?: () => MidiLibrary | null,
): TargetDriver {
  return target.kind === 'osc'
    ? new OscTarget(target, sender, hooks)
    : new MidiTarget(target, hooks, loadMidi);
}
