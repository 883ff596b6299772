// The rehearsal takes file beside a show file: read once when the show opens, written whole on
// every new take list, so a restart finds the takes as they were.

import { isRecord, parseTakes, type Take } from '@zivedodo/core';
import { errorText } from '../errorText';
import { consoleLogger, type Logger } from '../logger';
import { type AtomicFs, writeFileAtomicSync } from './atomicFile';
import { moveAside, readSettingsFile, type SettingsRead } from './settingsFile';

const TAKES_FORMAT = 'zivedodo.rehearsal';
const TAKES_FORMAT_VERSION = 1;

/** The file's text up to its first take: compact, members in their written order. */
const FILE_HEAD = `{"format":${JSON.stringify(TAKES_FORMAT)},"formatVersion":${TAKES_FORMAT_VERSION},"takes":[`;
const FILE_TAIL = ']}';

export interface TakesFileOptions {
  /** Where failures are reported; standard error by default. */
  log?: Logger;
  /** File calls of the write, for tests. */
  fs?: AtomicFs;
}

/** The "takes" list of a file's value; null when the value has none, so the file is unusable. */
function takesOf(read: SettingsRead): unknown[] | null {
  if (read.state !== 'ok' || !isRecord(read.value)) return null;
  return Array.isArray(read.value.takes) ? read.value.takes : null;
}

/**
 * One show's takes file. Each write replaces it atomically (temporary file, flush, rename). A file
 * that cannot be used is never written over: it is renamed aside before the first write.
 */
export class TakesFile {
  readonly #log: Logger;
  /** Whether the file on disk may be replaced; unknown until it was read or first written. */
  #replaceable: boolean | undefined;
  #pending: readonly Take[] | undefined;
  /**
   * The JSON text of each take written or read. A stored take never changes, so a write encodes
   * only the takes new since the last one: a whole show's file takes too long to encode while the
   * show runs, as the write happens inside the transport change that stored the take.
   */
  readonly #texts = new WeakMap<Take, string>();

  constructor(
    readonly path: string,
    private readonly options: TakesFileOptions = {},
  ) {
    this.#log = options.log ?? consoleLogger;
  }

  /** The stored takes, read leniently; a missing or unusable file gives none. */
  read(): Take[] {
    const read = readSettingsFile(this.path);
    const takes = takesOf(read);
    this.#replaceable = read.state === 'missing' || takes !== null;
    if (takes === null) return [];
    const parsed = parseTakes(takes);
    // Encoded now, at start-up, rather than at the first write during the show.
    for (const take of parsed) this.#textOf(take);
    return parsed;
  }

  /** True while a list has not reached the disk: its write failed and waits for the next try. */
  get pending(): boolean {
    return this.#pending !== undefined;
  }

  /** Writes the list now. A failure is printed and the list kept for the next save or flush. */
  save(takes: readonly Take[]): void {
    this.#pending = takes;
    this.flush();
  }

  /** Writes a list whose write failed; nothing when every list is on disk. */
  flush(): void {
    const takes = this.#pending;
    if (takes === undefined) return;
    try {
      if (this.#replaceable === undefined) this.read();
      if (this.#replaceable === false) {
        moveAside(this.path, this.#log);
        this.#replaceable = true;
      }
      const text = `${FILE_HEAD}${takes.map((take) => this.#textOf(take)).join(',')}${FILE_TAIL}`;
      writeFileAtomicSync(this.path, text, this.options.fs ? { ops: this.options.fs } : {});
    } catch (error) {
      this.#log(`Could not save ${this.path}: ${errorText(error)}`);
      return;
    }
    this.#pending = undefined;
  }

  #textOf(take: Take): string {
    let text = this.#texts.get(take);
    if (text === undefined) {
      text = JSON.stringify(take);
      this.#texts.set(take, text);
    }
    return text;
  }
}

/** The takes file beside a show file. */
export const TAKES_SUFFIX = '.rehearsal.json';
