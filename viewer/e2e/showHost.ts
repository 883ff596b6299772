// A host on loopback over a show file written for the test, with asset bytes in its asset folder.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Show, serializeShow } from '@zivedodo/core';
import { type HostHandle, startHost } from '@zivedodo/host';
import { DIST, removeFolder } from './support';

export interface ShowHost {
  readonly handle: HostHandle;
  readonly port: number;
  readonly origin: string;
  readonly controlKey: string;
  readonly folder: string;
  close(): Promise<void>;
}

export const sha256Of = (bytes: Uint8Array): string =>
  createHash('sha256').update(bytes).digest('hex');

/** Starts a host for the show; `assets` are stored under their hashes beside the show file. */
export async function startShowHost(
  show: Show,
  assets: readonly Uint8Array[] = [],
): Promise<ShowHost> {
  const folder = mkdtempSync(join(tmpdir(), 'zivedodo-e2e-show-'));
  const showFile = join(folder, 'show.zivedodo');
  writeFileSync(showFile, serializeShow(show));
  mkdirSync(`${showFile}.assets`);
  for (const bytes of assets) writeFileSync(join(`${showFile}.assets`, sha256Of(bytes)), bytes);
  const handle = await startHost({
    showFile,
    port: 0,
    staticDir: DIST,
    address: '127.0.0.1',
    name: 'E2E',
    lang: 'zh-tw',
    settingsDir: join(folder, 'settings'),
    advertise: false,
    artNetPort: 0,
  });
  return {
    handle,
    port: handle.port,
    origin: `http://127.0.0.1:${handle.port}`,
    controlKey: new URL(handle.controlUrl).searchParams.get('c') ?? '',
    folder,
    close: async () => {
      await handle.close();
      removeFolder(folder);
    },
  };
}
