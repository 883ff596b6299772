// The desktop's two settings files in its data folder: the last show and the chosen language.
// A missing or unreadable file counts as absent; a failed write is ignored without a message.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isRecord } from '@zivedodo/core';
import { isLang, type Lang, pickLang } from '@zivedodo/i18n';
import type { ShowChoice } from './showChoice';

export const DESKTOP_FILE = 'desktop.json';
export const LANGUAGE_FILE = 'language.json';

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function writeJson(dataDir: string, name: string, value: object): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, name), JSON.stringify(value));
  } catch {
    // A settings file that cannot be written only loses a convenience.
  }
}

/**
 * The last show opened, when its path still exists. A bookmark is let back in before the path is
 * looked at: inside the sandbox the path is invisible without it.
 */
export function lastShow(
  dataDir: string,
  letBackIn: (bookmark: string) => void,
): ShowChoice | null {
  const stored = readJson(join(dataDir, DESKTOP_FILE));
  if (!isRecord(stored) || typeof stored.lastShow !== 'string') return null;
  const bookmark =
    typeof stored.bookmark === 'string' && stored.bookmark !== '' ? stored.bookmark : undefined;
  if (bookmark !== undefined) {
    try {
      letBackIn(bookmark);
    } catch {
      // The path is then tested without it.
    }
  }
  if (!existsSync(stored.lastShow)) return null;
  return bookmark === undefined ? { file: stored.lastShow } : { file: stored.lastShow, bookmark };
}

/**
 * Remembers a show file. The path is kept absolute: a relative command-line path would name
 * another file, or none, when the application is next started from another folder.
 */
export function rememberShow(dataDir: string, path: string, bookmark?: string): void {
  const lastShow = resolve(path);
  writeJson(dataDir, DESKTOP_FILE, bookmark === undefined ? { lastShow } : { lastShow, bookmark });
}

/** The saved language, else the first supported one of the system's preferences. */
export function startingLanguage(dataDir: string, preferred: readonly string[]): Lang {
  const stored = readJson(join(dataDir, LANGUAGE_FILE));
  if (isRecord(stored) && isLang(stored.lang)) return stored.lang;
  return pickLang(preferred);
}

export function storeLanguage(dataDir: string, lang: Lang): void {
  writeJson(dataDir, LANGUAGE_FILE, { lang });
}
