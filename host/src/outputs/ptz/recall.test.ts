/*
 * Runs recallPreset against fake devices on local sockets and checks both what arrives there and
 * the outcome that comes back. Each device is started through open, which queues it for closing
 * after the test. The timeout tests swap in fake timers only once the peer they need exists, then
 * jump past the limit instead of waiting. The VISCA-over-IP sequence counter is state shared by
 * the whole module, so the order of tests matters to the numbers expected.
 */
import { Socket } from 'node:net';
import type { CameraPtz } from '@zivedodo/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closedPort, PanasonicHead, TcpListener, UdpListener } from '../testing/fakeDevices';
import { recallPreset } from './recall';
import { describe as describeFailure, sendTcp, TIMEOUT_MS } from './send';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const closers: Array<{ close(): Promise<void> }> = [];
/**
 * A peer is queued only once it has started; if starting fails, the test fails here and there is
 * nothing to close.
 */
async function open<T extends { close(): Promise<void> }>(peer: Promise<T>): Promise<T> {
  const started = await peer;
  closers.push(started);
  return started;
}

// Real timers come back first, so closing a peer cannot hang on a faked one. Taking the list with
// splice empties it, so the next test does not close the same peers again.
afterEach(async () => {
  vi.useRealTimers();
  for (const peer of closers.splice(0)) await peer.close();
});

function ptz(
  protocol: CameraPtz['protocol'],
  host: string,
  port: number | null,
  address = 1,
): CameraPtz {
  return { protocol, host, port, address };
}

describe('recallPreset over VISCA', () => {
  // The counter is never reset, so 1 and 2 hold only while no earlier test in this file sends over
  // visca-ip.
  it('numbers VISCA-over-IP packets from 1 across cameras, also over IPv6', async () => {
    const v4 = await open(UdpListener.start('127.0.0.1'));
    const v6 = await open(UdpListener.start('::1'));
    expect(await recallPreset(ptz('visca-ip', '127.0.0.1', v4.port), 5)).toEqual({ ok: true });
    expect(await recallPreset(ptz('visca-ip', '::1', v6.port, 2), 6)).toEqual({ ok: true });
    // Reads as type 0100, length 0007, sequence 00000001, then the seven command bytes. The second
    // camera has address 2, hence 82 in its payload.
    expect(hex((await v4.received(1))[0] as Buffer)).toBe('01000007000000018101043f0205ff');
    expect(hex((await v6.received(1))[0] as Buffer)).toBe('01000007000000028201043f0206ff');
  });

  it('sends the bare recall as one datagram over UDP and as the whole stream over TCP', async () => {
    const udp = await open(UdpListener.start());
    const tcp = await open(TcpListener.start());
    expect(await recallPreset(ptz('visca-udp', '127.0.0.1', udp.port), 5)).toEqual({ ok: true });
    expect(await recallPreset(ptz('visca-tcp', '127.0.0.1', tcp.port, 3), 9)).toEqual({ ok: true });
    expect(hex((await udp.received(1))[0] as Buffer)).toBe('8101043f0205ff');
    expect(hex((await tcp.received(1))[0] as Buffer)).toBe('8301043f0209ff');
  });

  // 255 would equal the byte that ends a command, so the range stops at 254 and the refusal comes
  // before a socket is opened.
  it('refuses a preset one VISCA byte cannot carry and sends nothing', async () => {
    const udp = await open(UdpListener.start());
    const outcome = await recallPreset(ptz('visca-udp', '127.0.0.1', udp.port), 255);
    expect(outcome).toEqual({ ok: false, note: 'PTZ 鏡位 255（0–254）' });
    // Silence cannot be awaited, so a valid recall follows: its packet must be the only one in the
    // list.
    await recallPreset(ptz('visca-udp', '127.0.0.1', udp.port), 1);
    expect((await udp.received(1)).map(hex)).toEqual(['8101043f0201ff']);
  });

  it('gives the refused-connection reason for a TCP head with nothing listening', async () => {
    const outcome = await recallPreset(ptz('visca-tcp', '127.0.0.1', await closedPort()), 1);
    expect(outcome).toEqual({ ok: false, note: '攝影機拒絕連線（連接埠對嗎？）' });
  });

  it('gives up on a TCP head that does not accept the connection in time', async () => {
    // Must run before sendTcp, which sets its timer as soon as it is called.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const silent = new Socket();
    // Stands for a head whose connection never completes.
    silent.connect = (() => silent) as unknown as Socket['connect'];
    // The catch is attached before time moves, so the rejection is handled, and it turns the error
    // into the text compared below.
    const sending = sendTcp(Uint8Array.of(1), '127.0.0.1', 1, silent).catch(describeFailure);
    vi.advanceTimersByTime(TIMEOUT_MS);
    expect(await sending).toBe('攝影機沒有回應');
    expect(silent.destroyed).toBe(true);
  });
});

describe('recallPreset over Panasonic HTTP', () => {
  it('requests the recall path, with the port only when it is not 80', async () => {
    const head = await open(PanasonicHead.start());
    expect(await recallPreset(ptz('panasonic', '127.0.0.1', head.port), 12)).toEqual({ ok: true });
    expect(head.requests).toEqual([
      { method: 'GET', url: '/cgi-bin/aw_ptz?cmd=%23R11&res=1', host: `127.0.0.1:${head.port}` },
    ]);
  });

  it('reaches a head on an IPv6 address', async () => {
    const head = await open(PanasonicHead.start('::1'));
    expect(await recallPreset(ptz('panasonic', '::1', head.port), 3)).toEqual({ ok: true });
    expect(head.requests[0]?.host).toBe(`[::1]:${head.port}`);
  });

  // The 403 is refused by its status alone; the other two pass the status check and are refused by
  // the code in the body.
  it.each([
    { label: 'an error status', answer: { status: 403, body: '' }, note: '攝影機回應 403' },
    {
      label: 'a refusal in a 200 answer',
      answer: { status: 200, body: 'eR2:R11' },
      note: '攝影機回應 eR2',
    },
    {
      label: 'an out-of-range preset',
      answer: { status: 200, body: 'eR3:' },
      note: '攝影機回應 eR3',
    },
  ])('reports $label as not sent', async ({ answer, note }) => {
    const head = await open(PanasonicHead.start());
    head.answer = answer;
    expect(await recallPreset(ptz('panasonic', '127.0.0.1', head.port), 12)).toEqual({
      ok: false,
      note,
    });
  });

  it('gives up on a head that does not answer in time', async () => {
    const head = await open(PanasonicHead.start());
    head.answer = null;
    // Faked only after the head is up. setImmediate is left real because the loop below relies on
    // it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const recall = recallPreset(ptz('panasonic', '127.0.0.1', head.port), 1);
    // Lets real I/O run until the request has reached the head, so the timeout comes from a
    // missing answer and not from an unfinished connection.
    while (head.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersByTime(TIMEOUT_MS);
    expect(await recall).toEqual({ ok: false, note: '攝影機沒有回應' });
  });
});

describe('recallPreset addresses', () => {
  it.each([
    { label: 'a blank host', host: '  ', note: '還沒填攝影機的位址' },
    {
      label: 'a host that carries a path',
      host: '127.0.0.1/evil?x=',
      note: '找不到這個位址（127.0.0.1/evil?x=）',
    },
    {
      label: 'a host that carries a user',
      host: 'me@127.0.0.1',
      note: '找不到這個位址（me@127.0.0.1）',
    },
  ])('refuses $label without sending anything', async ({ host, note }) => {
    // The head listens on the address hidden in these hosts, so a request that slipped out would
    // be recorded.
    const head = await open(PanasonicHead.start());
    expect(await recallPreset(ptz('panasonic', host, head.port), 1)).toEqual({ ok: false, note });
    expect(head.requests).toEqual([]);
  });
});

describe('describe', () => {
  // Every message has the form "write CODE", so only the code property can select a reason. EPIPE
  // has no case and falls back to the message.
  it.each([
    { code: 'ETIMEDOUT', reason: '攝影機沒有回應' },
    { code: 'ECONNREFUSED', reason: '攝影機拒絕連線（連接埠對嗎？）' },
    { code: 'EHOSTUNREACH', reason: '找不到這個位址' },
    { code: 'ENETUNREACH', reason: '找不到這個位址' },
    { code: 'ENOTFOUND', reason: '找不到這個名稱' },
    { code: 'EPIPE', reason: 'write EPIPE' },
  ])('gives $code as "$reason"', ({ code, reason }) => {
    expect(describeFailure(Object.assign(new Error(`write ${code}`), { code }))).toBe(reason);
  });
});
