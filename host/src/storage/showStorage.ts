import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  addCamera,
  addRundown,
  addSegmentWithDefaultTracks,
  createShow,
  frameRate,
  type Show,
  secondsToTicks,
  serializeShow,
  snapToFrame,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { errorText } from '../errorText';
import { consoleLogger, type Logger } from '../logger';
import { type AtomicFs, writeFileAtomicSync } from './atomicFile';

/** The show file's name inside a show package folder. */
export const PACKAGED_SHOW = 'show.zivedodo';

/** The suffix of the temporary file of a save, renamed over the show file. */
export const SAVING_SUFFIX = '.saving';

/** An accepted change reaches the disk this long after the first change not yet there. */
export const SAVE_DELAY_MS = 300;

const STARTER_RATE = '29.97df';
const STARTER_CAMERAS = 4;
const STARTER_LENGTH_S = 180;
const STARTER_PREROLL_S = 5;

/**
 * The show file for a chosen path: inside it when it is a folder, or when it does not exist and
 * asPackage is set (the folder is then created with its parents); else the path itself.
 */
export function showFileIn(path: string, asPackage: boolean): string {
  let isFolder: boolean;
  try {
    isFolder = statSync(path).isDirectory();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    if (!asPackage) return path;
    mkdirSync(path, { recursive: true });
    isFolder = true;
  }
  return isFolder ? join(path, PACKAGED_SHOW) : path;
}

/** A new show with four cameras and one rundown holding one three-minute segment. */
export function starterShow(name: string): Show {
  const rate = frameRate(STARTER_RATE);
  let show = createShow({ name: name === '' ? t('新節目') : name, frameRate: STARTER_RATE });
  for (let i = 0; i < STARTER_CAMERAS; i++) show = addCamera(show).show;
  const added = addRundown(show, { name: t('節目') });
  show = addSegmentWithDefaultTracks(added.show, {
    rundownId: added.rundown.id,
    name: t('第一段'),
    length: snapToFrame(secondsToTicks(STARTER_LENGTH_S), rate),
    preroll: snapToFrame(secondsToTicks(STARTER_PREROLL_S), rate),
  }).show;
  return show;
}

/**
 * Writes a show file whole: to its ".saving" file, flushed, then renamed over it. A failure throws
 * a message about the show file, never the temporary one, and says so when its folder is missing.
 */
export function writeShowFile(file: string, text: string, ops?: AtomicFs): void {
  const temp = `${file}${SAVING_SUFFIX}`;
  try {
    writeFileAtomicSync(file, text, { temp, ...(ops ? { ops } : {}) });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | null)?.code;
    const folder = dirname(file);
    if ((code === 'ENOENT' || code === 'ENOTDIR') && !isFolder(folder)) {
      throw new Error(`the folder ${folder} does not exist`, { cause: error });
    }
    // The one case where the temporary file must be named: only moving it away helps.
    if (isFolder(temp)) {
      throw new Error(`the folder ${temp} is in the way of the save: move it elsewhere`, {
        cause: error,
      });
    }
    throw new Error(errorText(error).replaceAll(temp, file), { cause: error });
  }
}

/** The system's error code behind a failed save (writeShowFile's error or its cause), or null. */
export function saveErrorCode(error: unknown): string | null {
  for (let at: unknown = error; at instanceof Error; at = at.cause) {
    const code = (at as NodeJS.ErrnoException).code;
    if (typeof code === 'string') return code;
  }
  return null;
}

/** What whoever runs the host can do about a failed save, after the reason, in the terminal. */
export function saveAdvice(code: string | null): string {
  const remedy =
    code === 'ENOSPC' || code === 'EDQUOT'
      ? 'Free some space on that disk. '
      : code === 'EACCES' || code === 'EPERM' || code === 'EROFS'
        ? 'Check that the folder can be written to. '
        : code === 'ENOENT' || code === 'ENOTDIR'
          ? 'Put the folder back, or reconnect its drive. '
          : '';
  return `${remedy}The changes are kept while the host runs and are saved with the next edit; closing the host before then loses them.`;
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export interface ShowSaveOptions {
  /** Where a failed save is reported; standard error by default. */
  log?: Logger;
  /** File calls of the write, for tests. */
  fs?: AtomicFs;
}

/**
 * The delayed save of one show file. Edits within the delay only replace the newest show, so one
 * write carries every change up to its moment. The file is always whole: the show is written to
 * the ".saving" file, flushed, and renamed over the show file.
 */
export class ShowSave {
  private newest: Show | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly log: (line: string) => void;

  constructor(
    readonly file: string,
    private readonly options: ShowSaveOptions = {},
  ) {
    this.log = options.log ?? consoleLogger;
  }

  /** True while an accepted show has not reached the disk. */
  get pending(): boolean {
    return this.newest !== undefined;
  }

  /** Hands over the newest accepted show; it is written at most `SAVE_DELAY_MS` later. */
  save(show: Show): void {
    this.newest = show;
    // The timer keeps the process alive, so an idle process still writes before it ends.
    this.timer ??= setTimeout(() => this.flush(), SAVE_DELAY_MS);
  }

  /**
   * Writes a pending show now; synchronous, so that it also runs in a process exit handler. A
   * failure is printed and leaves the show pending: the next edit or flush tries again.
   */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const show = this.newest;
    if (show === undefined) return;
    try {
      writeShowFile(this.file, serializeShow(show), this.options.fs);
    } catch (error) {
      this.log(`Could not save ${this.file}: ${errorText(error)}`);
      return;
    }
    this.newest = undefined;
  }
}
