// Audio and video assets of the current show, by hash, with byte ranges so that a page's video
// and audio elements can seek.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { type Asset, type Show, servedAsMedia } from '@zivedodo/core';
import type { AssetStore } from '../storage';
import { notFound } from './answers';
import { byteRange } from './byteRange';
import { IMMUTABLE_HEADERS } from './constants';

function isMedia(asset: Asset, sha256: string): boolean {
  return asset.sha256 === sha256 && servedAsMedia(asset.kind, asset.mediaType);
}

/** Where the bytes come from: the stored file, or bytes the store keeps in memory. */
type Source = { readonly path: string; readonly size: number } | { readonly bytes: Uint8Array };

async function sourceOf(store: AssetStore, sha256: string): Promise<Source | undefined> {
  if (store.file) {
    const path = store.file(sha256);
    if (path === undefined) return undefined;
    try {
      const info = await stat(path);
      return info.isFile() ? { path, size: info.size } : undefined;
    } catch {
      return undefined;
    }
  }
  const bytes = await store.get(sha256);
  return bytes ? { bytes } : undefined;
}

export async function sendMedia(
  res: ServerResponse,
  show: Show,
  store: AssetStore,
  sha256: string,
  rangeHeader: string | undefined,
): Promise<void> {
  const asset = Object.values(show.assets).find((candidate) => isMedia(candidate, sha256));
  const source = asset ? await sourceOf(store, sha256) : undefined;
  if (!asset || !source) {
    notFound(res);
    return;
  }
  const total = 'path' in source ? source.size : source.bytes.byteLength;
  const headers: Record<string, string> = {
    'Content-Type': asset.mediaType,
    'Accept-Ranges': 'bytes',
    ...IMMUTABLE_HEADERS,
  };
  const range = byteRange(rangeHeader, total);
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${total}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const start = range.kind === 'partial' ? range.start : 0;
  const end = range.kind === 'partial' ? range.end : total - 1;
  if (range.kind === 'partial') headers['Content-Range'] = `bytes ${start}-${end}/${total}`;
  res.writeHead(range.kind === 'partial' ? 206 : 200, {
    ...headers,
    'Content-Length': String(end - start + 1),
  });
  if (res.req.method === 'HEAD' || end < start) {
    res.end();
    return;
  }
  if ('bytes' in source) {
    res.end(source.bytes.subarray(start, end + 1));
    return;
  }
  // A page that left during the lookup has closed the answer already: a file piped into it
  // would wait for a drain that never comes and stay open.
  if (res.destroyed) return;
  const file = createReadStream(source.path, { start, end });
  // A read error cannot be told once the headers are out: cut the answer off.
  file.on('error', () => res.destroy());
  res.on('close', () => file.destroy());
  file.pipe(res);
}
