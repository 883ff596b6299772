// Worker threads of the host. Run from the TypeScript sources, a thread needs the loader the host
// runs with, so it starts through a small module that registers it; built, it starts directly.

import { Worker } from 'node:worker_threads';

const FROM_SOURCE = new URL('./fromSource.mjs', import.meta.url);

/**
 * A worker thread running the module at `entry` (a ".ts" file beside its built ".js" one), with
 * `data` as its workerData. It does not keep the process alive: its owner ends it.
 */
export function startThread(entry: URL, data: Record<string, unknown> = {}): Worker {
  const fromSource = entry.pathname.endsWith('.ts') && import.meta.url.endsWith('.ts');
  const worker = fromSource
    ? new Worker(FROM_SOURCE, { workerData: { ...data, entry: entry.href } })
    : new Worker(entry, { workerData: data });
  worker.unref();
  return worker;
}
