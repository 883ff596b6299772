// A 1 GiB upload through the host's "/api/asset" into a show's asset folder, generated on the fly
// and deleted afterwards: its speed and the host's peak memory, which must stay flat whatever
// the size (the body is hashed and written as it arrives, with back-pressure). The host runs in a
// child process, so that its memory is its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { forkChildHost, startBenchHost } from './childHost';

const TOTAL_BYTES = 1024 * 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;

interface Peak {
  before: number;
  peak: number;
}

async function runHost(dir: string): Promise<void> {
  const handle = await startBenchHost(dir, { showFile: join(dir, 'bench.zivedodo') });
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  process.send?.({
    ready: { port: handle.port, key: new URL(handle.controlUrl).searchParams.get('c') },
  });
  process.on('message', async (message: string) => {
    if (message === 'peak') process.send?.({ peak: { before, peak } satisfies Peak });
    else if (message === 'close') {
      clearInterval(sampler);
      await handle.close();
      process.exit(0);
    }
  });
}

/** Streams the body, waiting for the socket to drain; resolves with the host's answer. */
function upload(port: number, key: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: `/api/asset?c=${key}`,
      headers: { 'Content-Length': String(TOTAL_BYTES), 'Content-Type': 'video/mp4' },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString();
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    const chunk = Buffer.alloc(CHUNK_BYTES, 0x5a);
    let sent = 0;
    const pump = () => {
      while (sent < TOTAL_BYTES) {
        const size = Math.min(CHUNK_BYTES, TOTAL_BYTES - sent);
        sent += size;
        if (!req.write(size === CHUNK_BYTES ? chunk : chunk.subarray(0, size))) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}

async function runBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zivedodo-upload-bench-'));
  const { child, ask } = forkChildHost(fileURLToPath(import.meta.url), ['--host', dir]);
  try {
    const ready = await ask<{ port: number; key: string }>('ready');
    const started = performance.now();
    const answer = await upload(ready.port, ready.key);
    const seconds = (performance.now() - started) / 1000;
    if (answer.status !== 200) throw new Error(`upload answered ${answer.status}`);
    const { before, peak } = await ask<Peak>('peak', 'peak');
    const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
    console.log(
      `uploaded ${mib(TOTAL_BYTES)} MiB in ${seconds.toFixed(2)} s (${mib(TOTAL_BYTES / seconds)} MiB/s)`,
    );
    console.log(
      `host rss before ${mib(before)} MiB, peak ${mib(peak)} MiB, growth ${mib(peak - before)} MiB`,
    );
    child.send('close');
    await new Promise((resolve) => child.once('exit', resolve));
  } finally {
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--host') await runHost(process.argv[3]!);
else await runBench();
