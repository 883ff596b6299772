/*
 * Tests the feed updater against a real HTTP server on the loopback address and then the automatic
 * updates built on it. A test serves a latest.yml made by latest, points an updater at that folder
 * and compares the events, the requests and the files left in its cache folder. The check and the
 * download end separately: checkForUpdates resolves with a result whose downloadPromise settles
 * later.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppPort } from '../src/platform/ports';
import { type UpdateState, Updates } from '../src/shell/updates';
import { FeedUpdater } from '../src/updater/feedUpdater';
import { FakeDialogs } from './fakePorts';

/**
 * 16 bytes repeated 4096 times give 65,536 bytes, the size that latest states by default.
 */
const INSTALLER = Buffer.from('installer bytes '.repeat(4096));
const SHA512 = createHash('sha512').update(INSTALLER).digest('base64');

function latest(
  version: string,
  file = 'Zivedodo-Setup.exe',
  sha512 = SHA512,
  size = INSTALLER.length,
) {
  // The version is written without quotes, so a YAML reader that guesses types would turn 1.10
  // into the number 1.1.
  return `version: ${version}\nfiles:\n  - url: ${file}\n    sha512: ${sha512}\n    size: ${size}\npath: ${file}\nreleaseDate: '2026-01-02T03:04:05.000Z'\n`;
}

let server: Server | null = null;
afterEach(async () => {
  // Waits for the server to close, or goes straight on when the test started none, so no listener
  // outlives its test.
  await new Promise((done) => (server ? server.close(done) : done(null)));
  server = null;
});

/** A loopback feed folder: latest.yml and the installer, with a request log. */
async function feed(yml: string, body: Buffer = INSTALLER) {
  const requests: string[] = [];
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    if (request.url === '/feed/latest.yml') response.end(yml);
    else if (request.url === '/feed/Zivedodo-Setup.exe') response.end(body);
    else if (request.url === '/feed/away')
      response.writeHead(302, { location: 'http://updates.example.com/x.exe' }).end();
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is read back below to build the feed address.
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/feed`, requests };
}

function updater(currentVersion: string) {
  const cacheDir = mkdtempSync(join(tmpdir(), 'zivedodo-feed-'));
  const fetched: string[] = [];
  const counting: typeof fetch = (input, init) => {
    // The address is noted before the request goes out, so even a fetch that then fails is
    // counted.
    fetched.push(String(input));
    return fetch(input, init);
  };
  const u = new FeedUpdater({ currentVersion, cacheDir, fetch: counting });
  const events: string[] = [];
  for (const name of [
    'checking-for-update',
    'update-not-available',
    'update-available',
    'update-downloaded',
    'error',
  ]) {
    u.on(name, (value: { version?: string; message?: string }) =>
      events.push(`${name}${value?.version ? ` ${value.version}` : ''}`),
    );
  }
  let progress = 0;
  // Counted apart from the other events, because the number of progress reports depends on how the
  // data arrives.
  u.on('download-progress', () => progress++);
  return { u, cacheDir, events, fetched, progress: () => progress };
}

describe('the feed updater', () => {
  it('takes a higher version, downloads it and keeps it once its SHA-512 matches', async () => {
    // 1.10.0 is above 1.9.0 because the parts compare as numbers, 10 against 9; compared as text
    // it would come out lower.
    const { url } = await feed(latest('1.10.0'));
    const { u, cacheDir, events, progress } = updater('1.9.0');
    u.setFeedURL({ provider: 'generic', url });
    const result = await u.checkForUpdates();
    const path = await result.downloadPromise;
    expect(events).toEqual([
      'checking-for-update',
      'update-available 1.10.0',
      'update-downloaded 1.10.0',
    ]);
    expect(path).toBe(join(cacheDir, 'Zivedodo-Setup.exe'));
    expect(readFileSync(path ?? '').equals(INSTALLER)).toBe(true);
    expect(progress()).toBeGreaterThan(0);
  });

  it.each([
    { label: 'an equal version', version: '1.9.0' },
    { label: 'a lower version', version: '1.8.12' },
  ])('offers nothing for $label', async ({ version }) => {
    const { url, requests } = await feed(latest(version));
    const { u, events } = updater('1.9.0');
    u.setFeedURL({ provider: 'generic', url });
    expect((await u.checkForUpdates()).isUpdateAvailable).toBe(false);
    expect(events).toEqual(['checking-for-update', `update-not-available ${version}`]);
    // One request means that the installer was not touched.
    expect(requests).toEqual(['/feed/latest.yml']);
  });

  it.each([
    {
      label: 'a wrong SHA-512',
      yml: latest('2.0.0', undefined, createHash('sha512').update('other').digest('base64')),
    },
    { label: 'a wrong size', yml: latest('2.0.0', undefined, SHA512, INSTALLER.length + 1) },
  ])('deletes a download with $label and signals an error', async ({ yml }) => {
    const { url } = await feed(yml);
    const { u, cacheDir, events } = updater('1.0.0');
    u.setFeedURL({ provider: 'generic', url });
    // The check itself succeeds, as the feed is well formed; the mismatch shows when the download
    // is compared with it. In the size case the hash is right and the feed claims 65,537 bytes for
    // 65,536.
    const { downloadPromise } = await u.checkForUpdates();
    await expect(downloadPromise).rejects.toThrow();
    expect(events.at(-1)).toBe('error');
    // No partial or rejected file may stay behind under any name.
    expect(readdirSync(cacheDir)).toEqual([]);
  });

  it.each([
    { label: 'a plain http feed elsewhere', feedUrl: 'http://updates.example.com/feed', yml: '' },
    {
      label: 'a file named on plain http',
      feedUrl: null,
      yml: latest('2.0.0', 'http://mirror.example.com/Zivedodo-Setup.exe'),
    },
    { label: 'a redirect to plain http', feedUrl: null, yml: latest('2.0.0', 'away') },
  ])('refuses $label and fetches nothing from it', async ({ feedUrl, yml }) => {
    const loopback = await feed(yml);
    const { u, events, fetched, cacheDir } = updater('1.0.0');
    u.setFeedURL({ provider: 'generic', url: feedUrl ?? loopback.url });
    // The refusal may come from the check, for the feed's own address, or from the download, for a
    // file or redirect. Chaining both promises lets one expectation cover them.
    const checked = u.checkForUpdates().then((r) => r.downloadPromise);
    await expect(checked).rejects.toThrow(/Refusing to fetch/);
    expect(events.at(-1)).toBe('error');
    // The redirecting address on the loopback server is fetched, but its target must not be. With
    // a refused feed the list is empty, and this holds as well.
    expect(fetched.every((address) => address.startsWith('http://127.0.0.1:'))).toBe(true);
    expect(existsSync(join(cacheDir, 'x.exe'))).toBe(false);
  });

  it('reads the feed on version text, never as numbers', async () => {
    // As text, 1.10 has two parts and so is no semantic version; the check fails instead of
    // offering a guessed number.
    const { url } = await feed(latest('1.10'));
    const { u, events } = updater('1.9.0');
    u.setFeedURL({ provider: 'generic', url });
    await expect(u.checkForUpdates()).rejects.toThrow('no valid version');
    expect(events).toEqual(['checking-for-update', 'error']);
  });
});

describe('automatic updates over the feed updater', () => {
  it.each([
    {
      label: 'a higher version ends ready',
      version: '1.10.0',
      last: { state: 'ready', version: '1.10.0' },
    },
    {
      label: 'the same version ends with none',
      version: '1.9.0',
      last: { state: 'none', version: '1.9.0' },
    },
  ])('$label', async ({ version, last }) => {
    const { url } = await feed(latest(version));
    const states: UpdateState[] = [];
    const timers: (() => void)[] = [];
    const updates = new Updates({
      app: { platform: 'win32', packaged: true, store: null, version: '1.9.0' } as AppPort,
      dialogs: new FakeDialogs(),
      env: { VODUDUZU_DIRIRA_ZORI: url },
      timers: { setTimeout: (run) => timers.push(run), setInterval: () => {} },
      // A real feed updater is used here, so the states come from an actual check and download.
      makeUpdater: () => updater('1.9.0').u,
      broadcast: (state) => states.push(state),
      beforeInstall: async () => {},
    });
    updates.startUpdates({ handle: () => {}, on: () => {} });
    // Timers are collected instead of run, so the first scheduled check is started by hand and the
    // test need not wait for it.
    timers.shift()?.();
    // The download goes over a real socket, so its end is polled for, not awaited.
    await expect.poll(() => states.at(-1)).toEqual(last);
    expect(states[0]).toEqual({ state: 'checking' });
  });
});
