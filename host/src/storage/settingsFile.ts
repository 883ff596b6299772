import { chmodSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { writeFileAtomicSync } from './atomicFile';

/** The per-user settings folder's name in the home folder. */
export const SETTINGS_FOLDER = '.zivedodo';

/** Settings files hold keys and passwords: owner only. */
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;

/** The per-user settings folder; only the outermost caller should rely on the home default. */
export function userSettingsDir(home: string = homedir()): string {
  return join(home, SETTINGS_FOLDER);
}

/** What a settings file holds: nothing yet, a JSON value, or something that could not be read. */
export type SettingsRead =
  | { readonly state: 'missing' }
  | { readonly state: 'ok'; readonly value: unknown }
  | { readonly state: 'bad' };

export function readSettingsFile(path: string): SettingsRead {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { state: 'missing' };
    return { state: 'bad' };
  }
  try {
    return { state: 'ok', value: JSON.parse(text) as unknown };
  } catch {
    return { state: 'bad' };
  }
}

/**
 * Writes a settings file of the folder dir atomically and owner-only. replaceable says whether the file
 * there now may be replaced: when it may not (it could not be read or parsed, so it may still hold
 * what a person wants back), it is first renamed aside to a ".bad" name, and when even that fails
 * nothing is written. Throws on failure.
 */
export function writeSettingsFile(
  dir: string,
  name: string,
  text: string,
  replaceable: (read: SettingsRead) => boolean,
): void {
  ensureSettingsDir(dir);
  const path = join(dir, name);
  const current = readSettingsFile(path);
  if (current.state !== 'missing' && !replaceable(current)) moveAside(path);
  writeFileAtomicSync(path, text, { mode: FILE_MODE });
}

function ensureSettingsDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
  try {
    chmodSync(dir, FOLDER_MODE);
  } catch {
    // A folder we may not change (another owner, some file systems): the files stay owner-only.
  }
}

/**
 * Renames a file that could not be read to a ".bad" name beside it, so that a write never loses
 * what a person may want back, and says so in one line. Throws when the rename fails.
 */
export function moveAside(
  path: string,
  log: (line: string) => void = (line) => console.error(line),
): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const aside = `${path}.${stamp}.bad`;
  renameSync(path, aside);
  log(`Could not read ${path}; kept it as ${aside}`);
  return aside;
}
