// The loopback listener of the engine benchmark, in a process of its own: one UDP socket for OSC
// (the host's "/zivedodo/shot" and the reference senders' "/ref") and one TCP server for cuts
// (the host's vMix driver, answered as vMix answers its subscription, and the reference senders'
// "CUT" lines). Every arrival is stamped on the host clock at once.

import { createSocket } from 'node:dgram';
import { createServer } from 'node:net';
import { decodeOscPacket } from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';

export interface Arrival {
  readonly kind: 'osc' | 'cut';
  /** "host", "bare" or "ideal". */
  readonly from: string;
  /** The shot number ("song.shot"), or for the host's cuts the input cut to. */
  readonly id: string;
  readonly at: number;
}

export function runListener(): void {
  const arrivals: Arrival[] = [];
  const udp = createSocket('udp4');
  udp.on('message', (packet) => {
    const at = clockNow();
    for (const message of decodeOscPacket(new Uint8Array(packet))) {
      if (message.address === '/zivedodo/shot') {
        arrivals.push({ kind: 'osc', from: 'host', id: String(message.args[1]), at });
      } else if (message.address === '/ref') {
        arrivals.push({
          kind: 'osc',
          from: String(message.args[0]),
          id: String(message.args[1]),
          at,
        });
      }
    }
  });
  const tcp = createServer((socket) => {
    socket.setNoDelay(true);
    let from = 'host';
    let rest = '';
    socket.on('data', (chunk) => {
      const at = clockNow();
      rest += chunk.toString('latin1');
      let end = rest.indexOf('\n');
      while (end >= 0) {
        const line = rest.slice(0, end).trim();
        rest = rest.slice(end + 1);
        end = rest.indexOf('\n');
        const cut = /^FUNCTION CutDirect Input=(\S+)/.exec(line);
        const ref = /^CUT (\S+)/.exec(line);
        const hello = /^HELLO (\S+)/.exec(line);
        // As vMix does: the host's driver counts the link up once it has an answer.
        if (line === 'SUBSCRIBE TALLY') socket.write('SUBSCRIBE OK TALLY\r\n');
        else if (hello) from = hello[1]!;
        else if (cut) arrivals.push({ kind: 'cut', from: 'host', id: cut[1]!, at });
        else if (ref) arrivals.push({ kind: 'cut', from, id: ref[1]!, at });
      }
    });
    socket.on('error', () => socket.destroy());
  });
  let listening = 0;
  const ready = () => {
    if (++listening < 2) return;
    const address = tcp.address();
    const tcpPort = typeof address === 'object' && address !== null ? address.port : 0;
    process.send?.({ ports: { udp: udp.address().port, tcp: tcpPort } });
  };
  udp.bind(0, '127.0.0.1', ready);
  tcp.listen(0, '127.0.0.1', ready);
  // Kept awake: a sleeping process is woken by the kernel, which can take far longer than a
  // datagram's trip and would be counted as lateness.
  let spinning = true;
  const spin = () => {
    if (spinning) setImmediate(spin);
  };
  spin();
  process.on('message', (request) => {
    if (request !== 'report') return;
    spinning = false;
    udp.close();
    tcp.close();
    process.send?.({ arrivals }, () => process.exit(0));
  });
}
