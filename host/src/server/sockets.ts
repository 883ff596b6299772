// The WebSocket side of the server: one peer per socket for the session, each message record
// encoded once for all sockets, a held-back show and device list for slow pages, a bound on what
// waits for a socket and on how fast it may send, and the heartbeat.

import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { HostMessage, Peer } from '@zivedodo/protocol';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import { errorText } from '../errorText';
import type { Logger } from '../logger';
import {
  BEHIND_CLOSE_CODE,
  CLOSE_GRACE_MS,
  HELLO_TIMEOUT_MS,
  LARGE_WRITES,
  MAX_CREW_MESSAGE_BYTES,
  MAX_MESSAGE_BYTES,
  MAX_UNJOINED_BYTES,
  MESSAGE_BURST,
  MESSAGES_PER_SECOND,
  QUEUE_FLOOR_BYTES,
  QUEUED_SHOWS,
  SHOW_HOLD_BYTES,
  SPREAD_BYTES,
  WRITE_SLICE_MS,
} from './constants';
import { messageBytes } from './messageBytes';
import { MessageRate } from './messageRate';
import type { WaitingConnections } from './waitingConnections';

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

function byteLengthOf(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

export class SocketHub {
  readonly #session: SessionPort;
  readonly #log: Logger;
  readonly #waiting: WaitingConnections | undefined;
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
  /** Per socket, the newest device list that waits likewise: each one replaces the one before. */
  readonly #heldDevices = new Map<WebSocket, Buffer>();
  /** Per socket, a large show about to be written, in the order they were sent. */
  readonly #spread = new Map<WebSocket, Buffer>();
  #spreading: ReturnType<typeof setImmediate> | undefined;
  /**
   * Large shows handed to sockets and not yet written out: a few at a time go through the
   * kernel, so no turn of the loop has hundreds of megabytes to copy.
   */
  #writing = 0;
  /** The size of the newest show: what may wait for a socket grows with it. */
  #showBytes = 0;
  /** Sockets not read until the next tick, for sending faster than their rate. */
  readonly #paused = new Set<WebSocket>();
  /** Sockets being closed for falling behind: nothing more goes to them. */
  readonly #behind = new WeakSet<WebSocket>();
  readonly #addresses = new WeakMap<WebSocket, string>();

  constructor(session: SessionPort, log: Logger, waiting?: WaitingConnections) {
    this.#session = session;
    this.#log = log;
    this.#waiting = waiting;
  }

  /** Takes an upgrade request for "/ws". */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    this.#endpoint.handleUpgrade(req, socket, head, (ws) => this.#accept(ws, req, socket));
  }

  #accept(ws: WebSocket, req: IncomingMessage, socket: Duplex): void {
    const id = randomUUID();
    const address = peerAddress(req.socket.remoteAddress);
    let joined = false;
    let crew = false;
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
    // Until it has joined it counts among the connections that wait, the oldest of which go.
    this.#waiting?.wait(socket);
    const join = () => {
      joined = true;
      clearTimeout(helloTimer);
      socket.off('data', countUnjoined);
      this.#waiting?.busy(socket);
    };
    const peer: Peer = {
      id,
      address,
      remote: false,
      send: (message) => {
        if (ws.readyState !== WebSocket.OPEN) return;
        if (!joined && message.t === 'welcome') {
          join();
          crew = message.role === 'crew';
        }
        this.#send(ws, message);
      },
      close: () => ws.close(1000),
    };
    const rate = new MessageRate(MESSAGES_PER_SECOND, MESSAGE_BURST, performance.now());
    let dropped = 0;
    this.#addresses.set(ws, address);
    this.#sockets.add(ws);
    this.#alive.add(ws);
    ws.on('pong', () => this.#alive.add(ws));
    ws.on('message', (data, isBinary) => {
      // A socket being ended may still parse what it had read; none of it counts.
      if (ws.readyState !== WebSocket.OPEN) return;
      this.#alive.add(ws);
      if (!rate.take(performance.now())) {
        // No page can hold up the others, or a cut, by sending as fast as it can.
        if (dropped++ === 0) {
          this.#log(
            `WebSocket ${address} sends more than ${MESSAGES_PER_SECOND} messages a second: the excess is dropped`,
          );
        }
        this.#pause(ws);
        return;
      }
      if (isBinary) return;
      if (crew && byteLengthOf(data) > MAX_CREW_MESSAGE_BYTES) {
        ws.terminate();
        return;
      }
      this.#guard('message', () => this.#session.receive(id, textOf(data)));
    });
    ws.on('close', () => {
      clearTimeout(helloTimer);
      this.#sockets.delete(ws);
      this.#alive.delete(ws);
      this.#paused.delete(ws);
      this.#forgetHeld(ws);
      if (dropped > 0)
        this.#log(`WebSocket ${address} closed; ${dropped} of its messages were dropped`);
      this.#guard('leave', () => this.#session.disconnect(id));
    });
    // Too large a message, a broken frame, a socket error: end it; the close above follows.
    ws.on('error', () => ws.terminate());
    this.#guard('join', () => this.#session.connect(peer));
  }

  #send(ws: WebSocket, message: HostMessage): void {
    const text = messageBytes(message);
    if (message.t === 'devices') {
      // The list is whole every time: a slow page gets the newest once it has caught up.
      if (this.#heldDevices.has(ws) || ws.bufferedAmount > SHOW_HOLD_BYTES) {
        this.#heldDevices.set(ws, text);
      } else this.#sendNow(ws, text);
      return;
    }
    if (message.t !== 'show') {
      this.#sendNow(ws, text);
      return;
    }
    this.#showBytes = text.length;
    // A slow page never piles up shows: only the newest waits, outside the socket's buffer.
    if (this.#held.has(ws) || this.#spread.has(ws) || ws.bufferedAmount > SHOW_HOLD_BYTES) {
      this.#hold(ws, text);
      return;
    }
    this.#write(ws, text);
  }

  /** Hands the text to the socket; a socket whose page has stopped reading is let go. */
  #sendNow(ws: WebSocket, text: Buffer, sent?: () => void): void {
    ws.send(text, { binary: false }, sent);
    if (ws.bufferedAmount > QUEUE_FLOOR_BYTES + QUEUED_SHOWS * this.#showBytes) this.#letGo(ws);
  }

  /**
   * Closes a socket whose page has stopped reading, with a reason a page takes as "try again";
   * the page reconnects and gets the whole state afresh. What waited for it is dropped now, and
   * the socket is cut off soon, as the close itself waits behind all of it.
   */
  #letGo(ws: WebSocket): void {
    if (this.#behind.has(ws)) return;
    this.#behind.add(ws);
    const waited = (ws.bufferedAmount / 2 ** 20).toFixed(1);
    this.#log(
      `WebSocket ${this.#addresses.get(ws) ?? ''} closed: ${waited} MiB waited to be sent (the page stopped reading)`,
    );
    this.#forgetHeld(ws);
    ws.close(BEHIND_CLOSE_CODE, 'too far behind');
    setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
  }

  #forgetHeld(ws: WebSocket): void {
    this.#held.delete(ws);
    this.#heldDevices.delete(ws);
    this.#spread.delete(ws);
  }

  /** Stops reading a socket until the next tick: its sender then waits on its own connection. */
  #pause(ws: WebSocket): void {
    if (this.#paused.has(ws)) return;
    this.#paused.add(ws);
    ws.pause();
  }

  /** The newest show for a socket: it replaces one that waits, in its place. */
  #hold(ws: WebSocket, text: Buffer): void {
    if (this.#spread.has(ws)) this.#spread.set(ws, text);
    else this.#held.set(ws, text);
  }

  #write(ws: WebSocket, text: Buffer): void {
    if (text.length < SPREAD_BYTES) {
      this.#sendNow(ws, text);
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
      this.#sendNow(ws, text, () => {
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

  /**
   * Every tick: sends each held show and device list whose socket's buffer has drained, and
   * reads again the sockets paused for their rate.
   */
  releaseHeld(): void {
    for (const [ws, text] of this.#held) {
      if (ws.readyState !== WebSocket.OPEN) this.#held.delete(ws);
      else if (ws.bufferedAmount <= SHOW_HOLD_BYTES) {
        this.#held.delete(ws);
        this.#write(ws, text);
      }
    }
    for (const [ws, text] of this.#heldDevices) {
      if (ws.readyState !== WebSocket.OPEN) this.#heldDevices.delete(ws);
      else if (ws.bufferedAmount <= SHOW_HOLD_BYTES) {
        this.#heldDevices.delete(ws);
        this.#sendNow(ws, text);
      }
    }
    for (const ws of this.#paused) ws.resume();
    this.#paused.clear();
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
    this.#heldDevices.clear();
    this.#spread.clear();
    this.#paused.clear();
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
