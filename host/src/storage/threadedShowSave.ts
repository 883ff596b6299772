// The delayed save of one show file, written by a thread of its own: turning a large show into
// the file format and flushing it to the disk would hold up the host's loop for a good part of a
// second. The show travels as the text the pages were sent, made once per edit.

import type { Worker } from 'node:worker_threads';
import { serializeShow } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import type { ShowMessage } from '@zivedodo/protocol';
import { errorText } from '../errorText';
import { consoleLogger, faultLine, type Logger } from '../logger';
import { messageBytes } from '../server/messageBytes';
import { startThread } from '../threads/startThread';
import { SAVE_DELAY_MS, saveAdvice, writeShowFile } from './showStorage';
import type { ShowWrite, ShowWritten } from './showWriter';

const WRITER = new URL(
  import.meta.url.endsWith('.ts') ? './showWriter.ts' : './showWriter.js',
  import.meta.url,
);

/** As the process ends, how long a write in progress may take before the host writes itself. */
const EXIT_WAIT_MS = 5000;

export class ThreadedShowSave {
  readonly file: string;
  readonly #log: Logger;
  #worker: Worker | undefined;
  /** The newest accepted show not yet handed to the writer. */
  #newest: ShowMessage | undefined;
  /** The show the writer is writing, with its request number. */
  #writing: { id: number; message: ShowMessage } | undefined;
  #next = 1;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** Waiting for everything pending to be on disk (or to have failed). */
  #settled: (() => void)[] = [];
  /** 1 while the writer has a write in hand; shared with its thread. */
  readonly #busy = new Int32Array(new SharedArrayBuffer(4));

  /** Where the control pages hear that saving fails, and that it works again. */
  readonly #tell: ((text: string) => void) | undefined;
  /** The last write failed: the next one that succeeds says so. */
  #failing = false;

  constructor(file: string, log: Logger = consoleLogger, tell?: (text: string) => void) {
    this.file = file;
    this.#log = log;
    this.#tell = tell;
  }

  /** True while an accepted show is not known to be on disk. */
  get pending(): boolean {
    return this.#newest !== undefined || this.#writing !== undefined;
  }

  /** Hands over the newest accepted show; it is written at most `SAVE_DELAY_MS` later. */
  save(message: ShowMessage): void {
    this.#newest = message;
    // The timer keeps the process alive, so an idle process still writes before it ends.
    this.#timer ??= setTimeout(() => this.#hand(), SAVE_DELAY_MS);
  }

  /** Writes what is pending now; resolves once it is on disk, or its failure was printed. */
  flush(): Promise<void> {
    this.#hand();
    if (!this.pending) return Promise.resolve();
    return new Promise((resolve) => this.#settled.push(resolve));
  }

  /**
   * Writes what is not known to be on disk now, in this thread: for the process's exit, when
   * no thread can finish its work any more.
   */
  flushNow(): void {
    const message = this.#newest ?? this.#writing?.message;
    if (message === undefined) return;
    // Two writers of one file must not overlap: the thread finishes the write it has first.
    Atomics.wait(this.#busy, 0, 1, EXIT_WAIT_MS);
    try {
      writeShowFile(this.file, serializeShow(message.show));
      this.#newest = undefined;
      this.#writing = undefined;
    } catch (error) {
      this.#log(`Could not save ${this.file}: ${errorText(error)}`);
    }
  }

  /** Flushes, then ends the writer's thread. */
  async close(): Promise<void> {
    await this.flush();
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    const worker = this.#worker;
    this.#worker = undefined;
    await worker?.terminate();
  }

  /** Hands the newest show to the writer, unless it is still busy with the one before. */
  #hand(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    const message = this.#newest;
    if (message === undefined || this.#writing !== undefined) return;
    this.#newest = undefined;
    const id = this.#next++;
    this.#writing = { id, message };
    const write: ShowWrite = {
      id,
      file: this.file,
      bytes: messageBytes(message),
    };
    const writer = this.#writer();
    Atomics.store(this.#busy, 0, 1);
    writer.postMessage(write);
  }

  #writer(): Worker {
    if (this.#worker !== undefined) return this.#worker;
    const worker = startThread(WRITER, { busy: this.#busy.buffer });
    worker.on('message', (written: ShowWritten) => this.#written(written));
    worker.on('error', (error) => this.#failed(errorText(error)));
    worker.on('exit', () => {
      if (this.#worker !== worker) return;
      this.#worker = undefined;
      this.#failed('the writing thread stopped');
    });
    this.#worker = worker;
    return worker;
  }

  #written(written: ShowWritten): void {
    if (this.#writing?.id !== written.id) return;
    if (written.error !== null) {
      this.#failed(written.error, written.code ?? null);
      return;
    }
    this.#writing = undefined;
    if (this.#failing) {
      this.#failing = false;
      this.#say(t('節目又存得進去了'));
    }
    this.#after();
  }

  /**
   * A failure is printed, with what to do about it, and leaves the show pending: the next edit or
   * flush tries again. The control pages hear of it once, until a save works again.
   */
  #failed(reason: string, code: string | null = null): void {
    const writing = this.#writing;
    Atomics.store(this.#busy, 0, 0);
    if (writing === undefined) return;
    this.#writing = undefined;
    this.#log(`Could not save ${this.file}: ${reason}. ${saveAdvice(code)}`);
    if (!this.#failing) {
      this.#failing = true;
      this.#say(
        t(
          '節目存不了檔：{reason}。改過的內容還在主機上，問題排除後再改一次就會存進去；在那之前別關掉主機。',
          {
            reason,
          },
        ),
      );
    }
    this.#newest ??= writing.message;
    for (const settle of this.#settled.splice(0)) settle();
  }

  /** A line for the control pages; a fault in passing it on must not stop the saves. */
  #say(text: string): void {
    try {
      this.#tell?.(text);
    } catch (error) {
      this.#log(faultLine('Show save: telling the control pages failed', error));
    }
  }

  /** One write done: the next one goes, or whoever waited hears that all is on disk. */
  #after(): void {
    // A flush that waits has the next show written at once, else the save delay runs its course.
    if (this.#newest !== undefined && (this.#timer === undefined || this.#settled.length > 0)) {
      this.#hand();
    }
    if (!this.pending) for (const settle of this.#settled.splice(0)) settle();
  }
}
