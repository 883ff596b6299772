// The thread that writes a show file: it reads the show from the text the pages were sent,
// writes it in the show file format and renames it over the file, away from the host's loop.

import { parentPort, workerData } from 'node:worker_threads';
import { type Show, serializeShow } from '@zivedodo/core';
import { errorText } from '../errorText';
import { saveErrorCode, writeShowFile } from './showStorage';

/** One write: the show message's JSON text as UTF-8, and where it goes. */
export interface ShowWrite {
  readonly id: number;
  readonly file: string;
  readonly bytes: Uint8Array;
}

export interface ShowWritten {
  readonly id: number;
  /** Why it was not written, or null. */
  readonly error: string | null;
  /** The system's error code behind it, when there is one. */
  readonly code?: string | null;
}

/** Writes one show; never throws. */
export function writeShow(write: ShowWrite): ShowWritten {
  try {
    const message = JSON.parse(Buffer.from(write.bytes).toString('utf8')) as { show: Show };
    writeShowFile(write.file, serializeShow(message.show));
    return { id: write.id, error: null };
  } catch (error) {
    return { id: write.id, error: errorText(error), code: saveErrorCode(error) };
  }
}

const port = parentPort;
// Raised by the host before each write is handed over and lowered here once it is done, so the
// host can wait for a write in progress before it writes itself as the process ends.
const busy = new Int32Array((workerData as { busy: SharedArrayBuffer }).busy);
port?.on('message', (write: ShowWrite) => {
  const written = writeShow(write);
  Atomics.store(busy, 0, 0);
  Atomics.notify(busy, 0);
  port.postMessage(written);
});
