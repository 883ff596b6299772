// A process of crew pages for the engine benchmark: each joins, reports its status every 3
// seconds and pings every 2, as a phone does, and notes when each show arrives. Large shows are
// not parsed, so the figure is their delivery and not this process's parsing. Later the same
// process opens as many sockets to a bare WebSocket server for the baseline.

import { clockNow } from '@zivedodo/engine';
import WebSocket, { type RawData } from 'ws';

const STATUS_EVERY_MS = 3000;
const PING_EVERY_MS = 2000;

export interface ShowArrival {
  readonly page: number;
  readonly rev: number;
  readonly at: number;
}

/** The revision of a show message, read from its first bytes; null for any other message. */
export function showRev(data: RawData): number | null {
  const head = (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer))
    .subarray(0, 40)
    .toString('latin1');
  if (!head.startsWith('{"t":"show"')) return null;
  const rev = /"rev":(\d+)/.exec(head);
  return rev ? Number(rev[1]) : null;
}

export function hello(role: 'crew' | 'control', key: string, id: string): string {
  return JSON.stringify({ t: 'hello', v: 1, role, key, deviceId: id, name: id, platform: 'Bench' });
}

export function opened(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 64 * 2 ** 20 });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

export async function runPages(port: number, crewKey: string, first: number, count: number) {
  const timers: NodeJS.Timeout[] = [];
  const sockets: WebSocket[] = [];
  const shows: ShowArrival[] = [];
  const bare: ShowArrival[] = [];
  let joined = 0;
  for (let i = 0; i < count; i++) {
    const page = first + i;
    const socket = await opened(`ws://127.0.0.1:${port}/ws`);
    socket.on('message', (data) => {
      const at = clockNow();
      const rev = showRev(data);
      if (rev !== null) shows.push({ page, rev, at });
      else if (JSON.parse(String(data)).t === 'welcome') joined++;
    });
    socket.send(hello('crew', crewKey, `crew-${page}`));
    sockets.push(socket);
    const offset = (i * STATUS_EVERY_MS) / count;
    let ping = 0;
    const status = () =>
      socket.send(
        JSON.stringify({
          t: 'status',
          cameras: [1 + (page % 4)],
          following: true,
          offset: 0,
          rtt: 1,
          ready: null,
        }),
      );
    const pingNow = () => socket.send(JSON.stringify({ t: 'ping', id: ping++, t0: clockNow() }));
    timers.push(
      setTimeout(() => timers.push(setInterval(status, STATUS_EVERY_MS)), offset),
      setTimeout(() => timers.push(setInterval(pingNow, PING_EVERY_MS)), offset),
    );
  }
  while (joined < count) await new Promise((resolve) => setTimeout(resolve, 10));
  process.on('message', async (request: { report?: boolean; bare?: number; done?: boolean }) => {
    if (request.report) {
      for (const timer of timers) clearInterval(timer);
      process.send?.({ shows });
    } else if (request.bare !== undefined) {
      for (let i = 0; i < count; i++) {
        const page = first + i;
        const socket = await opened(`ws://127.0.0.1:${request.bare}/`);
        socket.on('message', (data) => {
          const at = clockNow();
          const rev = showRev(data);
          if (rev !== null) bare.push({ page, rev, at });
        });
        sockets.push(socket);
      }
      process.send?.({ bareOpen: true });
    } else if (request.done) {
      for (const socket of sockets) socket.terminate();
      process.send?.({ bare }, () => process.exit(0));
    }
  });
  process.send?.({ ready: true });
}
