// The WebSocket side of the server: one peer per socket for the session, each message record
// encoded once for all sockets, a held-back show for slow pages, and the heartbeat.

import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { HostMessage, Peer } from '@zivedodo/protocol';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { errorText } from '../errorText';
import type { Logger } from '../logger';
import {
  HELLO_TIMEOUT_MS,
  LARGE_WRITES,
  MAX_MESSAGE_BYTES,
  MAX_UNJOINED_BYTES,
  SHOW_HOLD_BYTES,
  SPREAD_BYTES,
  WRITE_SLICE_MS,
} from './constants';
import { messageBytes } from './messageBytes';

/** What the sockets need of the session. */
export interface SessionPort {
  connect(peer: Peer): void;
  receive(peerId: string, text: string): void;
  disconnect(peerId: string): void;
}

/** The remote address as a page knows it: IPv4 seen through IPv6 loses its "::ffff:". */
export function peerAddress(remote: string | undefined): string {
  const address = remote ?? '';
  return address.toLowerCase().startsWith('::ffff:') && address.includes('.')
    ? address.slice('::ffff:'.length)
    : address;
}

function textOf(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

export class SocketHub {
  readonly #session: SessionPort;
  readonly #log: Logger;
  readonly #endpoint = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    // Shows are large but sent rarely; compression would cost every broadcast a deflate per page.
    perMessageDeflate: false,
  });
  readonly #sockets = new Set<WebSocket>();
  /** Sockets heard from (a message or a pong) since the last sweep. */
  readonly #alive = new Set<WebSocket>();
  /** Per socket, the newest show that waits for its send buffer to drain. */
  readonly #held = new Map<WebSocket, Buffer>();
  /** Per socket, a large show about to be written, in the order they were sent. */
  readonly #spread = new Map<WebSocket, Buffer>();
  #spreading: ReturnType<typeof setImmediate> | undefined;
  /**
   * Large shows handed to sockets and not yet written out: a few at a time go through the
   * kernel, so no turn of the loop has hundreds of megabytes to copy.
   */
  #writing = 0;

  constructor(session: SessionPort, log: Logger) {
    this.#session = session;
    this.#log = log;
  }

  /** Takes an upgrade request for "/ws". */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    this.#endpoint.handleUpgrade(req, socket, head, (ws) => this.#accept(ws, req, socket));
  }

  #accept(ws: WebSocket, req: IncomingMessage, socket: Duplex): void {
    const id = randomUUID();
    let joined = false;
    // Until the page has joined it may send little, and only for a while: a stranger must not
    // make the host hold large frames or idle sockets.
    let unjoinedBytes = 0;
    const countUnjoined = (chunk: Buffer) => {
      unjoinedBytes += chunk.length;
      if (unjoinedBytes > MAX_UNJOINED_BYTES) ws.terminate();
    };
    // Ahead of the WebSocket's own reader, so that an oversized chunk is never parsed.
    socket.prependListener('data', countUnjoined);
    const helloTimer = setTimeout(() => ws.terminate(), HELLO_TIMEOUT_MS);
    const join = () => {
      joined = true;
      clearTimeout(helloTimer);
      socket.off('data', countUnjoined);
    };
    const peer: Peer = {
      id,
      address: peerAddress(req.socket.remoteAddress),
      remote: false,
      send: (message) => {
        if (ws.readyState !== WebSocket.OPEN) return;
        if (!joined && message.t === 'welcome') join();
        this.#send(ws, message);
      },
      close: () => ws.close(1000),
    };
    this.#sockets.add(ws);
    this.#alive.add(ws);
    ws.on('pong', () => this.#alive.add(ws));
    ws.on('message', (data, isBinary) => {
      // A socket being ended may still parse what it had read; none of it counts.
      if (ws.readyState !== WebSocket.OPEN) return;
      this.#alive.add(ws);
      if (isBinary) return;
      this.#guard('message', () => this.#session.receive(id, textOf(data)));
    });
    ws.on('close', () => {
      clearTimeout(helloTimer);
      this.#sockets.delete(ws);
      this.#alive.delete(ws);
      this.#held.delete(ws);
      this.#spread.delete(ws);
      this.#guard('leave', () => this.#session.disconnect(id));
    });
    // Too large a message, a broken frame, a socket error: end it; the close above follows.
    ws.on('error', () => ws.terminate());
    this.#guard('join', () => this.#session.connect(peer));
  }

  #send(ws: WebSocket, message: HostMessage): void {
    const text = messageBytes(message);
    if (message.t !== 'show') {
      ws.send(text, { binary: false });
      return;
    }
    // A slow page never piles up shows: only the newest waits, outside the socket's buffer.
    if (this.#held.has(ws) || this.#spread.has(ws) || ws.bufferedAmount > SHOW_HOLD_BYTES) {
      this.#hold(ws, text);
      return;
    }
    this.#write(ws, text);
  }

  /** The newest show for a socket: it replaces one that waits, in its place. */
  #hold(ws: WebSocket, text: Buffer): void {
    if (this.#spread.has(ws)) this.#spread.set(ws, text);
    else this.#held.set(ws, text);
  }

  #write(ws: WebSocket, text: Buffer): void {
    if (text.length < SPREAD_BYTES) {
      ws.send(text, { binary: false });
      return;
    }
    this.#spread.set(ws, text);
    this.#spreadOn();
  }

  /**
   * Writes large shows a slice of time at a time: handing one to the kernel copies megabytes,
   * and 200 pages at once would hold up pings, the ticker and everything else for a third of a
   * second. In between, the event loop serves the sockets.
   */
  #writeSome(): void {
    this.#spreading = undefined;
    const began = performance.now();
    for (const [ws, text] of this.#spread) {
      if (this.#writing >= LARGE_WRITES || performance.now() - began >= WRITE_SLICE_MS) break;
      this.#spread.delete(ws);
      if (ws.readyState !== WebSocket.OPEN) continue;
      if (ws.bufferedAmount > SHOW_HOLD_BYTES) {
        this.#held.set(ws, text);
        continue;
      }
      this.#writing++;
      ws.send(text, { binary: false }, () => {
        this.#writing--;
        this.#spreadOn();
      });
    }
    this.#spreadOn();
  }

  #spreadOn(): void {
    if (this.#spread.size > 0 && this.#writing < LARGE_WRITES) {
      this.#spreading ??= setImmediate(() => this.#writeSome());
    }
  }

  /** Sends each held show whose socket's buffer has drained. */
  releaseHeld(): void {
    for (const [ws, text] of this.#held) {
      if (ws.readyState !== WebSocket.OPEN) this.#held.delete(ws);
      else if (ws.bufferedAmount <= SHOW_HOLD_BYTES) {
        this.#held.delete(ws);
        this.#write(ws, text);
      }
    }
  }

  /** Ends every socket silent since the last sweep and pings the others. */
  sweep(): void {
    for (const ws of this.#sockets) {
      if (!this.#alive.has(ws)) {
        ws.terminate();
        continue;
      }
      this.#alive.delete(ws);
      try {
        ws.ping();
      } catch {
        // Closing already: its close event forgets it.
      }
    }
  }

  /** Ends every socket at once and closes the endpoint. */
  close(): Promise<void> {
    for (const ws of this.#sockets) ws.terminate();
    this.#held.clear();
    this.#spread.clear();
    if (this.#spreading !== undefined) clearImmediate(this.#spreading);
    this.#spreading = undefined;
    return new Promise((resolve) => this.#endpoint.close(() => resolve()));
  }

  #guard(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.#log(`WebSocket ${what} failed: ${errorText(error)}`);
    }
  }
}
