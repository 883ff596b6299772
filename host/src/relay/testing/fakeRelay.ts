// A stand-in for the internet relay service, on loopback, for tests and benchmarks: hosts hold
// rooms at "/host/<room>" with their bearer secret (403 for a room that another secret holds),
// phones get the crew page at "/r/<room>/", and their sockets and file requests reach the host as
// frames. Never a real service.

import { readFile } from 'node:fs/promises';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { isRecord } from '@zivedodo/core';
import { type RawData, WebSocket, WebSocketServer } from 'ws';

export interface FakeRelayOptions {
  /** A folder of built pages: its "index.html" is the crew page, its other files are served too. */
  readonly pages?: string;
  /** Serve "wss://" with this key and certificate (PEM) instead of "ws://". */
  readonly tls?: { readonly key: string; readonly cert: string };
}

/** One frame a host sent, parsed, with the room it came from. */
export interface HostFrameSeen {
  readonly room: string;
  readonly frame: Readonly<Record<string, unknown>>;
}

/**
 * What a test holds on to: addresses to hand out, a record of what hosts did, and ways to play the
 * failures of a network. fromHost and attempts are the live arrays, so they go on growing while a
 * test reads them.
 */
export interface FakeRelay {
  /** The WebSocket base address hosts are given. */
  readonly base: string;
  /** The address of the crew pages of a room, without a key. */
  pageUrl(room: string): string;
  /** Where a phone's socket opens for a room. */
  phoneSocketUrl(room: string): string;
  /** Every frame received from hosts, in order. */
  readonly fromHost: HostFrameSeen[];
  /** Hosts' upgrade attempts, with the status answered (101 when accepted). */
  readonly attempts: { room: string; status: number }[];
  /** Whether a host link holds the room now. */
  online(room: string): boolean;
  /** Resolves once a host link holds the room. */
  waitForHost(room: string, timeoutMs?: number): Promise<void>;
  /** Holds a room for a secret, as another host would. */
  claim(room: string, secret: string): void;
  /** Ends the host link of a room, as a network failure would. */
  dropHost(room: string): void;
  /** Sends a frame to a room's host, as the relay would. */
  toHost(room: string, frame: Record<string, unknown>): void;
  /**
   * Cuts the host and phone links, then resolves once the WebSocket endpoint and the HTTP server
   * have both stopped.
   */
  close(): Promise<void>;
}

const CREW_PAGE = '<!doctype html><title>crew</title>';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/**
 * One room's live state. It is made once and kept as long as the relay, so a host that reconnects
 * gets the same object; host is null between links.
 */
interface Room {
  host: WebSocket | null;
  readonly phones: Map<string, WebSocket>;
  /** Phones the host closed: their socket's close is not reported back. */
  readonly closedByHost: Set<string>;
  /**
   * Answers that wait for the host's frames, by request id. An id leaves on "end", when the
   * phone's connection closes, or when the host link is lost.
   */
  readonly files: Map<string, ServerResponse>;
  readonly waiters: (() => void)[];
}

/**
 * ws hands over a message as one buffer, as a list of fragments or as an ArrayBuffer. Fragments
 * are joined before decoding, because a character of several bytes may be split between two of
 * them.
 */
function textOf(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

/**
 * An upgrade request has no ServerResponse, so the refusal is written to the socket as raw HTTP.
 * The client's WebSocket then sees an ordinary status instead of a 101.
 */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * An IPv4 client may show up as an IPv6-mapped address; the seven characters of "::ffff:" are cut
 * off, so that the host gets the plain dotted form.
 */
function addressOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Starts the relay on a free loopback port. Upgrades go to hostUpgrade or phoneUpgrade by their
 * path, and other requests to onRequest. What a phone sends or asks for becomes a frame through
 * sendHost, and the host's frames come back through fromHostFrame, which finds the phone or the
 * waiting answer by its id.
 */
export async function startFakeRelay(options: FakeRelayOptions = {}): Promise<FakeRelay> {
  // Which secret holds which room. Kept apart from the links, so a room stays with its secret
  // after its host has gone, and claim can take one that no host has opened.
  const secrets = new Map<string, string>();
  const rooms = new Map<string, Room>();
  const fromHost: HostFrameSeen[] = [];
  const attempts: { room: string; status: number }[] = [];
  const endpoint = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  // One counter for phones and file requests of all rooms: a phone "p1" may be followed by a
  // request "f2", and no id comes twice.
  let nextId = 1;

  // Makes the room on first use. Only an accepted host and waitForHost come here; phones and file
  // requests look in rooms directly, so an unknown name does not create one.
  const roomOf = (name: string): Room => {
    let room = rooms.get(name);
    if (!room) {
      room = {
        host: null,
        phones: new Map(),
        closedByHost: new Set(),
        files: new Map(),
        waiters: [],
      };
      rooms.set(name, room);
    }
    return room;
  };
  // Drops the frame when no link is open, which lets close handlers call it without checking
  // whether the host is still there.
  const sendHost = (room: Room, frame: Record<string, unknown>) => {
    if (room.host?.readyState === WebSocket.OPEN) room.host.send(JSON.stringify(frame));
  };

  const fromHostFrame = (name: string, room: Room, text: string) => {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(frame)) return;
    // Recorded before the switch, so a test also sees frames of a kind that the relay does not act
    // on. Text that is no JSON object was dropped above and leaves no record.
    fromHost.push({ room: name, frame });
    const id = typeof frame.id === 'string' ? frame.id : '';
    switch (frame.r) {
      case 'ping':
        sendHost(room, { r: 'pong' });
        return;
      case 'msg':
        if (typeof frame.d === 'string') room.phones.get(id)?.send(frame.d);
        return;
      case 'many':
        if (typeof frame.d !== 'string' || !Array.isArray(frame.ids)) return;
        for (const each of frame.ids) room.phones.get(String(each))?.send(frame.d);
        return;
      case 'close': {
        const phone = room.phones.get(id);
        if (!phone) return;
        // Marked before closing, since the phone's close handler looks for the mark to know that
        // the host needs no report.
        room.closedByHost.add(id);
        phone.close(1000);
        return;
      }
      case 'head': {
        const res = room.files.get(id);
        // The phone may have gone already, and a second "head" would make writeHead throw.
        if (!res || res.headersSent) return;
        const headers = isRecord(frame.headers) ? frame.headers : {};
        res.writeHead(Number(frame.status) || 502, headers as Record<string, string>);
        return;
      }
      case 'body':
        if (typeof frame.b64 === 'string')
          room.files.get(id)?.write(Buffer.from(frame.b64, 'base64'));
        return;
      case 'end': {
        const res = room.files.get(id);
        // Taken out first, so later frames with this id find nothing. An answer that ends without
        // any "head" becomes a 502.
        room.files.delete(id);
        if (!res) return;
        if (!res.headersSent) res.writeHead(502);
        res.end();
        return;
      }
    }
  };

  const hostUpgrade = (name: string, req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const auth = req.headers.authorization ?? '';
    const secret = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : '';
    const holder = secrets.get(name);
    // A missing or empty token gives 401, and a room held by another secret 403. The same secret
    // again gives 101, which is how a host reconnects.
    const status = secret === '' ? 401 : holder !== undefined && holder !== secret ? 403 : 101;
    attempts.push({ room: name, status });
    if (status === 401) return refuseUpgrade(socket, 401, 'Unauthorized');
    if (status === 403) return refuseUpgrade(socket, 403, 'Forbidden');
    secrets.set(name, secret);
    endpoint.handleUpgrade(req, socket, head, (ws) => {
      const room = roomOf(name);
      // A new link replaces the old one, and the phones it carried with it.
      room.host?.terminate();
      for (const phone of room.phones.values()) phone.terminate();
      // Set before the old link's close event arrives: that handler then finds another socket here
      // and leaves the new link alone.
      room.host = ws;
      ws.on('message', (data, isBinary) => {
        if (!isBinary) fromHostFrame(name, room, textOf(data));
      });
      ws.on('close', () => {
        if (room.host !== ws) return;
        // Cleared before the phones are cut, so their close reports find no host and are dropped.
        room.host = null;
        for (const phone of room.phones.values()) phone.terminate();
        for (const res of room.files.values()) if (!res.headersSent) res.writeHead(502).end();
        room.files.clear();
      });
      ws.on('error', () => ws.terminate());
      // splice empties the list as it hands the waiters over, so each is called for one link only.
      for (const wake of room.waiters.splice(0)) wake();
    });
  };

  const phoneUpgrade = (name: string, req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const room = rooms.get(name);
    if (!room?.host) return refuseUpgrade(socket, 503, 'Service Unavailable');
    endpoint.handleUpgrade(req, socket, head, (ws) => {
      const id = `p${nextId++}`;
      room.phones.set(id, ws);
      sendHost(room, { r: 'open', id, addr: addressOf(req) });
      ws.on('message', (data, isBinary) => {
        if (!isBinary) sendHost(room, { r: 'msg', id, d: textOf(data) });
      });
      ws.on('close', () => {
        room.phones.delete(id);
        // delete answers whether the host had closed this phone and removes the mark in the same
        // step; only a close from the phone's side is reported.
        if (!room.closedByHost.delete(id)) sendHost(room, { r: 'close', id });
      });
      ws.on('error', () => ws.terminate());
    });
  };

  const servePage = async (res: ServerResponse, file: string) => {
    if (!options.pages) {
      if (file === 'index.html') {
        res.writeHead(200, { 'Content-Type': TYPES['.html']! }).end(CREW_PAGE);
      } else res.writeHead(404).end();
      return;
    }
    const root = normalize(options.pages);
    const path = normalize(join(root, file));
    // The separator is part of the check: with a root of "/dist", the path "/dist-old/x" starts
    // with the root but not with "/dist/".
    if (!path.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const bytes = await readFile(path);
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(bytes);
    } catch {
      res.writeHead(404).end();
    }
  };

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://relay');
    const inRoom = /^\/r\/([a-z0-9]+)(\/.*)$/.exec(url.pathname);
    // Outside a room the path names a page file. "/" alone gives an empty name and ends as a 404.
    if (!inRoom) {
      void servePage(res, decodeURIComponent(url.pathname.slice(1)));
      return;
    }
    const [, name, rest] = inRoom as unknown as [string, string, string];
    if (rest === '/' || rest === '/index.html') {
      void servePage(res, 'index.html');
      return;
    }
    const room = rooms.get(name);
    if (!room?.host) {
      res.writeHead(503).end();
      return;
    }
    const id = `f${nextId++}`;
    room.files.set(id, res);
    // Fires after a complete answer too, where the id is already gone, and when the phone breaks
    // off, after which the host's remaining frames for it are ignored.
    res.on('close', () => room.files.delete(id));
    const range = req.headers.range;
    // The host sees the path without the room: "/r/ab12/media/x?c=1" is asked for as
    // "/media/x?c=1". The range is left out when the phone sent none.
    sendHost(room, { r: 'get', id, path: `${rest}${url.search}`, ...(range ? { range } : {}) });
  };

  const server = options.tls
    ? createHttpsServer({ key: options.tls.key, cert: options.tls.cert }, onRequest)
    : createHttpServer(onRequest);
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Without a listener, an error on an upgraded socket would be thrown and end the test process.
    socket.on('error', () => socket.destroy());
    const path = new URL(req.url ?? '/', 'http://relay').pathname;
    const host = /^\/host\/([a-z0-9]+)$/.exec(path);
    const phone = /^\/r\/([a-z0-9]+)\/ws$/.exec(path);
    if (host) hostUpgrade(host[1]!, req, socket, head);
    else if (phone) phoneUpgrade(phone[1]!, req, socket, head);
    else socket.destroy();
  });
  // Port 0 lets the system choose, so the address can only be read once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const scheme = options.tls ? 's' : '';

  return {
    base: `ws${scheme}://127.0.0.1:${port}`,
    pageUrl: (room) => `http${scheme}://127.0.0.1:${port}/r/${room}/`,
    phoneSocketUrl: (room) => `ws${scheme}://127.0.0.1:${port}/r/${room}/ws`,
    fromHost,
    attempts,
    online: (room) => rooms.get(room)?.host?.readyState === WebSocket.OPEN,
    waitForHost(room, timeoutMs = 5000) {
      if (rooms.get(room)?.host) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no host for ${room}`)), timeoutMs);
        // roomOf makes the room if needed, so a test can wait before any host has come. A waiter
        // whose time ran out stays in the list; calling it later changes nothing, as its promise
        // is settled.
        roomOf(room).waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    },
    // Replaces any earlier holder, so a host with another secret gets 403 from its next attempt
    // on; a link that is already open is not cut.
    claim: (room, secret) => void secrets.set(room, secret),
    dropHost: (room) => rooms.get(room)?.host?.terminate(),
    toHost: (room, frame) => {
      const known = rooms.get(room);
      if (known) sendHost(known, frame);
    },
    close() {
      for (const room of rooms.values()) {
        room.host?.terminate();
        for (const phone of room.phones.values()) phone.terminate();
      }
      return new Promise((resolve) => {
        // The endpoint finishes when its sockets are gone, hence the terminations above:
        // closeAllConnections ends plain HTTP connections but does not touch upgraded ones.
        endpoint.close(() => server.close(() => resolve()));
        server.closeAllConnections();
      });
    },
  };
}
