// Opening the show a host runs: the built-in demo in memory, or a show file (created from a
// starter show when it does not exist) with its asset folder, its takes and its delayed save.

import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { parseShow, type Show, ShowFileError, serializeShow, type Take } from '@zivedodo/core';
import type { ShowMessage } from '@zivedodo/protocol';
import { createDemo } from '../demo';
import { errorText } from '../errorText';
import { HostStartError } from '../hostStartError';
import type { Logger } from '../logger';
import { type AssetStore, assetFolderOf, FileAssetStore, MemoryAssetStore } from './assetStore';
import { isUploadLeftover, removeLeftoverFiles, showLeftovers } from './leftovers';
import { PACKAGED_SHOW, showFileIn, starterShow, writeShowFile } from './showStorage';
import { TAKES_SUFFIX, TakesFile } from './takesFile';
import { ThreadedShowSave } from './threadedShowSave';

export interface OpenedShow {
  readonly show: Show;
  readonly assets: AssetStore;
  readonly takes: Take[];
  /** Where an accepted show goes; absent for the demo, whose edits live in memory only. */
  readonly save?: (message: ShowMessage) => void;
  /** The takes file, read into `takes`; absent for the demo, whose takes live in memory. */
  readonly takesFile?: TakesFile;
  /** "Created a new show: " and the path when a new show file was written. */
  readonly notice: string | null;
  /** The final save: writes what is pending; later edits are written at once. */
  readonly close?: () => Promise<void>;
}

export function openDemo(): OpenedShow {
  const demo = createDemo();
  return { show: demo.show, assets: new MemoryAssetStore(demo.assets), takes: [], notice: null };
}

/** The show of a file, or a new starter show written there; fails with a `HostStartError`. */
function readOrCreate(file: string, path: string): { show: Show; notice: string | null } {
  if (existsSync(file)) {
    try {
      return { show: parseShow(readFileSync(file, 'utf8')), notice: null };
    } catch (error) {
      if (error instanceof ShowFileError) throw new HostStartError(`${file}\n${error.message}`);
      throw new HostStartError(`Could not read ${file}: ${errorText(error)}`);
    }
  }
  const name =
    file !== resolve(path) && basename(file) === PACKAGED_SHOW
      ? basename(dirname(file))
      : basename(file).replace(/\.zivedodo$/i, '');
  const show = starterShow(name);
  try {
    writeShowFile(file, serializeShow(show));
  } catch (error) {
    throw new HostStartError(`Could not create ${file}: ${errorText(error)}`);
  }
  return { show, notice: `Created a new show: ${file}` };
}

/**
 * The show of a file with its storage. `tell` gives the control pages a line when the show
 * cannot be saved, and when it can again.
 */
export function openShowFile(
  path: string,
  asPackage: boolean,
  log: Logger,
  tell?: (text: string) => void,
): OpenedShow {
  let file: string;
  try {
    file = showFileIn(resolve(path), asPackage);
  } catch (error) {
    throw new HostStartError(`Could not create ${path}: ${errorText(error)}`);
  }
  // What writes and uploads of an earlier run killed midway left beside the show.
  removeLeftoverFiles(dirname(file), showLeftovers(file));
  removeLeftoverFiles(assetFolderOf(file), isUploadLeftover);
  const { show, notice } = readOrCreate(file, path);
  const takesFile = new TakesFile(`${file}${TAKES_SUFFIX}`, { log });
  const saver = new ThreadedShowSave(file, log, tell);
  // A pending save is written even when the process ends without closing the host.
  const flushOnExit = () => saver.flushNow();
  process.on('exit', flushOnExit);
  let closing = false;
  return {
    show,
    assets: new FileAssetStore(assetFolderOf(file)),
    takes: takesFile.read(),
    // Pages may still edit while the later steps close (the web server closes last): such an
    // edit is written at once, as no exit handler and no later close would write it.
    save: (message) => {
      saver.save(message);
      if (closing) saver.flushNow();
    },
    takesFile,
    notice,
    close: async () => {
      process.off('exit', flushOnExit);
      closing = true;
      await saver.close();
    },
  };
}
