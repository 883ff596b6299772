// An application updater with electron-updater's surface over a generic feed: it reads
// latest.yml, offers only a higher version, downloads the file into its cache folder and keeps it
// only when its SHA-512 and size match the feed's. Only https, or http to this computer, is fetched.
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { gt } from 'semver';
import { isTrustedFeedAddress } from '../shell/addresses';
import { type FeedFile, type FeedRelease, LATEST_FILE, readLatest } from './latestYml';

export interface FeedUpdaterOptions {
  /** The running application's version. */
  readonly currentVersion: string;
  /** Where downloads are kept. */
  readonly cacheDir: string;
  /** The fetch to use; the platform's, which checks certificates, by default. */
  readonly fetch?: typeof fetch;
  /** Runs the installer of a downloaded file; without one, installing is an error. */
  readonly install?: (file: string) => void;
}

export interface FeedUpdateInfo extends FeedRelease {
  /** The downloaded file, once downloaded. */
  readonly downloadedFile?: string;
}

export interface FeedProgress {
  readonly percent: number;
  readonly transferred: number;
  readonly total: number;
  readonly bytesPerSecond: number;
}

export interface CheckResult {
  readonly updateInfo: FeedRelease;
  readonly isUpdateAvailable: boolean;
  readonly downloadPromise?: Promise<string>;
}

/** Redirects followed at most, each one checked like the first address. */
const MAX_REDIRECTS = 5;
const FEED_TIMEOUT_MS = 30_000;

export class FeedUpdater extends EventEmitter {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  /** Kept for the surface; a lower or equal version is never offered either way. */
  allowDowngrade = false;
  logger: { info?(message: string): void } | null = null;
  readonly #options: FeedUpdaterOptions;
  readonly #fetch: typeof fetch;
  #feed: string | null = null;
  #offered: FeedRelease | null = null;
  #downloaded: string | null = null;

  constructor(options: FeedUpdaterOptions) {
    super();
    this.#options = options;
    this.#fetch = options.fetch ?? fetch;
  }

  setFeedURL(options: { provider: 'generic'; url: string }): void {
    if (options.provider !== 'generic') throw new Error('Only a generic feed is supported');
    // A folder: latest.yml and the files it names lie inside it.
    this.#feed = options.url.endsWith('/') ? options.url : `${options.url}/`;
  }

  /** Fails (and signals "error") when the feed cannot be read. */
  async checkForUpdates(): Promise<CheckResult> {
    this.emit('checking-for-update');
    let release: FeedRelease;
    try {
      if (this.#feed === null) throw new Error('No update feed is set');
      const response = await this.#get(new URL(LATEST_FILE, this.#feed).href, FEED_TIMEOUT_MS);
      release = readLatest(await response.text());
    } catch (error) {
      this.#fail(error);
      throw error;
    }
    if (!gt(release.version, this.#options.currentVersion)) {
      this.#offered = null;
      this.emit('update-not-available', release);
      return { updateInfo: release, isUpdateAvailable: false };
    }
    this.#offered = release;
    this.emit('update-available', release);
    if (!this.autoDownload) return { updateInfo: release, isUpdateAvailable: true };
    const downloadPromise = this.downloadUpdate();
    // The caller may not wait for it; the failure is signalled as "error" either way.
    downloadPromise.catch(() => undefined);
    return { updateInfo: release, isUpdateAvailable: true, downloadPromise };
  }

  /** Downloads the offered version's first file; resolves with its path. */
  async downloadUpdate(): Promise<string> {
    const release = this.#offered;
    try {
      if (release === null || this.#feed === null) throw new Error('No update is offered');
      const [file] = release.files as [FeedFile];
      const path = await this.#download(file);
      this.#downloaded = path;
      this.emit('update-downloaded', { ...release, downloadedFile: path });
      return path;
    } catch (error) {
      this.#fail(error);
      throw error;
    }
  }

  quitAndInstall(_isSilent = false, _isForceRunAfter = false): void {
    const file = this.#downloaded;
    if (file === null) {
      this.#fail(new Error('No update has been downloaded'));
      return;
    }
    if (!this.#options.install) {
      this.#fail(new Error('This platform installs no updates'));
      return;
    }
    this.#options.install(file);
  }

  #fail(error: unknown): void {
    // An EventEmitter throws an "error" nobody listens to: a caller without a listener still
    // gets the failure from the promise.
    if (this.listenerCount('error') > 0) {
      this.emit('error', error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** A GET that follows redirects only to trusted addresses. */
  async #get(url: string, timeoutMs?: number): Promise<Response> {
    let address = url;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      if (!isTrustedFeedAddress(address)) {
        throw new Error(
          `Refusing to fetch ${address}: updates come over https, or http to this computer`,
        );
      }
      const response = await this.#fetch(address, {
        redirect: 'manual',
        ...(timeoutMs ? { signal: AbortSignal.timeout(timeoutMs) } : {}),
      });
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location !== null) {
        await response.body?.cancel();
        address = new URL(location, address).href;
        continue;
      }
      if (!response.ok) throw new Error(`${address} answered ${response.status}`);
      return response;
    }
    throw new Error(`${url} redirects too often`);
  }

  async #download(file: FeedFile): Promise<string> {
    const url = new URL(file.url, this.#feed ?? undefined).href;
    const name = basename(new URL(url).pathname) || 'update';
    await mkdir(this.#options.cacheDir, { recursive: true });
    const target = join(this.#options.cacheDir, name);
    const partial = `${target}.part`;
    const response = await this.#get(url);
    const hash = createHash('sha512');
    const out = createWriteStream(partial);
    const started = Date.now();
    let transferred = 0;
    try {
      if (!response.body) throw new Error(`${url} sent no body`);
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        transferred += chunk.byteLength;
        if (transferred > file.size) throw new Error(`${url} is larger than the feed says`);
        hash.update(chunk);
        if (!out.write(chunk)) await new Promise<void>((done) => out.once('drain', () => done()));
        const seconds = Math.max((Date.now() - started) / 1000, 0.001);
        this.emit('download-progress', {
          percent: file.size === 0 ? 100 : (transferred / file.size) * 100,
          transferred,
          total: file.size,
          bytesPerSecond: transferred / seconds,
        } satisfies FeedProgress);
      }
      await new Promise<void>((done, fail) =>
        out.end((error?: Error | null) => (error ? fail(error) : done())),
      );
      if (transferred !== file.size)
        throw new Error(`${url} is ${transferred} bytes, not ${file.size}`);
      const sha512 = hash.digest('base64');
      if (sha512 !== file.sha512) throw new Error(`${url} does not match the feed's SHA-512`);
      await rename(partial, target);
      return target;
    } catch (error) {
      out.destroy();
      await rm(partial, { force: true });
      throw error;
    }
  }
}
