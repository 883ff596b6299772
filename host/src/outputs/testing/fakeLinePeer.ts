// Loopback TCP peers for the text-line switcher protocols.
import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';

/** A TCP server that collects CR LF lines and lets a test answer them. */
export class LinePeer {
  /** Every line received, in order. */
  readonly lines: string[] = [];
  /** Raw chunks, as they arrived: lines written together arrive together. */
  readonly chunks: string[] = [];
  /** performance.now() at the arrival of each chunk. */
  readonly chunkTimes: number[] = [];
  #server: Server | undefined;
  #sockets = new Set<Socket>();
  #port = 0;
  #waiters: Array<() => void> = [];

  constructor(private readonly answer: (line: string, peer: LinePeer) => void = () => {}) {}

  get port(): number {
    return this.#port;
  }

  async listen(port = this.#port): Promise<this> {
    const server = createServer((socket) => this.#accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
    this.#server = server;
    this.#port = (server.address() as AddressInfo).port;
    return this;
  }

  /** Writes to every connected client. */
  write(text: string): void {
    for (const socket of this.#sockets) socket.write(text);
  }

  /** Resolves once `count` lines have arrived in all. */
  async linesReceived(count: number): Promise<string[]> {
    while (this.lines.length < count) await new Promise<void>((r) => this.#waiters.push(r));
    return this.lines.slice(0, count);
  }

  async stop(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    this.#sockets.clear();
    const server = this.#server;
    this.#server = undefined;
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }

  #accept(socket: Socket): void {
    this.#sockets.add(socket);
    socket.on('close', () => this.#sockets.delete(socket));
    socket.on('error', () => {});
    let buffer = '';
    socket.on('data', (chunk) => {
      this.chunkTimes.push(performance.now());
      const text = chunk.toString('utf8');
      this.chunks.push(text);
      buffer += text;
      let end = buffer.indexOf('\r\n');
      while (end >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        this.lines.push(line);
        this.answer(line, this);
        end = buffer.indexOf('\r\n');
      }
      for (const wake of this.#waiters.splice(0)) wake();
    });
  }
}

/**
 * vMix's TCP API: SUBSCRIBE TALLY answered with the tally of every input, FUNCTION answered with
 * OK or ER, and a new tally line to every subscriber whenever program changes.
 */
export function fakeVmix(inputs = 4): LinePeer & { program: () => number } {
  let program = 1;
  const tally = () => {
    const digits = Array.from({ length: inputs }, (_, i) => (i + 1 === program ? '1' : '0'));
    return `TALLY OK ${digits.join('')}\r\n`;
  };
  const peer = new LinePeer((line, self) => {
    if (line === 'SUBSCRIBE TALLY') {
      self.write(`SUBSCRIBE OK TALLY\r\n${tally()}`);
      return;
    }
    const fn = /^FUNCTION (\w+)(?: (.*))?$/.exec(line);
    if (!fn) {
      self.write(`${line.split(' ')[0]} ER Unknown command\r\n`);
      return;
    }
    const query = new URLSearchParams(fn[2] ?? '');
    const input = query.get('Input');
    if (input !== null) {
      const number = Number(input);
      if (!Number.isInteger(number) || number < 1 || number > inputs) {
        self.write('FUNCTION ER Input not found\r\n');
        return;
      }
      if (['CutDirect', 'Fade', 'Wipe'].includes(fn[1] as string)) {
        program = number;
        self.write(`FUNCTION OK Completed\r\n${tally()}`);
        return;
      }
    }
    self.write('FUNCTION OK Completed\r\n');
  });
  return Object.assign(peer, { program: () => program });
}

/** RossTalk: the switcher takes lines and sends back nothing the driver reads. */
export function fakeRoss(): LinePeer {
  return new LinePeer();
}
