// Streams a large upload into an asset folder and prints its speed and how much memory it took.
// Memory must stay flat whatever the size: the upload is hashed and written chunk by chunk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileAssetStore } from '../src/storage/assetStore';
import { storeUpload } from '../src/storage/upload';

const TOTAL_BYTES = 1024 * 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;

async function* body(total: number): AsyncGenerator<Uint8Array> {
  const chunk = Buffer.alloc(CHUNK_BYTES, 0x5a);
  for (let sent = 0; sent < total; sent += CHUNK_BYTES) {
    // A fresh buffer per chunk, as a socket gives them.
    yield Buffer.from(chunk.subarray(0, Math.min(CHUNK_BYTES, total - sent)));
  }
}

const dir = mkdtempSync(join(tmpdir(), 'zivedodo-upload-bench-'));
try {
  globalThis.gc?.();
  const before = process.memoryUsage();
  let peakRss = before.rss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 20);
  const started = performance.now();
  const stored = await storeUpload(
    new FileAssetStore(join(dir, 'show.assets')),
    body(TOTAL_BYTES),
    2 ** 36,
  );
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
  console.log(
    `streamed ${mib(stored.byteLength)} MiB in ${seconds.toFixed(2)} s (${mib(stored.byteLength / seconds)} MiB/s)`,
  );
  console.log(
    `rss before ${mib(before.rss)} MiB, peak ${mib(peakRss)} MiB, growth ${mib(peakRss - before.rss)} MiB`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
