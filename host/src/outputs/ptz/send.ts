// One packet or request per recall, each on its own socket.
import { createSocket } from 'node:dgram';
import { request } from 'node:http';
import { Socket } from 'node:net';
import { t } from '@zivedodo/i18n';
import { errorText } from '../../errorText';

/** Time limit of TCP connections and HTTP requests. */
export const TIMEOUT_MS = 1500;
/** Enough of an answer to tell success from a refusal. */
const MAX_BODY = 1024;

function timeout(): Error {
  return Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' });
}

/** The short reason of a failed send, alike for every protocol. */
export function describe(failure: unknown): string {
  const code = (failure as { code?: unknown } | null)?.code;
  switch (code) {
    case 'ETIMEDOUT':
    case 'ESOCKETTIMEDOUT':
      return t('攝影機沒有回應');
    case 'ECONNREFUSED':
      return t('攝影機拒絕連線（連接埠對嗎？）');
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return t('找不到這個位址');
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return t('找不到這個名稱');
    default:
      return errorText(failure);
  }
}

/** One datagram from a fresh socket, IPv6 when the host holds a colon; closed after the send. */
export function sendUdp(packet: Uint8Array, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = createSocket(host.includes(':') ? 'udp6' : 'udp4');
    let done = false;
    const finish = (error?: Error | null) => {
      if (done) return;
      done = true;
      socket.close();
      if (error) reject(error);
      else resolve();
    };
    socket.on('error', finish);
    try {
      socket.send(packet, port, host, finish);
    } catch (error) {
      finish(error as Error);
    }
  });
}

/**
 * Connects, writes the packet and ends the connection; fails with a timeout when that has not
 * happened within `TIMEOUT_MS`. `socket` is only for tests that need a head that never answers.
 */
export function sendTcp(
  packet: Uint8Array,
  host: string,
  port: number,
  socket: Socket = new Socket(),
): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (error) {
        socket.destroy();
        reject(error);
        return;
      }
      // Handed over; a head that never closes its side is let go after the same wait.
      socket.setTimeout(TIMEOUT_MS, () => socket.destroy());
      resolve();
    };
    const timer = setTimeout(() => finish(timeout()), TIMEOUT_MS);
    socket.on('error', finish);
    socket.connect({ host, port }, () => socket.end(packet, () => finish()));
  });
}

export interface HttpAnswer {
  readonly status: number;
  /** The first bytes of the body, as text. */
  readonly body: string;
}

/** A GET that gives the status and the start of the body, within `TIMEOUT_MS` overall. */
export function httpGet(url: URL): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (error: Error | null, answer?: HttpAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      if (error) reject(error);
      else resolve(answer as HttpAnswer);
    };
    const req = request(url, { method: 'GET', agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const answer = () =>
        settle(null, {
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8', 0, Math.min(size, MAX_BODY)),
        });
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        size += chunk.length;
        if (size >= MAX_BODY) answer();
      });
      res.on('end', answer);
      res.on('error', (error) => settle(error));
    });
    const timer = setTimeout(() => settle(timeout()), TIMEOUT_MS);
    req.on('error', (error) => settle(error));
    req.end();
  });
}
