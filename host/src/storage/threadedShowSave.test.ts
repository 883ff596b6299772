/*
 * Drives ThreadedShowSave with its real writer thread and real files in a temporary folder. A
 * saved message is handed to the thread by flush, without waiting out the save delay, and the
 * promise resolves on success and on failure alike, so each test checks the file or the collected
 * lines right after it. Tests that start the thread close the saver before the folder is removed.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serializeShow } from '@zivedodo/core';
import type { ShowMessage } from '@zivedodo/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { starterShow } from './showStorage';
import { ThreadedShowSave } from './threadedShowSave';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zivedodo-thread-save-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const GALA = starterShow('Gala');
const message = (name: string, rev: number): ShowMessage => ({
  t: 'show',
  rev,
  show: { ...GALA, name },
});

describe('the show file written by a thread of its own', () => {
  it('writes the newest of several edits in the file format, once flushed', async () => {
    const file = join(dir, 'Gala.zivedodo');
    const saver = new ThreadedShowSave(file);
    saver.save(message('First', 2));
    saver.save(message('Second', 3));
    await saver.flush();
    expect(readFileSync(file, 'utf8')).toBe(serializeShow(message('Second', 3).show));
    expect(saver.pending).toBe(false);
    await saver.close();
  });

  // Both failed saves are logged, but the pages are told only of the first, since the saver
  // remembers that it is failing until a write succeeds. The advice about the folder depends on
  // the ENOENT code travelling back from the thread with the reason.
  it('says what to do about a failed write, tells the pages once, and again once it saves', async () => {
    const folder = join(dir, 'missing');
    const file = join(folder, 'Gala.zivedodo');
    const lines: string[] = [];
    const told: string[] = [];
    const saver = new ThreadedShowSave(
      file,
      (line) => lines.push(line),
      (text) => told.push(text),
    );
    saver.save(message('Edited', 2));
    await saver.flush();
    saver.save(message('Edited again', 3));
    await saver.flush();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(
      `Could not save ${file}: the folder ${folder} does not exist. Put the folder back, or reconnect its drive. ` +
        'The changes are kept while the host runs and are saved with the next edit; closing the host before then loses them.',
    );
    expect(told).toEqual([
      `節目存不了檔：the folder ${folder} does not exist。改過的內容還在主機上，問題排除後再改一次就會存進去；在那之前別關掉主機。`,
    ]);
    expect(saver.pending).toBe(true);
    mkdirSync(folder);
    // No new edit is needed: the failed show went back to being the newest, so flush alone retries
    // it.
    await saver.flush();
    expect(readFileSync(file, 'utf8')).toBe(serializeShow(message('Edited again', 3).show));
    expect(told.at(-1)).toBe('節目又存得進去了');
    await saver.close();
  });

  it('writes in this thread what is pending when the process ends', () => {
    const file = join(dir, 'Gala.zivedodo');
    writeFileSync(file, 'old');
    const saver = new ThreadedShowSave(file);
    // The delay has not run out, so no thread has started and flushNow has no write to wait for.
    // It writes synchronously, hence no await before the file is read.
    saver.save(message('Last', 2));
    saver.flushNow();
    expect(readFileSync(file, 'utf8')).toBe(serializeShow(message('Last', 2).show));
    expect(saver.pending).toBe(false);
  });
});
