// The bare baseline of the engine benchmark: a plain WebSocket server that sends one and the same
// show message to every socket, with nothing else to do, noting when each broadcast began.

import { clockNow } from '@zivedodo/engine';
import { WebSocketServer } from 'ws';
import { bigShow } from './bigShow';

export function runBare(): void {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
  const show = bigShow();
  server.on('listening', () => {
    const address = server.address();
    process.send?.({ port: typeof address === 'object' && address !== null ? address.port : 0 });
  });
  process.on('message', (request: { broadcast?: number; done?: boolean }) => {
    if (request.done) {
      server.close();
      process.exit(0);
    }
    if (request.broadcast === undefined) return;
    const bytes = Buffer.from(JSON.stringify({ t: 'show', rev: request.broadcast, show }), 'utf8');
    const sent = clockNow();
    for (const client of server.clients) client.send(bytes, { binary: false });
    process.send?.({ sent, clients: server.clients.size, bytes: bytes.length });
  });
}
