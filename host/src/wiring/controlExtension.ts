// The session's extension: what a joining control page receives besides the session's own
// messages, and where the control-only messages go (the output engine or the recorder).

import type { ExtensionMessage, HostMessage } from '@zivedodo/protocol';
import type { OutputEngine } from '../outputs/outputEngine';
import type { RecorderSlot } from '../rehearsal/recorderSlot';
import type { SessionExtension } from '../session/types';

/**
 * Holds no state of its own: both closures keep the engine and recorder passed here, so these must
 * be the same instances the rest of the host drives.
 */
export function controlExtension(outputs: OutputEngine, recorder: RecorderSlot): SessionExtension {
  return {
    // Built anew on each call, so the three messages carry the status and takes of that moment
    // rather than those at wiring time.
    hello: (): HostMessage[] => [
      { t: 'outputs', status: outputs.status() },
      { t: 'rehearsal', status: recorder.status() },
      { t: 'takes', takes: recorder.takes },
    ],
    message: (message) => route(message, outputs, recorder),
  };
}

/**
 * Picks the receiver by `message.t` alone and hands back nothing, so results of the calls are
 * dropped. With no default case, an unlisted type does nothing; a new message type needs its own
 * case here.
 */
function route(message: ExtensionMessage, outputs: OutputEngine, recorder: RecorderSlot): void {
  switch (message.t) {
    case 'outputConfig':
      outputs.setConfig(message.config);
      return;
    case 'outputTest':
      outputs.test(message.input);
      return;
    case 'outputTry':
      outputs.tryAction(message.action);
      return;
    case 'outputCatchUp':
      outputs.catchUp();
      return;
    case 'ptzTry':
      outputs.tryPtz(message.cameraId, message.preset);
      return;
    case 'outputLive':
      outputs.live(message.action);
      return;
    case 'rehearsal':
      recorder.act(message.action);
      return;
    case 'mark':
      recorder.mark(message.camera, message.at);
      return;
  }
}
