/*
 * These tests drive the Art-Net listener at two levels. The first group calls artNetTicks directly
 * and checks how a reading's type and the show's frame rate together decide the tick count or
 * null. The second group opens real UDP sockets on loopback, sends packets to a running listener
 * and looks at what reaches a stand-alone session object or the log. Stop functions and sockets
 * are collected as they are made and released after each test.
 */
import { createSocket, type Socket } from 'node:dgram';
import { ART_NET_ID, frameRate, type Show, TICKS_PER_SECOND } from '@zivedodo/core';
import type { ChaseSource } from '@zivedodo/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { artNetTicks, listenForArtNet } from './artNetListener';

/** An ArtTimeCode packet as a console sends it. */
function artTimeCode(
  hours: number,
  minutes: number,
  seconds: number,
  frames: number,
  type: number,
): Buffer {
  // The time fields travel smallest unit first, the reverse of the parameter order.
  return Buffer.from([
    ...ART_NET_ID,
    0x00,
    0x97,
    0,
    14,
    0,
    0,
    frames,
    seconds,
    minutes,
    hours,
    type,
  ]);
}

describe('Art-Net readings in ticks', () => {
  const second = TICKS_PER_SECOND;
  // All rows share a reading of 10 seconds, so 12 of 24 frames adds half a second and 5 of 25 adds
  // a fifth. The SMPTE row is 10 × 30 = 300 frames, each as long as a 29.97 frame.
  it.each([
    {
      label: 'film frames at 24 fps',
      type: 0,
      frames: 12,
      show: '25',
      ticks: 10 * second + second / 2,
    },
    {
      label: 'EBU frames at 25 fps in a drop-frame show',
      type: 1,
      frames: 5,
      show: '29.97df',
      ticks: 10 * second + second / 5,
    },
    {
      label: 'SMPTE frames at the show’s own 29.97 length',
      type: 3,
      frames: 0,
      show: '29.97',
      ticks: frameRate('29.97').ticksPerFrame * 300,
    },
    {
      label: 'a frame the type’s rate does not have',
      type: 1,
      frames: 27,
      show: '25',
      ticks: null,
    },
  ])('reads $label', ({ type, frames, show, ticks }) => {
    const reading = { hours: 0, minutes: 0, seconds: 10, frames, type };
    expect(artNetTicks(reading, frameRate(show))).toBe(ticks);
  });

  it('drops a drop-frame label that does not exist and keeps the minute that has it', () => {
    const rate = frameRate('29.97df');
    // Drop-frame counting skips numbers 0 and 1 at the start of each minute except every tenth
    // one.
    expect(artNetTicks({ hours: 0, minutes: 1, seconds: 0, frames: 1, type: 2 }, rate)).toBeNull();
    // Ten minutes at 30 are 18000 numbers, less 2 in each of nine minutes: 17982.
    expect(artNetTicks({ hours: 0, minutes: 10, seconds: 0, frames: 0, type: 2 }, rate)).toBe(
      rate.ticksPerFrame * 17982,
    );
  });
});

describe('the Art-Net listener', () => {
  const open: (() => void)[] = [];
  const sockets: Socket[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing it over, so a later test does not release the same
    // thing twice.
    for (const stop of open.splice(0)) stop();
    for (const socket of sockets.splice(0)) socket.close();
  });

  function sink() {
    const readings: { source: ChaseSource; ticks: number; at: number }[] = [];
    return {
      readings,
      show: { frameRate: '25' } as Show,
      timecode(source: ChaseSource, ticks: number, at: number) {
        readings.push({ source, ticks, at });
      },
    };
  }

  it('feeds each ArtTimeCode packet on loopback to the session, stamped on arrival', async () => {
    const session = sink();
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port, which onListening reports. The fixed clock makes
      // the arrival stamp exact.
      open.push(listenForArtNet(session, { port: 0, now: () => 1234.5, onListening: resolve }));
    });
    const sender = createSocket('udp4');
    sockets.push(sender);
    for (const packet of [Buffer.from('not art-net'), artTimeCode(1, 2, 3, 4, 1)]) {
      sender.send(packet, port, '127.0.0.1');
    }
    while (session.readings.length === 0) await new Promise((r) => setTimeout(r, 5));
    // 1:02:03 is 3723 seconds. A single entry also shows that the first packet produced nothing.
    expect(session.readings).toEqual([
      { source: 'artnet', ticks: (3723 * 25 + 4) * (TICKS_PER_SECOND / 25), at: 1234.5 },
    ]);
  });

  it('says once that Art-Net is unavailable when the port is held, and the host runs on', async () => {
    const holder = createSocket('udp4');
    sockets.push(holder);
    const port = await new Promise<number>((resolve) =>
      holder.bind(0, '0.0.0.0', () => resolve(holder.address().port)),
    );
    const lines: string[] = [];
    const failed = new Promise<void>((resolve) => {
      open.push(
        listenForArtNet(sink(), {
          port,
          log: (line) => {
            lines.push(line);
            resolve();
          },
        }),
      );
    });
    await failed;
    // The extra wait gives a second line time to appear before the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^Art-Net timecode is unavailable \(.+\)\. Other timecode sources still work\.$/,
    );
  });
});
