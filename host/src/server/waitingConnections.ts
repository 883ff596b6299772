// Connections that hold a file open without asking for anything: before their first request,
// between requests, and WebSockets before their page has joined. Beyond a bound the oldest goes,
// so a neighbour that opens connections and sends nothing can never crowd out a page that joins.

import type { Duplex } from 'node:stream';

export class WaitingConnections {
  readonly #limit: number;
  /** In the order they began to wait: the oldest first. */
  readonly #waiting = new Set<Duplex>();
  readonly #watched = new WeakSet<Duplex>();

  constructor(limit: number) {
    this.#limit = limit;
  }

  get size(): number {
    return this.#waiting.size;
  }

  /** The connection waits (again) from now on; the oldest waiting ones go past the limit. */
  wait(socket: Duplex): void {
    if (socket.destroyed) return;
    if (!this.#watched.has(socket)) {
      this.#watched.add(socket);
      socket.once('close', () => this.#waiting.delete(socket));
    }
    this.#waiting.delete(socket);
    this.#waiting.add(socket);
    for (const oldest of this.#waiting) {
      if (this.#waiting.size <= this.#limit) break;
      this.#waiting.delete(oldest);
      oldest.destroy();
    }
  }

  /** The connection is in use: a request is under way, or its page has joined. */
  busy(socket: Duplex): void {
    this.#waiting.delete(socket);
  }
}
