import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isSha256 } from '@zivedodo/core';

/** The suffix of a show file's asset folder. */
export const ASSETS_SUFFIX = '.assets';

/** Uploads in progress inside the asset folder are named this and a random UUID. */
export const INCOMING_PREFIX = 'incoming-';

/**
 * The asset bytes of one show by SHA-256. A store over an asset folder also has file, incoming and
 * adopt, so that uploads and media stream from and to the disk.
 */
export interface AssetStore {
  /** The bytes stored under the hash, or nothing. */
  get(sha256: string): Promise<Uint8Array | undefined>;
  /** Stores bytes under the hash. */
  put(sha256: string, bytes: Uint8Array): Promise<void>;
  /** The path of the stored file of the hash when it exists. */
  file?(sha256: string): string | undefined;
  /** A new path in the asset folder for an upload (the file is not created). */
  incoming?(): string;
  /** Makes the finished upload at path the asset of the hash, or drops it when that exists. */
  adopt?(sha256: string, path: string): Promise<void>;
}

/** The asset folder beside a show file. */
export function assetFolderOf(showFile: string): string {
  return `${showFile}${ASSETS_SUFFIX}`;
}

/** Exactly a lower-case hexadecimal SHA-256: the only text ever turned into an asset's path. */
function checked(sha256: string): string {
  if (!isSha256(sha256)) throw new Error(`not an asset hash: ${JSON.stringify(sha256)}`);
  return sha256;
}

/** The assets of a show file, one file per asset named by its hash. */
export class FileAssetStore implements AssetStore {
  constructor(private readonly folder: string) {}

  async get(sha256: string): Promise<Uint8Array | undefined> {
    const path = this.file(sha256);
    if (!path) return undefined;
    try {
      return await readFile(path);
    } catch {
      return undefined;
    }
  }

  async put(sha256: string, bytes: Uint8Array): Promise<void> {
    const target = join(this.folder, checked(sha256));
    const temp = this.incoming();
    try {
      await writeFile(temp, bytes);
      await rename(temp, target);
    } catch (error) {
      await rm(temp, { force: true }).catch(() => {});
      throw error;
    }
  }

  file(sha256: string): string | undefined {
    if (!isSha256(sha256)) return undefined;
    const path = join(this.folder, sha256);
    try {
      return statSync(path).isFile() ? path : undefined;
    } catch {
      return undefined;
    }
  }

  incoming(): string {
    this.ensureFolder();
    return join(this.folder, `${INCOMING_PREFIX}${randomUUID()}`);
  }

  async adopt(sha256: string, path: string): Promise<void> {
    try {
      const target = join(this.folder, checked(sha256));
      if (existsSync(target)) await rm(path, { force: true });
      else await rename(path, target);
    } catch (error) {
      // Never leave a half-adopted upload behind.
      await rm(path, { force: true }).catch(() => {});
      throw error;
    }
  }

  private ensureFolder(): void {
    mkdirSync(this.folder, { recursive: true });
  }
}

/** The demo's pictures and its uploads, in memory only. */
export class MemoryAssetStore implements AssetStore {
  private readonly bytes: Map<string, Uint8Array>;

  constructor(initial: Iterable<[string, Uint8Array]> = []) {
    this.bytes = new Map(initial);
  }

  async get(sha256: string): Promise<Uint8Array | undefined> {
    return this.bytes.get(sha256);
  }

  async put(sha256: string, bytes: Uint8Array): Promise<void> {
    this.bytes.set(checked(sha256), bytes);
  }
}
