// A page that pings the host every 10 ms during the engine benchmark and notes, for each ping,
// when it was sent, when the host answered it (the host's own stamp) and when the answer came.

import { clockNow } from '@zivedodo/engine';
import { hello, opened, showRev } from './pages';

const PING_EVERY_MS = 10;

export interface Probe {
  readonly t0: number;
  /** Host time at which the host answered. */
  readonly t1: number;
  readonly back: number;
}

export async function runProber(port: number, key: string) {
  const socket = await opened(`ws://127.0.0.1:${port}/ws`);
  const probes: Probe[] = [];
  const sent = new Map<number, number>();
  socket.on('message', (data) => {
    const back = clockNow();
    if (showRev(data) !== null) return;
    const message = JSON.parse(String(data)) as { t: string; id?: number; t1?: number };
    if (message.t !== 'pong' || message.id === undefined) return;
    const t0 = sent.get(message.id);
    sent.delete(message.id);
    if (t0 !== undefined) probes.push({ t0, t1: message.t1 ?? Number.NaN, back });
  });
  socket.send(hello('crew', key, 'bench-prober'));
  let id = 0;
  let timer: NodeJS.Timeout | undefined;
  process.on('message', (request) => {
    if (request === 'start') {
      timer = setInterval(() => {
        const t0 = clockNow();
        sent.set(id, t0);
        socket.send(JSON.stringify({ t: 'ping', id: id++, t0 }));
      }, PING_EVERY_MS);
    } else if (request === 'report') {
      if (timer) clearInterval(timer);
      socket.terminate();
      process.send?.({ probes }, () => process.exit(0));
    }
  });
  process.send?.({ ready: true });
}
