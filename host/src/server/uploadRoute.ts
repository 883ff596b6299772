// "/api/asset": an upload stored under the SHA-256 of its bytes. Into a show's asset folder it is
// hashed and written as it arrives, with back-pressure, so memory stays flat at any size; the
// demo's store keeps it in memory up to a smaller limit.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { type AssetStore, storeUpload, UploadTooLargeError } from '../storage';
import { sendJson } from './answers';
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES_TO_DISK } from './constants';

export async function receiveUpload(
  req: IncomingMessage,
  res: ServerResponse,
  store: AssetStore,
  idleMs: number,
): Promise<void> {
  const limit = store.incoming && store.adopt ? MAX_UPLOAD_BYTES_TO_DISK : MAX_UPLOAD_BYTES;
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    refuse(req, res, 413);
    return;
  }
  // No overall time limit (a large file over Wi-Fi takes long), but a client that stops sending
  // is cut off, and its partial file goes with it.
  req.setTimeout(idleMs, () => req.destroy(new Error('the upload stalled')));
  try {
    const stored = await storeUpload(store, req, limit);
    req.setTimeout(0);
    sendJson(res, { sha256: stored.sha256, byteLength: stored.byteLength });
  } catch (error) {
    refuse(req, res, error instanceof UploadTooLargeError ? 413 : 500);
  }
}

/** Answers without a body and cuts the request off: the rest of its body is not wanted. */
function refuse(req: IncomingMessage, res: ServerResponse, status: number): void {
  if (!res.headersSent && !res.destroyed) {
    res.writeHead(status, { Connection: 'close', 'Content-Length': '0' });
    res.end(() => req.socket.destroy());
  } else {
    req.socket.destroy();
  }
}
