// A reference sender of the engine benchmark, in a process of its own: told of each song's play,
// it sends every shot's datagram and cut line at the shot's planned moment, as a bare setTimeout
// does ("bare"), or woken early and spinning to the moment ("ideal"). Beside the host in the same
// run, they show what the machine and the listener add whatever the host does.

import { createSocket } from 'node:dgram';
import { connect } from 'node:net';
import { encodeOscMessage, TICKS_PER_MILLISECOND } from '@zivedodo/core';
import { clockNow } from '@zivedodo/engine';
import { firePosition, SHOTS_PER_SONG, shotNumber } from './bigShow';

/** The ideal sender wakes this long before a moment and watches the clock from then on. */
const IDEAL_EARLY_MS = 10;

export interface Play {
  readonly song: number;
  readonly anchorTime: number;
  readonly anchorPosition: number;
  readonly rate: number;
}

export function dueTimes(play: Play): { id: string; due: number }[] {
  return Array.from({ length: SHOTS_PER_SONG }, (_, shot) => ({
    id: shotNumber(play.song, shot),
    due:
      play.anchorTime +
      (firePosition(shot) - play.anchorPosition) / (play.rate * TICKS_PER_MILLISECOND),
  }));
}

export function runSender(mode: 'bare' | 'ideal', udpPort: number, tcpPort: number): void {
  const udp = createSocket('udp4');
  udp.bind(0, '127.0.0.1');
  const tcp = connect({ host: '127.0.0.1', port: tcpPort }, () => {
    tcp.setNoDelay(true);
    tcp.write(`HELLO ${mode}\n`);
  });
  const send = (id: string) => {
    udp.send(encodeOscMessage('/ref', [mode, id]), udpPort, '127.0.0.1');
    tcp.write(`CUT ${id}\n`);
  };
  const queue: { id: string; due: number }[] = [];
  let timer: NodeJS.Timeout | undefined;
  const next = () => {
    timer = undefined;
    const shot = queue.shift();
    if (shot === undefined) return;
    const wait = shot.due - clockNow() - IDEAL_EARLY_MS;
    timer = setTimeout(
      () => {
        while (clockNow() < shot.due) {
          // Spins to the moment.
        }
        send(shot.id);
        next();
      },
      Math.max(0, wait),
    );
  };
  // Plays come straight from the control page's process, as datagrams.
  const plays = createSocket('udp4');
  plays.on('message', (packet) => {
    const shots = dueTimes(JSON.parse(packet.toString('utf8')) as Play);
    if (mode === 'bare') {
      for (const shot of shots) setTimeout(() => send(shot.id), Math.max(0, shot.due - clockNow()));
      return;
    }
    queue.push(...shots);
    queue.sort((a, b) => a.due - b.due);
    if (timer === undefined) next();
  });
  plays.bind(0, '127.0.0.1', () => process.send?.({ plays: plays.address().port }));
  process.on('message', (message) => {
    if (message !== 'stop') return;
    if (timer) clearTimeout(timer);
    tcp.end();
    udp.close();
    plays.close();
    process.exit(0);
  });
}
