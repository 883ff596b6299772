import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';

/** The file calls an atomic write makes; tests hand in a wrapper to watch them. */
export type AtomicFs = Pick<
  typeof fs,
  'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'unlinkSync' | 'fchmodSync'
>;

export interface AtomicWriteOptions {
  /** The temporary file; by default a unique name beside the target. */
  temp?: string;
  /** Permission bits of the written file; by default those of the file it replaces, if any. */
  mode?: number;
  ops?: AtomicFs;
}

/**
 * Writes text to a temporary file beside path, flushes it to the disk and renames it over path, so
 * that path holds either the old content or the whole new one whenever the process dies. A failed
 * write removes the temporary file and throws; path is then untouched.
 */
export function writeFileAtomicSync(
  path: string,
  text: string,
  options: AtomicWriteOptions = {},
): void {
  const ops = options.ops ?? fs;
  const temp = options.temp ?? `${path}.${randomUUID()}.tmp`;
  const mode = options.mode ?? modeOf(path);
  let written = false;
  try {
    const fd = openFresh(ops, temp, mode ?? 0o666);
    try {
      // The mode given to open is narrowed by the process's umask: set it exactly.
      if (mode !== undefined) ops.fchmodSync(fd, mode);
      const bytes = Buffer.from(text, 'utf8');
      let offset = 0;
      while (offset < bytes.length) offset += ops.writeSync(fd, bytes, offset);
      ops.fsyncSync(fd);
    } finally {
      ops.closeSync(fd);
    }
    ops.renameSync(temp, path);
    written = true;
  } finally {
    if (!written) {
      try {
        ops.unlinkSync(temp);
      } catch {
        // Never created, or already gone.
      }
    }
  }
}

/**
 * Creates the temporary file anew. One of that name already there (left by a write killed midway,
 * or put there by someone else) is removed first, never written through: a link there must not
 * lead the write to another file.
 */
function openFresh(ops: AtomicFs, temp: string, mode: number): number {
  try {
    return ops.openSync(temp, 'wx', mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException | null)?.code !== 'EEXIST') throw error;
  }
  ops.unlinkSync(temp);
  return ops.openSync(temp, 'wx', mode);
}

function modeOf(path: string): number | undefined {
  try {
    return fs.statSync(path).mode & 0o777;
  } catch {
    return undefined;
  }
}
