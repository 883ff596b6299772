import { lstatSync, readdirSync, unlinkSync } from 'node:fs';
import { basename, join } from 'node:path';
import { INCOMING_PREFIX } from './assetStore';
import { NETWORK_FILE } from './networkSettings';
import { OUTPUTS_FILE } from './outputs';
import { SESSIONS_FILE } from './sessions';
import { SAVING_SUFFIX } from './showStorage';
import { TAKES_SUFFIX } from './takesFile';

/**
 * Only files untouched this long are leftovers: another host on the same folder (the desktop
 * application beside a command-line host) may be between writing one and renaming it.
 */
export const LEFTOVER_AGE_MS = 60_000;

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const escaped = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const SETTINGS_TEMP = new RegExp(
  `^(?:${[SESSIONS_FILE, OUTPUTS_FILE, NETWORK_FILE].map(escaped).join('|')})\\.${UUID}\\.tmp$`,
);
const UPLOAD = new RegExp(`^${escaped(INCOMING_PREFIX)}${UUID}$`);

/** The temporary file of a settings write, "<settings file>.<uuid>.tmp", by its name. */
export function isSettingsLeftover(name: string): boolean {
  return SETTINGS_TEMP.test(name);
}

/** An upload into the asset folder that never finished, "incoming-<uuid>", by its name. */
export function isUploadLeftover(name: string): boolean {
  return UPLOAD.test(name);
}

/**
 * The temporary files of the writes beside a show file, by their names in its folder: the
 * show's own ".saving" file and the takes file's "<uuid>.tmp".
 */
export function showLeftovers(showFile: string): (name: string) => boolean {
  const show = basename(showFile);
  const takes = new RegExp(`^${escaped(`${show}${TAKES_SUFFIX}`)}\\.${UUID}\\.tmp$`);
  return (name) => name === `${show}${SAVING_SUFFIX}` || takes.test(name);
}

/**
 * Removes the files of folder that a write of this host left when it was killed midway: plain
 * files whose name passes isLeftover and that nothing has written to for `LEFTOVER_AGE_MS`. A
 * folder that does not exist, and a file that cannot be removed, are passed over in silence.
 */
export function removeLeftoverFiles(
  folder: string,
  isLeftover: (name: string) => boolean,
  now: number = Date.now(),
): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (!isLeftover(name)) continue;
    const path = join(folder, name);
    try {
      const stats = lstatSync(path);
      if (stats.isFile() && now - stats.mtimeMs >= LEFTOVER_AGE_MS) unlinkSync(path);
    } catch {
      // Gone already, or not ours to remove: it stays, as it would have without this.
    }
  }
}
