// The firing loop in a worker thread: its timer, scheduler and drivers run on an event loop that
// no edit, broadcast, upload or page can hold up. A thread that stops is started again, and the
// engine hands it its state anew.

import type { Worker } from 'node:worker_threads';
import { faultLine, type Logger } from '../../logger';
import { startThread } from '../../threads/startThread';
import type { FiringChannel, FiringLauncher, FiringReport } from './channel';
import type { ToFiring } from './messages';
import { clockHandover } from './threadClock';

/** How long a closing thread may take to close its devices before it is stopped. */
const CLOSE_WAIT_MS = 2000;

/** The thread's module, beside this one and of the same kind (sources or built). */
const ENTRY = new URL(
  import.meta.url.endsWith('.ts') ? './thread.ts' : './thread.js',
  import.meta.url,
);

class WorkerChannel implements FiringChannel {
  readonly #onReport: (report: FiringReport) => void;
  readonly #log: Logger;
  #worker: Worker;
  #closing = false;
  #stopped: Promise<void> | undefined;
  #markClosed: () => void = () => {};
  #started: Promise<void> = Promise.resolve();

  constructor(onReport: (report: FiringReport) => void, log: Logger) {
    this.#onReport = onReport;
    this.#log = log;
    this.#worker = this.#start();
  }

  #start(): Worker {
    const worker = startThread(ENTRY, { clock: clockHandover() });
    let started = () => {};
    this.#started = new Promise<void>((resolve) => {
      started = resolve;
      worker.once('exit', () => resolve());
    });
    worker.on('message', (report: FiringReport) => {
      if (worker !== this.#worker) return;
      if (report.t === 'closed') this.#markClosed();
      if (report.t === 'ready') started();
      else this.#onReport(report);
    });
    worker.on('error', (error) => this.#log(faultLine('Output thread', error)));
    worker.on('exit', (code) => {
      if (worker !== this.#worker) return;
      if (this.#closing) {
        this.#markClosed();
        return;
      }
      this.#log(`Output thread stopped (exit code ${code}); starting it again.`);
      this.#worker = this.#start();
      this.#onReport({ t: 'restarted' });
    });
    return worker;
  }

  post(message: ToFiring): void {
    if (message.t === 'close') this.#beginClose();
    try {
      this.#worker.postMessage(message);
    } catch (error) {
      this.#log(faultLine('Output thread message', error));
    }
  }

  #beginClose(): void {
    if (this.#closing) return;
    this.#closing = true;
    const worker = this.#worker;
    this.#stopped = new Promise<void>((resolve) => {
      const timer = setTimeout(() => this.#markClosed(), CLOSE_WAIT_MS);
      this.#markClosed = () => {
        clearTimeout(timer);
        this.#markClosed = () => {};
        void worker.terminate().then(
          () => resolve(),
          () => resolve(),
        );
      };
    });
  }

  ready(): Promise<void> {
    return this.#started;
  }

  closed(): Promise<void> {
    return this.#stopped ?? Promise.resolve();
  }
}

/** Runs the firing loop in a worker thread; the thread's faults go to the logger. */
export function firingInWorker(log: Logger): FiringLauncher {
  return (onReport) => new WorkerChannel(onReport, log);
}
