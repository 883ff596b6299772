// Loopback peers for the OSC, VISCA and Panasonic protocols: they record exactly what arrives.
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import {
  createServer as createHttpServer,
  type Server as HttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { type AddressInfo, createServer, type Server } from 'node:net';

/** A UDP listener on 127.0.0.1 or ::1 that keeps every datagram. */
export class UdpListener {
  readonly packets: Buffer[] = [];
  readonly times: number[] = [];
  #waiters: Array<() => void> = [];

  private constructor(private readonly socket: UdpSocket) {
    // The time goes in before the packet and both in the same callback, so `times[i]` belongs to
    // `packets[i]`.
    socket.on('message', (packet) => {
      this.times.push(performance.now());
      this.packets.push(packet);
      // `splice(0)` empties the list as it hands it over, so each waiter is woken once; one that
      // still needs more registers again.
      for (const wake of this.#waiters.splice(0)) wake();
    });
  }

  static async start(host: '127.0.0.1' | '::1' = '127.0.0.1'): Promise<UdpListener> {
    const socket = createSocket(host === '::1' ? 'udp6' : 'udp4');
    // Port 0 lets the system pick a free port. The bind must finish before `port` is read, because
    // an unbound socket has no address.
    await new Promise<void>((resolve) => socket.bind(0, host, resolve));
    return new UdpListener(socket);
  }

  get port(): number {
    return this.socket.address().port;
  }

  /**
   * One arrival wakes all waiters, whatever count they need, hence the loop: waiting for 3 with 1
   * present sleeps twice. The result is the first `count` packets since the start, not the newest,
   * and there is no time limit.
   */
  async received(count: number): Promise<Buffer[]> {
    while (this.packets.length < count) await new Promise<void>((r) => this.#waiters.push(r));
    return this.packets.slice(0, count);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.socket.close(() => resolve()));
  }
}

/** A TCP listener that keeps the bytes of each connection once the sender has ended it. */
export class TcpListener {
  readonly messages: Buffer[] = [];
  #waiters: Array<() => void> = [];

  private constructor(private readonly server: Server) {
    server.on('connection', (socket) => {
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      // An `error` event without a listener would be thrown and end the test process, for instance
      // when the sender resets the connection.
      socket.on('error', () => {});
      // Messages are ordered by when each sender ended, not by when it connected; a connection
      // that is still open adds nothing.
      socket.on('end', () => {
        this.messages.push(Buffer.concat(chunks));
        socket.end();
        for (const wake of this.#waiters.splice(0)) wake();
      });
    });
  }

  static async start(): Promise<TcpListener> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new TcpListener(server);
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  async received(count: number): Promise<Buffer[]> {
    while (this.messages.length < count) await new Promise<void>((r) => this.#waiters.push(r));
    return this.messages.slice(0, count);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * A missing value is recorded as an empty string; `host` is the Host header as the client sent it.
 */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly host: string;
}

/** A Panasonic head's HTTP side: records each request and answers as the test says. */
export class PanasonicHead {
  readonly requests: SeenRequest[] = [];
  /** Status and body of the answer; null leaves the request unanswered. */
  answer: { status: number; body: string } | null = { status: 200, body: 's05' };
  #open = new Set<ServerResponse>();

  private constructor(private readonly server: HttpServer) {
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      this.requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        host: req.headers.host ?? '',
      });
      // `answer` is read as each request arrives, so changing it later does not answer the
      // requests already held.
      if (this.answer === null) {
        this.#open.add(res);
        return;
      }
      res.writeHead(this.answer.status, { 'content-type': 'text/plain' });
      res.end(this.answer.body);
    });
  }

  static async start(host: '127.0.0.1' | '::1' = '127.0.0.1'): Promise<PanasonicHead> {
    const server = createHttpServer();
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    return new PanasonicHead(server);
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  close(): Promise<void> {
    // `server.close` calls back once every connection has ended, so held responses and kept-alive
    // connections are dropped first; otherwise closing could wait on the client.
    for (const res of this.#open) res.destroy();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A port on 127.0.0.1 that nothing listens on: connections to it are refused. */
export async function closedPort(): Promise<number> {
  // Listening on port 0 obtains a free number, and the close is awaited so that the port is
  // released before the caller gets it.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
