import { createHash } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { finished } from 'node:stream/promises';
import type { AssetStore } from './assetStore';

/** The upload went past its limit. */
export class UploadTooLargeError extends Error {
  override readonly name = 'UploadTooLargeError';
  constructor(readonly limit: number) {
    super(`upload is larger than ${limit} bytes`);
  }
}

export interface StoredUpload {
  /** Lower-case hexadecimal SHA-256 of the bytes: the asset's name. */
  sha256: string;
  byteLength: number;
}

/**
 * Stores an upload body under its SHA-256. A store with files gets it streamed to an incoming file
 * while it is hashed, with back-pressure, and renamed into place by hash, so memory stays flat
 * whatever the size; a store without files gets it collected in memory. Fails with
 * `UploadTooLargeError` past maxBytes, or with the body's or the disk's error; nothing of a failed
 * upload is left behind. The body is not destroyed on failure: the caller answers, then cuts it off.
 */
export async function storeUpload(
  store: AssetStore,
  body: AsyncIterable<Uint8Array>,
  maxBytes: number,
): Promise<StoredUpload> {
  if (store.incoming && store.adopt) return streamToFile(store, store.incoming(), body, maxBytes);
  return collectInMemory(store, body, maxBytes);
}

async function streamToFile(
  store: AssetStore,
  path: string,
  body: AsyncIterable<Uint8Array>,
  maxBytes: number,
): Promise<StoredUpload> {
  const out = createWriteStream(path, { flags: 'wx' });
  let failure: unknown;
  out.on('error', (error) => {
    failure ??= error;
  });
  const hash = createHash('sha256');
  let size = 0;
  try {
    for await (const chunk of chunksOf(body)) {
      if (failure) throw failure;
      size += chunk.length;
      if (size > maxBytes) throw new UploadTooLargeError(maxBytes);
      hash.update(chunk);
      if (!out.write(chunk)) await drained(out);
    }
    out.end();
    await finished(out);
  } catch (error) {
    await discard(out, path);
    throw error;
  }
  const sha256 = hash.digest('hex');
  await store.adopt!(sha256, path);
  return { sha256, byteLength: size };
}

async function collectInMemory(
  store: AssetStore,
  body: AsyncIterable<Uint8Array>,
  maxBytes: number,
): Promise<StoredUpload> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of chunksOf(body)) {
    size += chunk.length;
    if (size > maxBytes) throw new UploadTooLargeError(maxBytes);
    chunks.push(chunk);
  }
  const bytes = Buffer.concat(chunks, size);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  await store.put(sha256, bytes);
  return { sha256, byteLength: size };
}

/** The body's chunks, without closing the body when the reader stops early. */
async function* chunksOf(body: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body[Symbol.asyncIterator]();
  for (;;) {
    const next = await reader.next();
    if (next.done) return;
    yield next.value;
  }
}

function drained(out: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error?: unknown) => {
      out.off('drain', done);
      out.off('error', done);
      out.off('close', done);
      if (error) reject(error);
      else if (out.destroyed && !out.writableFinished) reject(new Error('upload file closed'));
      else resolve();
    };
    out.on('drain', done);
    out.on('error', done);
    out.on('close', done);
  });
}

async function discard(out: WriteStream, path: string): Promise<void> {
  out.destroy();
  // Wait for the close, so that a file still being opened cannot appear after the removal.
  await finished(out).catch(() => {});
  await rm(path, { force: true }).catch(() => {});
}
