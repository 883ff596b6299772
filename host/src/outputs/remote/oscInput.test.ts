/*
 * Exercises the path from a UDP datagram to a session command, in two halves. The first sends real
 * datagrams over the loopback address to an `OscInput` and compares what its callbacks receive.
 * The second leaves out the socket: seeded random packets go through `decodeOscPacket` and `obey`
 * into a fake context that records the transport commands. Both halves build their bundles with
 * `bundle`.
 */
import { createSocket } from 'node:dgram';
import {
  decodeOscPacket,
  encodeOscMessage,
  IDLE_TRANSPORT,
  load,
  type OscArgument,
  type OscValue,
  seededRandom,
} from '@zivedodo/core';
import type { TransportCommand } from '@zivedodo/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { engineShow, sec } from '../fixtures/engineFakes';
import { obey, type RemoteContext } from './obey';
import { OscInput } from './oscInput';

/**
 * Binding to port 0 lets the system choose an unused port. The probe has to be closed before the
 * number is handed out, so that the input can bind it.
 */
async function freePort(): Promise<number> {
  const probe = createSocket('udp4');
  await new Promise<void>((resolve) => probe.bind(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Wraps messages or other bundles as an OSC bundle: 8 header bytes, an 8-byte time tag left at
 * zero, then each element behind its length as a big-endian 32-bit integer. One element of 24
 * bytes gives 8 + 8 + 4 + 24 = 44.
 */
function bundle(...elements: Uint8Array[]): Uint8Array {
  const parts: Uint8Array[] = [new TextEncoder().encode('#bundle\0'), new Uint8Array(8)];
  for (const element of elements) {
    const size = new Uint8Array(4);
    new DataView(size.buffer).setInt32(0, element.length);
    parts.push(size, element);
  }
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const inputs: OscInput[] = [];
afterEach(() => {
  for (const input of inputs.splice(0)) input.close();
});

describe('the OSC remote input', () => {
  it('hands on the messages of well-formed packets in order and drops damaged ones', async () => {
    const port = await freePort();
    const received: { address: string; args: OscValue[] }[] = [];
    let wake = () => {};
    inputs.push(
      new OscInput(
        port,
        (message) => {
          received.push(message);
          wake();
        },
        () => {},
      ),
    );
    const sender = createSocket('udp4');
    const send = (bytes: Uint8Array) =>
      new Promise<void>((resolve) => sender.send(bytes, port, '127.0.0.1', () => resolve()));
    const play = encodeOscMessage('/zivedodo/play', [1]);
    // The first three packets must yield nothing: an empty one, a message that lost its last 2
    // bytes, and text that is neither an address nor a bundle.
    await send(new Uint8Array(0));
    await send(play.subarray(0, play.length - 2));
    await send(new TextEncoder().encode('garbage!'));
    await send(bundle(encodeOscMessage('/zivedodo/seek', [{ float: 2.5 }]), bundle(play)));
    await new Promise<void>((resolve) => {
      wake = () => received.length >= 2 && resolve();
      // Called once by hand, since both messages may have arrived before `wake` was replaced; the
      // promise would then never resolve.
      wake();
    });
    sender.close();
    expect(received).toEqual([
      { address: '/zivedodo/seek', args: [2.5] },
      { address: '/zivedodo/play', args: [1] },
    ]);
  });

  it('reports a port it cannot bind once', async () => {
    const holder = createSocket('udp4');
    // The holder binds without address reuse, so the input's bind fails although it asks for reuse
    // itself.
    await new Promise<void>((resolve) => holder.bind(0, resolve));
    const errors: Error[] = [];
    inputs.push(
      new OscInput(
        holder.address().port,
        () => {},
        (error) => errors.push(error),
      ),
    );
    // The bind error arrives as an event after the constructor has returned. The wait also gives a
    // second report time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    holder.close();
    expect(errors.map((error) => (error as NodeJS.ErrnoException).code)).toEqual(['EADDRINUSE']);
  });
});

/**
 * `Play` fails the lower-case address pattern, while `x` passes it but names no command.
 */
const WORDS = [
  'play',
  'stop',
  'toggle',
  'next',
  'previous',
  'start',
  'seek',
  'load',
  'hold',
  'take',
  'cut',
  'Play',
  'x',
];
const VALUES: OscArgument[] = [
  0,
  1,
  -1,
  2.5,
  1e30,
  'E',
  '',
  true,
  false,
  { float: Number.NaN },
  { float: Number.POSITIVE_INFINITY },
];

/**
 * Draws everything from `next`, so one seed repeats the same packets. A fifth are plain noise, a
 * fifth are bundles and the rest single messages, before damage.
 */
function packet(next: () => number): Uint8Array {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
  const roll = next();
  if (roll < 0.2)
    return Uint8Array.from({ length: Math.floor(next() * 64) }, () => Math.floor(next() * 256));
  const args = Array.from({ length: Math.floor(next() * 3) }, () => pick(VALUES));
  let bytes = encodeOscMessage(`/zivedodo/${pick(WORDS)}${next() < 0.1 ? '/now' : ''}`, args);
  // Either way the bundle holds the message twice; in half the cases the second copy sits one
  // level deeper.
  if (roll < 0.4) bytes = bundle(bytes, next() < 0.5 ? bundle(bytes) : bytes);
  const copy = Uint8Array.from(bytes);
  // Damage a few bytes, cut the end, or leave the packet whole.
  const damage = Math.floor(next() * 4);
  for (let i = 0; i < damage; i++)
    copy[Math.floor(next() * copy.length)] = Math.floor(next() * 256);
  return next() < 0.2 ? copy.subarray(0, Math.floor(next() * copy.length)) : copy;
}

describe('remote commands from random packets', () => {
  it('never throws, and only well-formed commands reach the session', () => {
    const base = engineShow();
    const commands: TransportCommand[] = [];
    const transport = load(IDLE_TRANSPORT, 0, base.segmentId, sec(5));
    const context: RemoteContext = {
      show: () => base.show,
      transport: () => transport,
      command: (command) => {
        commands.push(command);
        return true;
      },
      live: () => {},
      cut: () => true,
      note: () => {},
    };
    const next = seededRandom(20_251_226);
    const failures: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      const bytes = packet(next);
      try {
        for (const message of decodeOscPacket(bytes)) obey(context, message.address, message.args);
      } catch (error) {
        failures.push(`packet ${i}: ${String(error)}`);
      }
    }
    expect(failures).toEqual([]);
    // Without this, a run in which hardly any command got through would pass the loop below almost
    // unchecked.
    expect(commands.length).toBeGreaterThan(1000);
    for (const command of commands) {
      if (command.type === 'seek') expect(Number.isSafeInteger(command.position)).toBe(true);
      if (command.type === 'load')
        expect(Object.hasOwn(base.show.segments, command.segmentId)).toBe(true);
    }
  });
});
