import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readlinkSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withShow } from '../session/fixtures/sessionFixtures';
import { FileAssetStore } from '../storage';
import { sendMedia } from './mediaRoute';

/** How many of this process's open files lie in folder (Linux lists them under /proc). */
function openFilesIn(folder: string): number {
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`).startsWith(folder);
    } catch {
      return false;
    }
  }).length;
}

describe.skipIf(process.platform !== 'linux')('media answers', () => {
  it('opens no file for a page that left while its answer was being prepared', async () => {
    const folder = join(mkdtempSync(join(tmpdir(), 'zivedodo-media-')), 'show.zivedodo.assets');
    const store = new FileAssetStore(folder);
    const bytes = Buffer.alloc(1024 * 1024, 7);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    await store.put(sha256, bytes);
    const show = withShow({
      assets: {
        clip: {
          id: 'clip',
          kind: 'video',
          name: 'clip',
          mediaType: 'video/mp4',
          sha256,
          byteLength: bytes.length,
        },
      },
    });
    // The answer starts only once the page has gone, as when it aborts during the file lookup.
    let answer = (_sent: Promise<void>) => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const server = createServer((_req, res) => {
      res.once('close', () => answer(sendMedia(res, show, store, sha256, undefined)));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const req = request({ host: '127.0.0.1', port: (server.address() as AddressInfo).port });
      req.on('error', () => {});
      await new Promise<void>((resolve) => {
        server.once('request', () => setImmediate(resolve));
        req.end();
      });
      req.destroy();
      await answered;
      // The file would be open by now: opening it takes one turn of the file system.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(openFilesIn(folder)).toBe(0);
    } finally {
      server.close();
    }
  });
});
