// One pass of a recording's analysis, off the page's thread: the timecode of every channel, or
// the onset features of the music.

import { RecordingLtcPass, RecordingMusicPass } from '@zivedodo/core';
import type { PassReply, PassRequest } from './analysisMessages';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PassRequest>) => void) | null;
  postMessage(message: PassReply, transfer?: Transferable[]): void;
};

let pass: RecordingLtcPass | RecordingMusicPass | null = null;

function handle(request: PassRequest): void {
  if (request.t === 'open') {
    pass =
      request.pass === 'ltc'
        ? new RecordingLtcPass(request.sampleRate)
        : new RecordingMusicPass(request.sampleRate);
  } else if (request.t === 'push') {
    pass?.push(request.channels);
    scope.postMessage({ t: 'taken' });
  } else if (pass instanceof RecordingLtcPass) {
    scope.postMessage({ t: 'ltc', result: pass.finish() });
  } else if (pass instanceof RecordingMusicPass) {
    const result = pass.finish(request.ltcChannel);
    const buffers = new Set(result.bands.map((band) => band.buffer as ArrayBuffer));
    scope.postMessage({ t: 'music', result }, [...buffers]);
  }
}

scope.onmessage = (event) => {
  try {
    handle(event.data);
  } catch (error) {
    scope.postMessage({
      t: 'failed',
      message: error instanceof Error ? error.message : String(error),
    });
  }
};
