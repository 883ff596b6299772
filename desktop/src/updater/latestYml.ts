// The update feed's description of its newest release: "latest.yml" as electron-builder writes it.
import { isRecord } from '@zivedodo/core';
import { FAILSAFE_SCHEMA, load } from 'js-yaml';
import { valid } from 'semver';

export const LATEST_FILE = 'latest.yml';

export interface FeedFile {
  readonly url: string;
  /** Base64 of the file's SHA-512. */
  readonly sha512: string;
  readonly size: number;
}

export interface FeedRelease {
  readonly version: string;
  readonly files: readonly FeedFile[];
  readonly releaseDate?: string;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function feedFile(value: unknown): FeedFile {
  if (!isRecord(value)) throw new Error('latest.yml: a file entry is not a record');
  const { url, sha512, size } = value;
  if (typeof url !== 'string' || url === '') throw new Error('latest.yml: a file has no url');
  if (typeof sha512 !== 'string' || !BASE64.test(sha512)) {
    throw new Error(`latest.yml: ${url} has no Base64 sha512`);
  }
  const bytes = typeof size === 'string' && /^\d+$/.test(size) ? Number(size) : Number.NaN;
  if (!Number.isSafeInteger(bytes)) throw new Error(`latest.yml: ${url} has no size`);
  return { url, sha512, size: bytes };
}

/**
 * Reads latest.yml. Every value is read as text first, so a version such as 1.10 is never taken
 * for the number 1.1.
 */
export function readLatest(text: string): FeedRelease {
  let value: unknown;
  try {
    value = load(text, { schema: FAILSAFE_SCHEMA });
  } catch (error) {
    throw new Error(`latest.yml is not YAML: ${(error as Error).message}`);
  }
  if (!isRecord(value)) throw new Error('latest.yml is not a record');
  const version = value.version;
  if (typeof version !== 'string' || valid(version) === null) {
    throw new Error('latest.yml has no valid version');
  }
  if (!Array.isArray(value.files) || value.files.length === 0) {
    throw new Error('latest.yml names no files');
  }
  const files = value.files.map(feedFile);
  return typeof value.releaseDate === 'string'
    ? { version, files, releaseDate: value.releaseDate }
    : { version, files };
}
