/*
 * Exercises the OSC target over real UDP sockets on the loopback address, with a stub sender where
 * a failure must come at a known moment. The point that matters is when a failure becomes known:
 * before the call returns it is the answer of the send, afterwards it reaches the target's hooks
 * instead. Sockets opened by a test are collected and closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UdpListener } from '../testing/fakeDevices';
import { OscTarget } from './osc';
import { createUdpSender, type UdpSender } from './udpSender';

const base = { id: 'desk', name: 'Desk', enabled: true, leadMs: 0, kind: 'osc' as const };
/**
 * Waits one turn of the event loop, so that socket callbacks get to run; awaiting a settled
 * promise would not let them in.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const open: Array<{ close(): unknown }> = [];
afterEach(async () => {
  // Taking the items out with splice leaves the list empty for the next test, so nothing is closed
  // twice.
  for (const item of open.splice(0)) await item.close();
});

async function setUp() {
  const listener = await UdpListener.start();
  const sender = createUdpSender();
  open.push(listener, sender);
  return { listener, sender };
}

describe('OscTarget', () => {
  it('sends one OSC message as one datagram to its host and port', async () => {
    const { listener, sender } = await setUp();
    const target = new OscTarget({ ...base, host: '127.0.0.1', port: listener.port }, sender);
    expect(target.state).toEqual({ link: 'connected', detail: `127.0.0.1:${listener.port}` });
    expect(target.sendOsc('/go', [{ int: 1 }, 'A'])).toBeUndefined();
    const [packet] = await listener.received(1);
    // "/go", ",is", 1, "A", each padded to four bytes.
    expect(packet?.toString('hex')).toBe('2f676f00' + '2c697300' + '00000001' + '41000000');
  });

  // The state and the refused send use different texts for the same empty host.
  it('shows an empty host and sends nothing to it', async () => {
    const { sender } = await setUp();
    const target = new OscTarget({ ...base, host: '', port: 9000 }, sender);
    expect(target.state).toEqual({ link: 'error', detail: '請填入 IP 位址' });
    expect(target.sendOsc('/go', [])).toBe('還沒填 IP 位址');
    expect(target.sendMidi({ kind: 'note', channel: 1, note: 60, velocity: 100 })).toBe(
      '這是 OSC 目標，不能送 MIDI',
    );
  });

  // The encoder's error is caught before the sender is called. Only the prefix is matched, as the
  // rest is the encoder's own wording.
  it('reports a message it cannot encode as not sent', async () => {
    const { sender } = await setUp();
    const target = new OscTarget({ ...base, host: '127.0.0.1', port: 9000 }, sender);
    expect(target.sendOsc('no-slash', [])).toMatch(/^送不出去：/);
  });

  it('reports a send that fails at once as not sent', () => {
    const failing: UdpSender = {
      // Calls done within the send itself, so the target still has the problem in hand when it
      // returns.
      send: (_bytes, _host, _port, done) => done?.(new Error('send EACCES 10.255.255.255:9000')),
      close: () => {},
    };
    const target = new OscTarget({ ...base, host: '10.255.255.255', port: 9000 }, failing);
    expect(target.sendOsc('/go', [])).toBe('送不出去：send EACCES 10.255.255.255:9000');
    expect(target.state.link).toBe('error');
  });

  it('reports a send that fails after the call as failed and shows it', async () => {
    const { sender } = await setUp();
    const failures: string[] = [];
    let changes = 0;
    // The shared socket is IPv4, so an IPv6 receiver fails inside the socket, after the call.
    const target = new OscTarget({ ...base, host: '::1', port: 9000 }, sender, {
      onChange: () => changes++,
      onSendFailed: (problem) => failures.push(problem),
    });
    expect(target.sendOsc('/go', [])).toBeUndefined();
    while (failures.length === 0) await settle();
    expect(failures[0]).toMatch(/^送不出去：/);
    expect(target.state).toEqual({ link: 'error', detail: failures[0] });
    // Starting the send sets the ready state again, which equals the current one and is not
    // reported; only the failure counts.
    expect(changes).toBe(1);
  });
});
