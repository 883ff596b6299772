// The built pages and their files, only from inside the pages folder.

import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { type Headers, notFound, sendBytes } from './answers';
import { DEFAULT_MIME, MIME } from './constants';

/**
 * The path of relative inside folder, or undefined when it leads outside: the folder's own path
 * followed by a separator must begin it, so that a sibling "dist-old" is not inside "dist".
 */
export function insideFolder(folder: string, relative: string): string | undefined {
  const root = resolve(folder);
  const path = resolve(root, relative);
  if (path === root) return path;
  const prefix = root.endsWith(sep) ? root : `${root}${sep}`;
  return path.startsWith(prefix) ? path : undefined;
}

/** Answers with a page file of the folder, or 404 when it is outside, missing or not a file. */
export async function sendFile(
  res: ServerResponse,
  folder: string,
  relative: string,
  headers: Headers,
): Promise<void> {
  const path = insideFolder(folder, relative);
  let body: Buffer;
  try {
    if (path === undefined) throw new Error('outside the pages folder');
    body = await readFile(path);
  } catch {
    notFound(res);
    return;
  }
  const type = MIME[extname(path).toLowerCase()] ?? DEFAULT_MIME;
  sendBytes(res, 200, { 'Content-Type': type, ...headers }, body);
}
