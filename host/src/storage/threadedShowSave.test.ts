import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

  it('prints a failed write and keeps the edit for the next try', async () => {
    const file = join(dir, 'missing', 'Gala.zivedodo');
    const lines: string[] = [];
    const saver = new ThreadedShowSave(file, (line) => lines.push(line));
    saver.save(message('Edited', 2));
    await saver.flush();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Could not save .*Gala\.zivedodo: the folder .* does not exist$/);
    expect(saver.pending).toBe(true);
    await saver.close();
  });

  it('writes in this thread what is pending when the process ends', () => {
    const file = join(dir, 'Gala.zivedodo');
    writeFileSync(file, 'old');
    const saver = new ThreadedShowSave(file);
    saver.save(message('Last', 2));
    saver.flushNow();
    expect(readFileSync(file, 'utf8')).toBe(serializeShow(message('Last', 2).show));
    expect(saver.pending).toBe(false);
  });
});
