// One pass of a recording's analysis, off the page's thread: the onset features of the music,
// whose worker passes each block on, or the timecode of every channel, whose worker says when a
// block is through.

import { RecordingLtcPass, RecordingMusicPass } from '@zivedodo/core';
import type { PassReply, PassRequest } from './analysisMessages';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PassRequest>) => void) | null;
  postMessage(message: PassReply, transfer?: Transferable[]): void;
};

let music: RecordingMusicPass | null = null;
let ltc: RecordingLtcPass | null = null;
let onward: MessagePort | null = null;

const buffersOf = (arrays: readonly Float32Array[]) => [
  ...new Set(arrays.map((array) => array.buffer as ArrayBuffer)),
];

function fail(error: unknown): void {
  scope.postMessage({
    t: 'failed',
    message: error instanceof Error ? error.message : String(error),
  });
}

function handle(request: PassRequest): void {
  if (request.t === 'open') {
    if (request.pass === 'music') {
      music = new RecordingMusicPass(request.sampleRate);
      onward = request.port;
    } else {
      ltc = new RecordingLtcPass(request.sampleRate);
      request.port.onmessage = (event: MessageEvent<PassRequest>) => {
        try {
          if (event.data.t !== 'push') return;
          ltc?.push(event.data.channels);
          scope.postMessage({ t: 'taken' });
        } catch (error) {
          fail(error);
        }
      };
    }
  } else if (request.t === 'push') {
    music?.push(request.channels);
    onward?.postMessage(request, buffersOf(request.channels));
  } else if (ltc !== null) {
    scope.postMessage({ t: 'ltc', result: ltc.finish() });
  } else if (music !== null) {
    const result = music.finish(request.ltcChannel);
    scope.postMessage({ t: 'music', result }, buffersOf(result.bands));
  }
}

scope.onmessage = (event) => {
  try {
    handle(event.data);
  } catch (error) {
    fail(error);
  }
};
