/*
 * Checks how a show's path is resolved, what a new show holds, and how a show reaches the disk,
 * using real files in a temporary folder per test. Saving is followed from one direct
 * `writeShowFile` up to `ShowSave`, which gathers edits behind a timer. Time is faked where the
 * delay matters, and where a write must be watched or made to fail, `ShowSave` gets a copy of `fs`
 * with one function replaced.
 */
import * as fs from 'node:fs';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseShow, type Show, serializeShow } from '@zivedodo/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PACKAGED_SHOW,
  SAVE_DELAY_MS,
  SAVING_SUFFIX,
  ShowSave,
  showFileIn,
  starterShow,
  writeShowFile,
} from './showStorage';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zivedodo-show-'));
});
afterEach(() => {
  // Runs after a failed test too, so faked timers do not leak into the next one.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('showFileIn', () => {
  it.each([
    {
      label: 'an existing folder is a package whatever asPackage says',
      folder: true,
      asPackage: false,
      packaged: true,
    },
    {
      label: 'a missing path with asPackage becomes a package folder',
      folder: false,
      asPackage: true,
      packaged: true,
    },
    {
      label: 'a missing path without asPackage is the show file',
      folder: false,
      asPackage: false,
      packaged: false,
    },
  ])('$label', ({ folder, asPackage, packaged }) => {
    // The parent "nested" does not exist either, so the package case also needs the missing
    // parents created.
    const path = join(dir, 'nested', 'Gala.zivedodo');
    if (folder) fs.mkdirSync(path, { recursive: true });
    expect(showFileIn(path, asPackage)).toBe(packaged ? join(path, PACKAGED_SHOW) : path);
    // The call has a side effect to pin down: a package folder exists afterwards, while a plain
    // show path is left for the later write to create.
    expect(fs.existsSync(path)).toBe(packaged);
  });

  it('takes an existing file as the show file', () => {
    const path = join(dir, 'Gala.zivedodo');
    writeFileSync(path, '{}');
    // What is on disk wins over the flag: asking for a package does not turn an existing file into
    // a folder.
    expect(showFileIn(path, true)).toBe(path);
  });
});

describe('starterShow', () => {
  it('holds four cameras and one segment of three minutes with a five-second pre-roll', () => {
    const show = starterShow('Gala');
    expect(show.name).toBe('Gala');
    expect(show.frameRate).toBe('29.97df');
    expect(Object.values(show.cameras).map((c) => c.number)).toEqual([1, 2, 3, 4]);
    expect(Object.values(show.rundowns).map((r) => r.name)).toEqual(['節目']);
    const [segment] = Object.values(show.segments);
    expect(segment?.name).toBe('第一段');
    // 180 s and 5 s at 30000/1001 fps, on the nearest frame: 5395 and 150 frames.
    expect(segment?.length).toBe(5395 * 23_543_520);
    // The second factor is the length of one frame, so both values lie on whole frames. Five
    // seconds are 149.85 frames, which rounds up to 150.
    expect(segment?.preroll).toBe(150 * 23_543_520);
    expect(Object.values(show.tracks).map((t) => t.kind)).toEqual(['shots', 'lyrics']);
    // The round trip shows that a starter show passes the parser's own checks and loses nothing in
    // the file.
    expect(parseShow(serializeShow(show))).toEqual(show);
  });

  it('names a show without a name', () => {
    expect(starterShow('').name).toBe('新節目');
  });
});

describe('writeShowFile', () => {
  it.each([
    {
      label: 'a folder that does not exist',
      place: (root: string) => join(root, 'gone', 'Gala.zivedodo'),
      says: (root: string) => `the folder ${join(root, 'gone')} does not exist`,
    },
    {
      label: 'a file where the folder should be',
      // Sets up the obstacle as well as naming the path, so it has to run before the write.
      place: (root: string) => {
        writeFileSync(join(root, 'notes.txt'), 'x');
        return join(root, 'notes.txt', 'Gala.zivedodo');
      },
      says: (root: string) => `the folder ${join(root, 'notes.txt')} does not exist`,
    },
  ])('names the show file, never its temporary one, for $label', ({ place, says }) => {
    const file = place(dir);
    // An Error object makes the whole message count; a plain string would match as a part of it
    // and let the temporary file's name slip in around it.
    expect(() => writeShowFile(file, serializeShow(starterShow('Gala')))).toThrow(
      new Error(says(dir)),
    );
    expect(fs.existsSync(file)).toBe(false);
  });
});

describe('the temporary file of a save', () => {
  it('is made afresh: a link in its place is replaced, never written through', () => {
    const file = join(dir, 'Gala.zivedodo');
    const elsewhere = join(dir, 'precious.txt');
    writeFileSync(elsewhere, 'keep me');
    // If the save opened this path as it stands, the show's text would land in the linked file.
    fs.symlinkSync(elsewhere, `${file}${SAVING_SUFFIX}`);
    writeShowFile(file, serializeShow(starterShow('Gala')));
    expect(readFileSync(elsewhere, 'utf8')).toBe('keep me');
    expect(parseShow(readFileSync(file, 'utf8')).name).toBe('Gala');
    expect(fs.existsSync(`${file}${SAVING_SUFFIX}`)).toBe(false);
  });

  it('is named, with what to do, when a folder stands in its place', () => {
    const file = join(dir, 'Gala.zivedodo');
    fs.mkdirSync(`${file}${SAVING_SUFFIX}`);
    expect(() => writeShowFile(file, serializeShow(starterShow('Gala')))).toThrow(
      `the folder ${file}${SAVING_SUFFIX} is in the way of the save: move it elsewhere`,
    );
    expect(fs.existsSync(file)).toBe(false);
  });
});

describe('ShowSave', () => {
  // A copy that differs in its name alone: still a valid show, but with a different text on disk.
  function renamed(show: Show): Show {
    return { ...show, name: `${show.name}!` };
  }

  it('writes edits 100 ms apart once, 300 ms after the first, holding both', () => {
    vi.useFakeTimers();
    const file = join(dir, 'Gala.zivedodo');
    const first = starterShow('Gala');
    const second = renamed(first);
    const saver = new ShowSave(file);
    saver.save(first);
    vi.advanceTimersByTime(100);
    saver.save(second);
    // 100 + 199 = 299 ms after the first edit there is still no file, and one more millisecond
    // brings it. The second edit therefore does not restart the delay; if it did, the write would
    // come at 400 ms.
    vi.advanceTimersByTime(SAVE_DELAY_MS - 101);
    expect(fs.existsSync(file)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(readFileSync(file, 'utf8')).toBe(serializeShow(second));
    expect(saver.pending).toBe(false);
    expect(fs.existsSync(`${file}${SAVING_SUFFIX}`)).toBe(false);
  });

  it('writes at once on flush, and a later timer writes nothing more', () => {
    vi.useFakeTimers();
    const file = join(dir, 'Gala.zivedodo');
    // Each completed write ends in one rename, so counting renames counts writes.
    const rename = vi.fn(fs.renameSync);
    const saver = new ShowSave(file, { fs: { ...fs, renameSync: rename } });
    saver.save(starterShow('Gala'));
    vi.advanceTimersByTime(50);
    saver.flush();
    expect(parseShow(readFileSync(file, 'utf8')).name).toBe('Gala');
    // Goes well past the moment the timer of the first edit was due.
    vi.advanceTimersByTime(SAVE_DELAY_MS * 2);
    expect(rename).toHaveBeenCalledTimes(1);
  });

  it('renames only a complete temporary file over the show file', () => {
    const file = join(dir, 'Gala.zivedodo');
    const show = starterShow('Gala');
    // The old file has to exist, as the replaced rename below reads both sides.
    writeFileSync(file, serializeShow(show));
    const seen: { from: string; to: string; text: string; old: string }[] = [];
    const saver = new ShowSave(file, {
      fs: {
        ...fs,
        // Looks at both files in the instant before the rename: the new text must already be
        // complete in the temporary file and the old show still whole in its place. It then does
        // the real rename, so the save finishes as usual.
        renameSync: (from, to) => {
          seen.push({
            from: String(from),
            to: String(to),
            text: readFileSync(from, 'utf8'),
            old: readFileSync(to, 'utf8'),
          });
          fs.renameSync(from, to);
        },
      },
    });
    const next = renamed(show);
    saver.save(next);
    saver.flush();
    expect(seen).toEqual([
      {
        from: `${file}${SAVING_SUFFIX}`,
        to: file,
        text: serializeShow(next),
        old: serializeShow(show),
      },
    ]);
  });

  it('keeps the file and the change when a save fails, and saves it on the next try', () => {
    const file = join(dir, 'Gala.zivedodo');
    const show = starterShow('Gala');
    writeFileSync(file, serializeShow(show));
    const lines: string[] = [];
    let diskFull = true;
    const saver = new ShowSave(file, {
      log: (line) => lines.push(line),
      fs: {
        ...fs,
        writeSync: ((...args: Parameters<typeof fs.writeSync>) => {
          // The flag is read at each call, so the same saver can fail first and succeed later.
          if (diskFull) throw new Error('ENOSPC: no space left on device');
          return (fs.writeSync as (...a: unknown[]) => number)(...args);
        }) as typeof fs.writeSync,
      },
    });
    const next = renamed(show);
    saver.save(next);
    // The failure is logged and not thrown: an exception here would end the test before its
    // checks.
    saver.flush();
    expect(lines).toEqual([`Could not save ${file}: ENOSPC: no space left on device`]);
    expect(readFileSync(file, 'utf8')).toBe(serializeShow(show));
    expect(fs.existsSync(`${file}${SAVING_SUFFIX}`)).toBe(false);
    // The change stays pending, which is what lets the next flush write it without another edit.
    expect(saver.pending).toBe(true);

    diskFull = false;
    // No new `save` comes first, so the text written can only be the one kept from the failed try.
    saver.flush();
    expect(readFileSync(file, 'utf8')).toBe(serializeShow(next));
    expect(saver.pending).toBe(false);
  });

  it('refuses to write a show the format refuses, and saves the next valid edit', () => {
    vi.useFakeTimers();
    const file = join(dir, 'Gala.zivedodo');
    const show = starterShow('Gala');
    writeFileSync(file, serializeShow(show));
    const lines: string[] = [];
    const saver = new ShowSave(file, { log: (line) => lines.push(line) });
    // The edit is taken without complaint; the refusal comes when the timer fires and is reported
    // as a line in the log.
    saver.save({ ...show, frameRate: '31' });
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^Could not save ${file}: The show has inconsistencies`));
    expect(readFileSync(file, 'utf8')).toBe(serializeShow(show));

    // Built from the valid show, not the refused one. It is written by its own timer, so a refused
    // save must not stop later ones from being scheduled.
    const fixed = renamed(show);
    saver.save(fixed);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(readFileSync(file, 'utf8')).toBe(serializeShow(fixed));
  });
});
