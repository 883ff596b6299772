/*
 * Checks which files the clean-up deletes and which it keeps, using real files whose modification
 * times are set by hand. A file goes only when its name fits the pattern and it is old enough, so
 * the tables vary one condition while the other is met. The table tests hand in a fixed clock; the
 * last test goes through openShowFile, which takes none, and so counts its ages from the real
 * time.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  isSettingsLeftover,
  isUploadLeftover,
  LEFTOVER_AGE_MS,
  removeLeftoverFiles,
  showLeftovers,
} from './leftovers';
import { openShowFile } from './openShow';

const UUID = '0b6e2a9c-3f41-4c2e-9d7a-5e8f1a2b3c4d';
const NOW = Date.parse('2025-06-01T20:00:00Z');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zivedodo-leftovers-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A plain file last written ageMs before NOW. */
function file(name: string, ageMs: number): void {
  const path = join(dir, name);
  writeFileSync(path, '{');
  // utimesSync takes seconds, while the ages and NOW are in milliseconds.
  const at = (NOW - ageMs) / 1000;
  utimesSync(path, at, at);
}

describe('removeLeftoverFiles with the settings writes', () => {
  // A case without ageMs gets exactly LEFTOVER_AGE_MS, so a file of just that age already counts
  // as left over, while one a second younger is kept. The other kept cases are old enough to go
  // and stay because of their names: "1234", for one, is not a UUID.
  it.each([
    {
      label: 'a killed write of outputs.json',
      name: `outputs.json.${UUID}.tmp`,
      verdict: 'removed',
    },
    {
      label: 'a killed write of sessions.json',
      name: `sessions.json.${UUID}.tmp`,
      verdict: 'removed',
    },
    {
      label: 'a killed write of network.json',
      name: `network.json.${UUID}.tmp`,
      verdict: 'removed',
    },
    {
      label: 'a write another host may still rename',
      name: `outputs.json.${UUID}.tmp`,
      ageMs: LEFTOVER_AGE_MS - 1000,
      verdict: 'kept',
    },
    { label: 'a settings file', name: 'outputs.json', verdict: 'kept' },
    {
      label: 'a file kept aside',
      name: 'outputs.json.2025-06-01T19-00-00-000Z.bad',
      verdict: 'kept',
    },
    {
      label: 'a temporary file of another program',
      name: `notes.json.${UUID}.tmp`,
      verdict: 'kept',
    },
    { label: 'a name that only looks alike', name: 'outputs.json.1234.tmp', verdict: 'kept' },
  ])('$label is $verdict', ({ name, ageMs = LEFTOVER_AGE_MS, verdict }) => {
    file(name, ageMs);
    removeLeftoverFiles(dir, isSettingsLeftover, NOW);
    expect(readdirSync(dir)).toEqual(verdict === 'kept' ? [name] : []);
  });

  it('leaves a folder of that name alone, and passes over a folder that does not exist', () => {
    mkdirSync(join(dir, `sessions.json.${UUID}.tmp`));
    removeLeftoverFiles(dir, isSettingsLeftover, NOW + LEFTOVER_AGE_MS * 10);
    expect(readdirSync(dir)).toEqual([`sessions.json.${UUID}.tmp`]);
    // startHost sweeps the settings folder before it reads the saved session, so a folder that is
    // not there must not stop the start.
    expect(() => removeLeftoverFiles(join(dir, 'none'), isSettingsLeftover)).not.toThrow();
  });
});

describe('removeLeftoverFiles beside a show', () => {
  // The show's path lies in another folder than the test's, so only the file name can decide the
  // match.
  const isShowLeftover = (name: string) =>
    showLeftovers('/shows/Gala.zivedodo')(name) || isUploadLeftover(name);

  // An asset's name is 64 hexadecimal digits with no prefix, so its age never matters;
  // "incoming-upload" has the prefix but no UUID after it.
  it.each([
    { label: 'a killed save of the show', name: 'Gala.zivedodo.saving', verdict: 'removed' },
    {
      label: 'a killed write of its takes',
      name: `Gala.zivedodo.rehearsal.json.${UUID}.tmp`,
      verdict: 'removed',
    },
    { label: 'an upload that broke off', name: `incoming-${UUID}`, verdict: 'removed' },
    { label: 'the show file', name: 'Gala.zivedodo', verdict: 'kept' },
    { label: 'the save of another show', name: 'Other.zivedodo.saving', verdict: 'kept' },
    { label: 'an asset', name: 'a'.repeat(64), verdict: 'kept' },
    { label: 'a name that only looks alike', name: 'incoming-upload', verdict: 'kept' },
  ])('$label is $verdict', ({ name, verdict }) => {
    file(name, LEFTOVER_AGE_MS);
    removeLeftoverFiles(dir, isShowLeftover, NOW);
    expect(readdirSync(dir)).toEqual(verdict === 'kept' ? [name] : []);
  });

  it('are gone once the show is opened, while an upload under way stays', async () => {
    const show = join(dir, 'Gala.zivedodo');
    mkdirSync(`${show}.assets`);
    // Twice the age limit before the real time, well clear of the boundary.
    const old = (path: string) => {
      writeFileSync(path, 'part');
      const at = (Date.now() - 2 * LEFTOVER_AGE_MS) / 1000;
      utimesSync(path, at, at);
    };
    old(`${show}.saving`);
    old(join(`${show}.assets`, `incoming-${UUID}`));
    // Still shaped like a UUID after the swap, so this upload matches by name and is spared only
    // for being new.
    const fresh = `incoming-${UUID.replace('0b6e', '1c7f')}`;
    writeFileSync(join(`${show}.assets`, fresh), 'part');
    const opened = openShowFile(show, false, () => {});
    try {
      // The show file did not exist before: opening it created it. No await comes between the
      // opening and these checks, so the sweep must be finished when openShowFile returns.
      expect(readdirSync(dir).sort()).toEqual(['Gala.zivedodo', 'Gala.zivedodo.assets']);
      expect(readdirSync(`${show}.assets`)).toEqual([fresh]);
    } finally {
      // Awaited even when a check fails, so that closing the show is over before afterEach deletes
      // the folder under it.
      await opened.close?.();
    }
  });
});
