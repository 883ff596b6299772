// Shared pieces of the browser tests: Chromium, the real host on loopback, a control client that
// speaks the wire protocol, and a plain file server for the demo without a host.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { type HostHandle, startHost } from '@zivedodo/host';
import { type HostMessage, PROTOCOL_VERSION } from '@zivedodo/protocol';
import { type Browser, chromium } from 'playwright-core';
import WebSocket from 'ws';

export const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** Fails early, with the way out, when the pages have not been built. */
export function needBuiltPages(): void {
  if (!existsSync(join(DIST, 'index.html')) || !existsSync(join(DIST, 'demo-show.zh-tw.json'))) {
    throw new Error('The pages are not built: run "npm run build -w viewer" first.');
  }
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/** The system's Chromium: the `CHROMIUM_PATH` setting, else the first one on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH: install it or set CHROMIUM_PATH.');
}

/** The system's Chromium, headless; `extraArgs` add stand-ins such as a fake audio capture. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * Chromium's stand-in for a sound card: the WAV file (16-bit PCM) is what every audio input
 * hears, in a loop, and the page is granted it without asking.
 */
export function fakeAudioCaptureArgs(wavPath: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wavPath}`,
  ];
}

/**
 * A page that a test hands to the browser in place of the host's has no network address of its
 * own, so Chromium's local network checks would keep its socket from the host's.
 */
export const HANDED_PAGES = '--disable-features=LocalNetworkAccessChecks';

/** What a headless machine lacks: speech voices. Speech is swallowed and recorded. */
export const SPEECH_STUB = `
  window.__spoken = [];
  class StubUtterance { constructor(text) { this.text = text; } }
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: StubUtterance });
  Object.defineProperty(window, 'speechSynthesis', {
    value: { speak(u) { window.__spoken.push(u.text); }, cancel() {}, getVoices() { return []; } },
  });
`;

/** A screen wake lock that is always granted and counted: a headless browser has no screen. */
export const WAKE_LOCK_STUB = `
  window.__wakeLocks = 0;
  Object.defineProperty(navigator, 'wakeLock', {
    value: {
      async request() {
        window.__wakeLocks += 1;
        return { released: false, async release() { this.released = true; } };
      },
    },
  });
`;

/** The Wake Lock interface as a page over plain http on a LAN address sees it: absent. */
export const NO_WAKE_LOCK = `
  delete Navigator.prototype.wakeLock;
`;

/** A connection way already chosen, so the connection setup does not open over the tab itself. */
export const WAY_CHOSEN = `localStorage.setItem('zivedodo.network.way', 'router');`;

export interface TestHost {
  readonly handle: HostHandle;
  readonly port: number;
  readonly crewKey: string;
  readonly controlKey: string;
  readonly settingsDir: string;
}

/** The demo show's host on loopback, with its own settings folder and no mDNS. */
export async function startDemoHost(
  options: { port?: number; settingsDir?: string; name?: string } = {},
): Promise<TestHost> {
  const settingsDir = options.settingsDir ?? mkdtempSync(join(tmpdir(), 'zivedodo-e2e-'));
  const handle = await startHost({
    demo: true,
    port: options.port ?? 0,
    staticDir: DIST,
    address: '127.0.0.1',
    name: options.name ?? 'E2E',
    lang: 'zh-tw',
    settingsDir,
    advertise: false,
    artNetPort: 0,
  });
  const crewKey = new URL(handle.joinUrl).searchParams.get('k') ?? '';
  const controlKey = new URL(handle.controlUrl).searchParams.get('c') ?? '';
  return { handle, port: handle.port, crewKey, controlKey, settingsDir };
}

export function removeFolder(path: string): void {
  rmSync(path, { recursive: true, force: true });
}

/** A control page reduced to its socket: joins with the control key and keeps what it hears. */
export class ControlClient {
  readonly messages: HostMessage[] = [];
  readonly #socket: WebSocket;
  readonly #waiters = new Set<() => void>();

  private constructor(socket: WebSocket) {
    this.#socket = socket;
    socket.on('message', (data) => {
      this.messages.push(JSON.parse(String(data)) as HostMessage);
      for (const wake of [...this.#waiters]) wake();
    });
  }

  static async join(port: number, controlKey: string): Promise<ControlClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    await new Promise<void>((done, fail) => {
      socket.once('open', () => done());
      socket.once('error', fail);
    });
    const client = new ControlClient(socket);
    client.send({
      t: 'hello',
      v: PROTOCOL_VERSION,
      role: 'control',
      key: controlKey,
      deviceId: 'e2e-control',
      name: 'E2E control',
      platform: 'Web',
    });
    await client.waitFor((m) => m.t === 'welcome');
    return client;
  }

  send(message: object): void {
    this.#socket.send(JSON.stringify(message));
  }

  /** The first message, old or new, that passes the test. */
  waitFor<M extends HostMessage>(test: (m: HostMessage) => m is M, ms?: number): Promise<M>;
  waitFor(test: (m: HostMessage) => boolean, ms?: number): Promise<HostMessage>;
  waitFor(test: (m: HostMessage) => boolean, ms = 10_000): Promise<HostMessage> {
    return new Promise((done, fail) => {
      let seen = 0;
      const check = () => {
        for (; seen < this.messages.length; seen++) {
          const message = this.messages[seen]!;
          if (test(message)) {
            finish();
            done(message);
            return;
          }
        }
      };
      const timer = setTimeout(() => {
        finish();
        fail(new Error('the host never sent the awaited message'));
      }, ms);
      const finish = () => {
        clearTimeout(timer);
        this.#waiters.delete(check);
      };
      this.#waiters.add(check);
      check();
    });
  }

  close(): void {
    this.#socket.close();
  }
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
};

/**
 * Serves the built pages as the phone app would for its demo: plain files, no host. With
 * `silentSockets`, a WebSocket upgrade is taken and never answered, like a host that hangs.
 */
export async function serveFiles(
  root: string,
  options: { silentSockets?: boolean } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const base = resolve(root);
  const held = new Set<Duplex>();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (!file.startsWith(base + sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (bytes) => {
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        response.writeHead(200, { 'Content-Type': type }).end(bytes);
      },
      () => response.writeHead(404).end(),
    );
  });
  if (options.silentSockets) {
    server.on('upgrade', (_request, socket: Duplex) => {
      held.add(socket);
      socket.on('error', () => {});
    });
  }
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of held) socket.destroy();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** A host on a show file of its own in a new folder, serving the pages of staticDir. */
export async function startPagesHost(
  staticDir: string = DIST,
): Promise<TestHost & { readonly showFile: string; readonly folder: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'zivedodo-show-'));
  const settingsDir = join(folder, 'settings');
  const showFile = join(folder, 'show.zivedodo');
  const handle = await startHost({
    showFile,
    port: 0,
    staticDir,
    address: '127.0.0.1',
    name: 'E2E',
    lang: 'zh-tw',
    settingsDir,
    advertise: false,
    artNetPort: 0,
  });
  const crewKey = new URL(handle.joinUrl).searchParams.get('k') ?? '';
  const controlKey = new URL(handle.controlUrl).searchParams.get('c') ?? '';
  return { handle, port: handle.port, crewKey, controlKey, settingsDir, showFile, folder };
}

/** Uploads bytes to the host's asset store; its answer. */
export async function uploadAsset(
  host: TestHost,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<{ sha256: string; byteLength: number }> {
  const answer = await fetch(
    `http://127.0.0.1:${host.port}/api/asset?c=${encodeURIComponent(host.controlKey)}`,
    { method: 'POST', body: bytes },
  );
  if (answer.status !== 200) throw new Error(`upload failed: ${answer.status}`);
  return (await answer.json()) as { sha256: string; byteLength: number };
}
