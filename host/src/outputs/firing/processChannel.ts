// The firing loop in a child process of the host: its timer, scheduler and drivers run with their
// own memory, garbage collector and scheduling, so no edit, broadcast, upload or page of the host
// can hold them up. (In a worker thread they shared the host's memory and its collector's helper
// threads, and went out up to 16 ms late while a large show was sent to 200 pages.) A process
// that stops is started again, and the engine hands it its state anew.

import { faultLine, type Logger } from '../../logger';
import { type Helper, startProcess } from '../../threads/startThread';
import type { FiringChannel, FiringLauncher, FiringReport } from './channel';
import { clockHandover } from './clockHandover';
import type { ToFiring } from './messages';

/** How long a closing firing process may take to close its devices before it is stopped. */
const CLOSE_WAIT_MS = 2000;

/** The process's module, beside this one and of the same kind (sources or built). */
const ENTRY = new URL(
  import.meta.url.endsWith('.ts') ? './firingProcess.ts' : './firingProcess.js',
  import.meta.url,
);

class ProcessChannel implements FiringChannel {
  readonly #onReport: (report: FiringReport) => void;
  readonly #log: Logger;
  #helper: Helper;
  #closing = false;
  #stopped: Promise<void> | undefined;
  #markClosed: () => void = () => {};
  #started: Promise<void> = Promise.resolve();

  constructor(onReport: (report: FiringReport) => void, log: Logger) {
    this.#onReport = onReport;
    this.#log = log;
    this.#helper = this.#start();
  }

  #start(): Helper {
    const helper = startProcess(ENTRY, { clock: clockHandover() });
    let started = () => {};
    this.#started = new Promise<void>((resolve) => {
      started = resolve;
      helper.once('exit', () => resolve());
    });
    helper.on('message', (report: FiringReport) => {
      if (helper !== this.#helper) return;
      if (report.t === 'closed') this.#markClosed();
      if (report.t === 'ready') started();
      else this.#onReport(report);
    });
    helper.on('error', (error) => this.#log(faultLine('Output process', error)));
    helper.on('exit', (code) => {
      if (helper !== this.#helper) return;
      if (this.#closing) {
        this.#markClosed();
        return;
      }
      this.#log(`Output process stopped (exit code ${code}); starting it again.`);
      this.#helper = this.#start();
      this.#onReport({ t: 'restarted' });
    });
    return helper;
  }

  post(message: ToFiring): void {
    if (message.t === 'close') this.#beginClose();
    try {
      this.#helper.postMessage(message);
    } catch (error) {
      this.#log(faultLine('Output process message', error));
    }
  }

  #beginClose(): void {
    if (this.#closing) return;
    this.#closing = true;
    const helper = this.#helper;
    this.#stopped = new Promise<void>((resolve) => {
      const timer = setTimeout(() => this.#markClosed(), CLOSE_WAIT_MS);
      this.#markClosed = () => {
        clearTimeout(timer);
        this.#markClosed = () => {};
        void helper.terminate().then(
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

/** Runs the firing loop in a child process of its own; its faults go to the logger. */
export function firingInProcess(log: Logger): FiringLauncher {
  return (onReport) => new ProcessChannel(onReport, log);
}
