/*
 * Runs the asset stores and storeUpload against real files in a temporary folder made fresh for
 * each test. The asset folder's path is derived from a show file's path but not created; it comes
 * into being when the store first hands out an incoming path. Most checks compare the folder's
 * whole listing, so an incoming file left behind fails them just as a missing asset would.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assetFolderOf, FileAssetStore, MemoryAssetStore } from './assetStore';
import { storeUpload, UploadTooLargeError } from './upload';

let dir: string;
let folder: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zivedodo-assets-'));
  folder = assetFolderOf(join(dir, 'Gala.zivedodo'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const hello = Buffer.from('hello pictures');

/**
 * The count is compared before it goes up, so failAfter is the number of parts delivered: with 2,
 * the first two are yielded and the third throws in its place.
 */
async function* chunks(parts: Uint8Array[], failAfter = Number.POSITIVE_INFINITY) {
  let sent = 0;
  for (const part of parts) {
    if (sent++ >= failAfter) throw new Error('connection reset');
    yield part;
  }
}

describe('FileAssetStore', () => {
  it('stores and finds bytes by hash in the folder beside the show', async () => {
    const store = new FileAssetStore(folder);
    expect(folder).toBe(join(dir, 'Gala.zivedodo.assets'));
    // Nothing has created the folder yet, so this also covers a lookup in a folder that does not
    // exist.
    expect(store.file(sha(hello))).toBeUndefined();
    expect(await store.get(sha(hello))).toBeUndefined();
    await store.put(sha(hello), hello);
    expect(store.file(sha(hello))).toBe(join(folder, sha(hello)));
    expect(Buffer.from((await store.get(sha(hello)))!)).toEqual(hello);
    expect(readdirSync(folder)).toEqual([sha(hello)]);
  });

  // The "../" case is still 64 characters long (3 + 61), so a length check alone would let it
  // through. The case with a path after the hash would, once joined to the folder, resolve to the
  // show file itself.
  it.each([
    { label: 'capital letters', hash: sha(hello).toUpperCase() },
    { label: 'a path', hash: `../${sha(hello).slice(3)}` },
    { label: 'a hash followed by a line break', hash: `${sha(hello)}\n` },
    { label: 'a hash with a path after it', hash: `${sha(hello)}/../../Gala.zivedodo` },
    { label: 'too short', hash: sha(hello).slice(1) },
  ])('turns no path out of $label', async ({ hash }) => {
    const store = new FileAssetStore(folder);
    writeFileSync(join(dir, 'Gala.zivedodo'), 'the show');
    await store.put(sha(hello), hello);
    expect(store.file(hash)).toBeUndefined();
    expect(await store.get(hash)).toBeUndefined();
    await expect(store.put(hash, hello)).rejects.toThrow('not an asset hash');
    const upload = store.incoming();
    writeFileSync(upload, hello);
    // The refused hash still costs the upload its file: adopt removes it before it throws, which
    // the listing below confirms.
    await expect(store.adopt(hash, upload)).rejects.toThrow('not an asset hash');
    expect(readdirSync(folder)).toEqual([sha(hello)]);
    expect(readFileSync(join(dir, 'Gala.zivedodo'), 'utf8')).toBe('the show');
  });

  it('keeps the existing file when an upload of the same bytes is adopted', async () => {
    const store = new FileAssetStore(folder);
    await store.put(sha(hello), hello);
    const upload = store.incoming();
    expect(upload.startsWith(join(folder, 'incoming-'))).toBe(true);
    writeFileSync(upload, hello);
    await store.adopt(sha(hello), upload);
    expect(existsSync(upload)).toBe(false);
    expect(readdirSync(folder)).toEqual([sha(hello)]);
  });
});

describe('storeUpload', () => {
  // Together 140,003 bytes: well under 1 << 20, while a limit of 100,000 is crossed in the second
  // part.
  const parts = [Buffer.alloc(70_000, 1), Buffer.alloc(70_000, 2), Buffer.from('end')];
  const whole = Buffer.concat(parts);

  it('streams an upload into the folder under its hash', async () => {
    const store = new FileAssetStore(folder);
    const stored = await storeUpload(store, chunks(parts), 1 << 20);
    expect(stored).toEqual({ sha256: sha(whole), byteLength: whole.length });
    expect(readdirSync(folder)).toEqual([sha(whole)]);
    expect(readFileSync(join(folder, sha(whole))).equals(whole)).toBe(true);
  });

  it.each([
    {
      label: 'goes past its limit',
      // A function, because a generator can be read only once; the test makes its own when it
      // runs.
      body: () => chunks(parts),
      limit: 100_000,
      error: UploadTooLargeError,
    },
    { label: 'breaks off', body: () => chunks(parts, 2), limit: 1 << 20, error: Error },
  ])('leaves nothing behind when the upload $label', async ({ body, limit, error }) => {
    const store = new FileAssetStore(folder);
    await expect(storeUpload(store, body(), limit)).rejects.toBeInstanceOf(error);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('leaves nothing behind when the disk refuses the file', async () => {
    const store = new FileAssetStore(folder);
    // An incoming path whose folder is gone: the file cannot be opened.
    const blocked = Object.assign(Object.create(store) as FileAssetStore, {
      // The path from store.incoming() is not created, so a file inside it cannot be opened. The
      // call does create the asset folder, which the listing below needs. Everything else is
      // inherited from the real store.
      incoming: () => join(store.incoming(), 'incoming-x'),
    });
    await expect(storeUpload(blocked, chunks(parts), 1 << 20)).rejects.toThrow(/ENOENT/);
    expect(readdirSync(folder)).toEqual([]);
  });

  // MemoryAssetStore has no file, incoming or adopt, so the bytes must arrive through put; the
  // size limit has to hold on this route too.
  it('collects an upload in memory for a store without files', async () => {
    const store = new MemoryAssetStore();
    expect(await storeUpload(store, chunks(parts), 1 << 20)).toEqual({
      sha256: sha(whole),
      byteLength: whole.length,
    });
    expect(Buffer.from((await store.get(sha(whole)))!).equals(whole)).toBe(true);
    await expect(storeUpload(store, chunks(parts), 100_000)).rejects.toBeInstanceOf(
      UploadTooLargeError,
    );
  });
});
