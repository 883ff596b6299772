// Pieces of the Live tab's browser tests: a record of what the page sends, a phone reduced to its
// socket, a host on a show file of the test's own, a stand-in host for what the real one cannot
// produce here (a MIDI remote with a last press), and the layout and contrast probes.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { IDLE_TRANSPORT, type Show, serializeShow } from '@zivedodo/core';
import { startHost } from '@zivedodo/host';
import {
  type ClientMessage,
  type HostMessage,
  type OutputConfig,
  type OutputStatus,
  PROTOCOL_VERSION,
  parseClientMessage,
} from '@zivedodo/protocol';
import { type Browser, chromium, type Page } from 'playwright-core';
import WebSocket, { WebSocketServer } from 'ws';
import { chromiumPath, DIST, SPEECH_STUB, type TestHost } from './support';

/**
 * Every message the page sends, with the page time it left, in `window.__sent`; and a chosen
 * connection way, so that the connection setup does not open over the tab by itself.
 */
export const RECORD_SENDS = `{
  window.__sent = [];
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    try { window.__sent.push({ at: performance.now(), message: JSON.parse(data) }); } catch {}
    return send.call(this, data);
  };
  localStorage.setItem('zivedodo.network.way', 'router');
  ${SPEECH_STUB}
}`;

export interface Sent {
  readonly at: number;
  readonly message: ClientMessage;
}

export function sentMessages(page: Page): Promise<Sent[]> {
  return page.evaluate(() => (window as unknown as { __sent: Sent[] }).__sent);
}

/** The transport commands the page sent, in order. */
export async function sentCommands(page: Page): Promise<unknown[]> {
  return (await sentMessages(page))
    .map((sent) => sent.message)
    .filter((m): m is Extract<ClientMessage, { t: 'command' }> => m.t === 'command')
    .map((m) => m.command);
}

export async function sentConfigs(page: Page): Promise<OutputConfig[]> {
  return (await sentMessages(page))
    .map((sent) => sent.message)
    .filter((m): m is Extract<ClientMessage, { t: 'outputConfig' }> => m.t === 'outputConfig')
    .map((m) => m.config);
}

/** A camera operator's phone reduced to its socket: joins with the crew key and reports. */
export class CrewSocket {
  readonly messages: HostMessage[] = [];
  readonly #socket: WebSocket;

  private constructor(socket: WebSocket) {
    this.#socket = socket;
    socket.on('message', (data) => this.messages.push(JSON.parse(String(data)) as HostMessage));
  }

  static async join(
    port: number,
    crewKey: string,
    name: string,
    deviceId = name,
  ): Promise<CrewSocket> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    await new Promise<void>((done, fail) => {
      socket.once('open', () => done());
      socket.once('error', fail);
    });
    const phone = new CrewSocket(socket);
    socket.send(
      JSON.stringify({
        t: 'hello',
        v: PROTOCOL_VERSION,
        role: 'crew',
        key: crewKey,
        deviceId,
        name,
        platform: 'Android',
      }),
    );
    return phone;
  }

  /** The roll-call token in force, as the host last said. */
  get token(): string | null {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const message = this.messages[i]!;
      if (message.t === 'call') return message.token;
    }
    return null;
  }

  status(cameras: readonly number[], ready: string | null, rtt = 12): void {
    this.#socket.send(
      JSON.stringify({ t: 'status', cameras, following: true, offset: 0, rtt, ready }),
    );
  }

  close(): void {
    this.#socket.close();
  }
}

/** A host on a show of the test's own, in a folder of its own. */
export async function startShowHost(show: Show, outputs?: object): Promise<TestHost> {
  const folder = mkdtempSync(join(tmpdir(), 'zivedodo-live-'));
  const showFile = join(folder, 'Test.zivedodo');
  writeFileSync(showFile, serializeShow(show));
  const settingsDir = join(folder, 'settings');
  if (outputs !== undefined) {
    const { mkdirSync } = await import('node:fs');
    mkdirSync(settingsDir, { recursive: true });
    writeFileSync(join(settingsDir, 'outputs.json'), JSON.stringify(outputs));
  }
  const handle = await startHost({
    showFile,
    port: 0,
    staticDir: DIST,
    address: '127.0.0.1',
    name: 'E2E',
    lang: 'zh-tw',
    settingsDir,
    advertise: false,
    artNetPort: 0,
  });
  const crewKey = new URL(handle.joinUrl).searchParams.get('k') ?? '';
  const controlKey = new URL(handle.controlUrl).searchParams.get('c') ?? '';
  return { handle, port: handle.port, crewKey, controlKey, settingsDir: folder };
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * A host reduced to the protocol: it serves the built pages, welcomes one control page with a
 * show and an output status, keeps what the page sends and sends what the test gives it.
 */
export class StandInHost {
  readonly received: ClientMessage[] = [];
  readonly url: string;
  readonly #close: () => Promise<void>;
  readonly #sockets = new Set<WebSocket>();

  private constructor(url: string, close: () => Promise<void>) {
    this.url = url;
    this.#close = close;
  }

  static async start(show: Show, outputs: () => OutputStatus): Promise<StandInHost> {
    const server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      const name = path === '/control' ? 'control.html' : path.slice(1);
      const file = normalize(join(DIST, name));
      if (!file.startsWith(DIST + sep) && file !== join(DIST, 'control.html')) {
        response.writeHead(404).end();
        return;
      }
      readFile(file).then(
        (bytes) =>
          response
            .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
            .end(bytes),
        () => response.writeHead(404).end(),
      );
    });
    const sockets = new WebSocketServer({ noServer: true });
    server.on('upgrade', (request, socket, head) => {
      sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws));
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    const host = new StandInHost(`http://127.0.0.1:${port}/control?c=STANDIN`, async () => {
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    });
    sockets.on('connection', (ws) => {
      host.#sockets.add(ws);
      ws.on('close', () => host.#sockets.delete(ws));
      ws.on('message', (data) => {
        const message = parseClientMessage(String(data));
        if (message === null) return;
        host.received.push(message);
        const reply = (m: HostMessage) => ws.send(JSON.stringify(m));
        if (message.t === 'hello') {
          reply({
            t: 'welcome',
            v: PROTOCOL_VERSION,
            role: 'control',
            hostName: 'Stand-in',
            joinUrl: '',
          });
          reply({ t: 'show', rev: 1, show });
          reply({ t: 'transport', state: IDLE_TRANSPORT });
          reply({ t: 'outputs', status: outputs() });
        } else if (message.t === 'ping') {
          reply({ t: 'pong', id: message.id, t0: message.t0, t1: performance.now() });
        }
      });
    });
    return host;
  }

  /** Sends an output status to the page. */
  outputs(status: OutputStatus): void {
    for (const ws of this.#sockets) ws.send(JSON.stringify({ t: 'outputs', status }));
  }

  configs(): OutputConfig[] {
    return this.received
      .filter((m): m is Extract<ClientMessage, { t: 'outputConfig' }> => m.t === 'outputConfig')
      .map((m) => m.config);
  }

  close(): Promise<void> {
    return this.#close();
  }
}

/** A name that reaches this computer but is no secure origin, as a LAN address is not. */
export const LAN_NAME = 'director-lan.test';

/** Chromium in which `LAN_NAME` resolves to the loopback address. */
export function launchLanChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--host-resolver-rules=MAP director-lan.test 127.0.0.1',
    ],
  });
}

/** Elements that stick out of the window or clip their own content. */
export function clippedElements(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((e) => {
        const box = e.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return false;
        return (
          box.right > window.innerWidth + 0.5 ||
          box.left < -0.5 ||
          e.scrollWidth > e.clientWidth + 1
        );
      })
      .map((e) => `${e.tagName}.${e.className}: ${e.textContent?.slice(0, 60)}`),
  );
}

/** Visible texts whose colour stands at less than 4.5:1 on the ground behind them. */
export function weakContrasts(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const rgba = (text: string) => {
      const parts = text.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return { r: parts[0]!, g: parts[1]!, b: parts[2]!, a: parts[3] ?? 1 };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ground = (element: Element) => {
      for (let e: Element | null = element; e !== null; e = e.parentElement) {
        const color = rgba(getComputedStyle(e).backgroundColor);
        if (color.a > 0.5) return color;
      }
      return rgba(getComputedStyle(document.body).backgroundColor);
    };
    const weak: string[] = [];
    const scope = document.querySelector(rootSelector) ?? document.body;
    for (const element of scope.querySelectorAll('*')) {
      const own = [...element.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      const a = luminance(rgba(style.color));
      const b = luminance(ground(element));
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < 4.5) {
        weak.push(
          `${element.tagName}.${element.className} ${ratio.toFixed(2)}: ${element.textContent?.slice(0, 40)}`,
        );
      }
    }
    return weak;
  }, root);
}
