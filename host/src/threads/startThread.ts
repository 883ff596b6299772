// Worker threads and helper processes of the host. Run from the TypeScript sources, either needs
// the loader the host runs with, so it starts through a small module that registers it; built,
// it starts directly. Both are handed their data and talk through one small interface.

import { type ChildProcess, type ForkOptions, fork } from 'node:child_process';
import { parentPort, Worker, workerData } from 'node:worker_threads';

const FROM_SOURCE = new URL('./fromSource.mjs', import.meta.url);

/** How often a helper process looks whether its owner is still there. */
const ORPHAN_CHECK_MS = 1000;

/** A started thread or process, as its owner sees it. */
export interface Helper {
  postMessage(message: unknown): void;
  // biome-ignore lint/suspicious/noExplicitAny: messages are typed by their users.
  on(event: 'message', listener: (message: any) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: (code: number | null) => void): unknown;
  once(event: 'exit', listener: () => void): unknown;
  terminate(): Promise<unknown>;
}

function fromSource(entry: URL): boolean {
  return entry.pathname.endsWith('.ts') && import.meta.url.endsWith('.ts');
}

/**
 * A worker thread running the module at `entry` (a ".ts" file beside its built ".js" one), with
 * `data` as its workerData. It does not keep the process alive: its owner ends it.
 */
export function startThread(entry: URL, data: Record<string, unknown> = {}): Worker {
  const worker = fromSource(entry)
    ? new Worker(FROM_SOURCE, { workerData: { ...data, entry: entry.href } })
    : new Worker(entry, { workerData: data });
  worker.unref();
  return worker;
}

/**
 * A child process running the module at `entry`, with `data`: its own memory, garbage collector
 * and scheduling, so nothing of this process holds it up. It ends when this process does.
 */
export function startProcess(entry: URL, data: Record<string, unknown> = {}): Helper {
  const args = [JSON.stringify(data)];
  // Inside the desktop application the program is the application itself: told to run as Node.
  const env = process.versions.electron ? { ...process.env, ELECTRON_RUN_AS_NODE: '1' } : undefined;
  const options: ForkOptions = { execArgv: [], serialization: 'advanced', env };
  const child: ChildProcess = fromSource(entry)
    ? fork(FROM_SOURCE, [entry.href, ...args], options)
    : fork(entry, args, options);
  // Kept alive until it has answered once: before then nothing else may hold the process open.
  child.once('message', () => {
    child.unref();
    child.channel?.unref();
  });
  return {
    postMessage: (message) => {
      if (child.connected) child.send(message as never);
    },
    on: (event: string, listener: (...args: never[]) => void) => {
      child.on(event, listener as never);
    },
    once: (event, listener) => {
      child.once(event, listener);
    },
    terminate: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) {
          resolve(undefined);
          return;
        }
        child.once('exit', resolve);
        child.kill();
      }),
  } as Helper;
}

/** In a thread or helper process: the data it was started with. */
export function helperData(): Record<string, unknown> {
  if (parentPort !== null) return (workerData ?? {}) as Record<string, unknown>;
  // From the sources, the entry's address comes first.
  const text = process.argv.at(-1) ?? '{}';
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** In a thread or helper process: the way to its owner. */
export function helperPort(): {
  send(message: unknown): void;
  // biome-ignore lint/suspicious/noExplicitAny: messages are typed by their users.
  onMessage(listener: (message: any) => void): void;
} {
  const port = parentPort;
  if (port !== null) {
    return {
      send: (message) => port.postMessage(message),
      onMessage: (l) => port.on('message', l),
    };
  }
  // A helper process whose owner has gone ends too, however it went.
  const orphaned = () => process.exit(0);
  process.on('disconnect', orphaned);
  setInterval(() => {
    if (!process.connected) orphaned();
  }, ORPHAN_CHECK_MS).unref();
  return {
    send: (message) => {
      if (!process.connected) orphaned();
      try {
        process.send?.(message as never, undefined, undefined, (error) => {
          if (error) orphaned();
        });
      } catch {
        orphaned();
      }
    },
    onMessage: (listener) => process.on('message', listener),
  };
}
