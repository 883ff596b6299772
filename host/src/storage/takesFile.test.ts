/*
 * Runs TakesFile against real files in a temporary folder made anew for each test and removed
 * after it. Results are mostly read back through a second TakesFile on the same path, which shares
 * no state with the first, as after a restart. Failures show up in two places: the lines collected
 * from the logger, and the files ending in ".bad" that an unusable takes file is renamed to.
 */
import * as fs from 'node:fs';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Take } from '@zivedodo/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AtomicFs } from './atomicFile';
import { TakesFile } from './takesFile';

let dir: string;
let path: string;
let lines: string[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zivedodo-takes-'));
  path = join(dir, 'show.zivedodo.rehearsal.json');
  lines = [];
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const log = (line: string) => lines.push(line);
const aside = () => readdirSync(dir).filter((name) => name.endsWith('.bad'));

/**
 * The fractional startedAt and the negative from would come back changed if a write or read
 * rounded or clamped them.
 */
const take: Take = {
  id: '5f0c6a8e-1b2d-4c3e-9f4a-0b1c2d3e4f50',
  segmentId: 'seg',
  startedAt: 1_700_000_000_000.5,
  from: -705_600_000,
  to: 7_056_000_000,
  source: 'switcher',
  initial: 2,
  cuts: [
    { position: 1_000, camera: 1 },
    { position: 2_000, camera: 0 },
  ],
};

describe('the takes file', () => {
  it('is written compact, members in order, and read back', () => {
    const file = new TakesFile(path, { log });
    expect(file.read()).toEqual([]);
    file.save([take]);
    expect(readFileSync(path, 'utf8')).toBe(
      '{"format":"zivedodo.rehearsal","formatVersion":1,"takes":[{"id":"5f0c6a8e-1b2d-4c3e-9f4a-0b1c2d3e4f50","segmentId":"seg","startedAt":1700000000000.5,"from":-705600000,"to":7056000000,"source":"switcher","initial":2,"cuts":[{"position":1000,"camera":1},{"position":2000,"camera":0}]}]}',
    );
    // This instance has no log option, which is fine because nothing fails here.
    expect(new TakesFile(path).read()).toEqual([take]);
    expect(lines).toEqual([]);
    expect(aside()).toEqual([]);
  });

  // Takes are cached by object identity, so the spread copy gets a text of its own although it
  // shares most members with the one read. The three lists append, drop and reorder takes; each
  // file must equal a plain encoding of the whole list.
  it('writes every later list whole, with the takes it read or wrote before', () => {
    new TakesFile(path).save([take]);
    const file = new TakesFile(path);
    const read = file.read()[0] as Take;
    const later: Take = { ...take, id: 'b', cuts: [] };
    for (const list of [[read, later], [later], [later, read]]) {
      file.save(list);
      expect(readFileSync(path, 'utf8')).toBe(
        JSON.stringify({ format: 'zivedodo.rehearsal', formatVersion: 1, takes: list }),
      );
    }
  });

  it('reads a file of another format or version like any other, dropping malformed takes', () => {
    // The first take ends at -1e12, before its start at -705600000, so parsing drops it. The takes
    // member is still a list, which makes the file replaceable: saving over it leaves nothing
    // aside.
    writeFileSync(
      path,
      JSON.stringify({ format: 'other', formatVersion: 9, takes: [{ ...take, to: -1e12 }, take] }),
    );
    const file = new TakesFile(path, { log });
    expect(file.read()).toEqual([take]);
    file.save([]);
    expect(aside()).toEqual([]);
  });

  it.each([
    { label: 'text that is not JSON', text: '{"takes": [' },
    { label: 'a JSON list', text: '[]' },
    { label: 'null', text: 'null' },
    { label: 'a number', text: '3' },
    { label: 'an object without a takes list', text: '{"takes":{"0":1}}' },
  ])('gives no takes for $label, and moves it aside once before the first write', ({ text }) => {
    writeFileSync(path, text);
    const file = new TakesFile(path, { log });
    expect(file.read()).toEqual([]);
    file.save([take]);
    // The first save already moved the file and marked the path replaceable, so this one must not
    // move the good file just written.
    file.save([take, take]);
    const [moved] = aside();
    expect(aside()).toHaveLength(1);
    expect(readFileSync(join(dir, moved as string), 'utf8')).toBe(text);
    expect(lines).toEqual([`Could not read ${path}; kept it as ${join(dir, moved as string)}`]);
    expect(new TakesFile(path).read()).toEqual([take, take]);
  });

  it('moves aside a file that cannot be read', () => {
    // A folder at the path makes the read fail with something other than a missing file; having
    // content, it could not simply be replaced by a rename either.
    mkdirSync(path);
    writeFileSync(join(path, 'inside'), 'kept');
    const file = new TakesFile(path, { log });
    expect(file.read()).toEqual([]);
    file.save([take]);
    expect(aside()).toHaveLength(1);
    expect(new TakesFile(path).read()).toEqual([take]);
  });

  it('checks the file before its first write even when it was never read', () => {
    writeFileSync(path, 'garbage');
    // With no earlier read, flush itself calls read to learn whether the file may be replaced.
    new TakesFile(path, { log }).save([take]);
    expect(aside()).toHaveLength(1);
  });

  it('keeps a list whose write failed, leaves the file as it was, and writes it on flush', () => {
    let failing = true;
    // Only the rename fails, so the temporary file has been written by then; the empty folder
    // expected below shows that it is removed again.
    const ops: AtomicFs = {
      ...fs,
      renameSync: (from, to) => {
        if (failing) throw new Error('disk full');
        fs.renameSync(from, to);
      },
    };
    const file = new TakesFile(path, { log, fs: ops });
    file.read();
    file.save([take]);
    file.flush();
    expect(lines).toEqual([
      `Could not save ${path}: disk full`,
      `Could not save ${path}: disk full`,
    ]);
    expect(readdirSync(dir)).toEqual([]);
    expect(file.pending).toBe(true);
    failing = false;
    file.flush();
    expect(file.pending).toBe(false);
    expect(new TakesFile(path).read()).toEqual([take]);
    // Nothing is pending any more, so this flush returns early and the log stays at two lines.
    file.flush();
    expect(lines).toHaveLength(2);
  });
});
