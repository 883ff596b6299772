// The rehearsal takes file beside a show file: one compact JSON object whose "takes" the
// recorder keeps. Read leniently; a write that fails is printed and tried again next time.

import { readFileSync } from 'node:fs';
import { parseTakes, type Take } from '@zivedodo/core';
import { errorText } from '../errorText';
import type { Logger } from '../logger';
import { writeFileAtomicSync } from './atomicFile';

/** The takes file beside a show file. */
export const TAKES_SUFFIX = '.rehearsal.json';

/** The takes of the takes file; any failure means none. "format" and its version are not read. */
export function readTakes(path: string): Take[] {
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return parseTakes((value as { takes?: unknown } | null)?.takes);
  } catch {
    return [];
  }
}

export function saveTakes(path: string, takes: readonly Take[], log: Logger): void {
  try {
    const text = JSON.stringify({ format: 'zivedodo.rehearsal', formatVersion: 1, takes });
    writeFileAtomicSync(path, text);
  } catch (error) {
    log(`Could not save ${path}: ${errorText(error)}`);
  }
}
