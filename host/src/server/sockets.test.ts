/*
 * Runs a real host server on a loopback port and talks to it over real WebSockets, to check
 * joining by key, the size limits before and after joining, the hello timeout, the heartbeat, and
 * what happens to pages that stop reading or send too fast. Each test calls serve(), which fills
 * the shared session, server and log list, and afterEach closes that server again. Results are
 * read from the page's side as messages and close codes, or from the log lines. The tests of time
 * fake one kind of timer only, so that the sockets keep working in real time.
 */
import type { Show } from '@zivedodo/core';
import type { HostMessage } from '@zivedodo/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { CONTROL_KEY, CREW_KEY, sessionShow } from '../session/fixtures/sessionFixtures';
import { HostSession } from '../session/hostSession';
import { MemoryAssetStore } from '../storage';
import { HEARTBEAT_MS, HELLO_TIMEOUT_MS, MAX_CREW_MESSAGE_BYTES, MESSAGE_BURST } from './constants';
import { pagesFolder, TestPage } from './fixtures/testPage';
import { type HostServer, startHostServer } from './hostServer';

let server: HostServer | undefined;
let session: HostSession;
let logged: string[] = [];

/** A network control that knows only the relay's join address. */
const relayOnly = {
  report: () => ({}),
  setRelay: () => {},
  setAddress: () => false,
  setWifi: () => {},
  fix: () => false,
  wifiQr: () => null,
  relayJoinUrl: () => 'https://relay.example/r/abcdefghijkmnpqrst/?k=CREW23',
};

async function serve(): Promise<number> {
  logged = [];
  session = new HostSession({
    show: sessionShow(),
    crewKey: CREW_KEY,
    controlKey: CONTROL_KEY,
    hostName: 'Booth',
    joinUrl: () => 'http://192.0.2.7:4747/?k=CREW23',
    now: () => performance.now(),
  });
  server = await startHostServer({
    session,
    staticDir: pagesFolder(),
    assets: new MemoryAssetStore(),
    port: 0,
    controlKey: CONTROL_KEY,
    joinUrl: () => 'http://192.0.2.7:4747/?k=CREW23',
    network: relayOnly,
    hostName: 'Booth',
    log: (line) => logged.push(line),
  });
  return server.port;
}

afterEach(async () => {
  // Real timers come back even when a test fails with its clock faked, and before the server is
  // closed.
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

const hello = (role: 'crew' | 'control', key: string, deviceId = `${role}-1`) => ({
  t: 'hello',
  v: 1,
  role,
  key,
  deviceId,
  name: deviceId,
  platform: 'Test',
});

/**
 * ws keeps its TCP socket in this internal field. Pausing it leaves the data in the system's
 * buffers, and once those are full the host's bufferedAmount grows.
 */
type RawSocket = { _socket: { pause(): void; resume(): void } };
/** The page stops reading: what the host sends it waits in the host's buffer. */
const pause = (page: TestPage) => (page.socket as unknown as RawSocket)._socket.pause();
const resume = (page: TestPage) => (page.socket as unknown as RawSocket)._socket.resume();

/** A control message of about a megabyte, a new record each time. */
const bulky = (i: number) =>
  ({
    t: 'chase',
    status: { source: null, state: 'off', pad: `${i}`.padEnd(1_000_000, 'x') },
  }) as unknown as HostMessage;

/** Lets socket events run while timers are faked. */
const turns = async (count = 20) => {
  // setImmediate is never among the faked timers, so each round gives waiting socket events a
  // turn.
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('WebSocket pages', () => {
  it('joins crew and control pages by their keys and lists them at their real address', async () => {
    const port = await serve();
    const crew = await TestPage.join(port, 'crew', CREW_KEY);
    const control = await TestPage.join(port, 'control', CONTROL_KEY);
    expect(crew.tags().slice(0, 4)).toEqual(['welcome', 'show', 'transport', 'call']);
    const welcome = await control.next('welcome');
    expect(welcome.joinUrl).toBe('http://192.0.2.7:4747/?k=CREW23');
    const devices = await control.next('devices', (m) => (m.devices as unknown[]).length === 2);
    expect((devices.devices as { address: string }[]).map((d) => d.address)).toEqual([
      '127.0.0.1',
      '127.0.0.1',
    ]);
  });

  it.each([
    { label: 'a crew page with the control key', role: 'crew', key: CONTROL_KEY },
    { label: 'a control page with the crew key', role: 'control', key: CREW_KEY },
    { label: 'a control page with a wrong key', role: 'control', key: 'X'.repeat(20) },
  ] as const)('refuses $label and closes its socket', async ({ role, key }) => {
    const port = await serve();
    const page = await TestPage.open(port);
    page.send(hello(role, key));
    expect((await page.next('reject')).reason).toBe('bad-key');
    // 1000 shows that the peer was closed in the normal way, after the reject was sent; a
    // terminated socket would show as 1006.
    expect(await page.closed).toBe(1000);
  });

  it('turns away an address that keeps guessing, even once it has the right key', async () => {
    const port = await serve();
    for (let i = 0; i < 10; i++) {
      const guess = await TestPage.open(port);
      // "GUESS" and 15 digits make a different 20-character key each time. Waiting for the close
      // makes sure the guess has been counted before the next one.
      guess.send(hello('control', `GUESS${String(i).padStart(15, '0')}`));
      await guess.closed;
    }
    const page = await TestPage.open(port);
    page.send(hello('control', CONTROL_KEY));
    expect((await page.next('reject')).reason).toBe('bad-key');
  });

  it('turns away pages of other sites before their hello, so they cannot spend the wrong keys of the address', async () => {
    const port = await serve();
    const refusal = (origin: string) =>
      new Promise<number>((resolve, reject) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`, { origin });
        socket.once('open', () => reject(new Error('opened')));
        // A refused upgrade is answered with a plain HTTP status, which ws reports through this
        // event instead of opening.
        socket.once('unexpected-response', (_req, res) => {
          resolve(res.statusCode ?? 0);
          socket.terminate();
        });
        // Terminating a socket that never opened emits an error, which would be thrown without a
        // listener.
        socket.once('error', () => {});
      });
    // Twelve is more than the ten wrong keys that shut out an address in the test above. If these
    // refusals counted, the control pages below, from the same address, would be rejected.
    for (let i = 0; i < 12; i++) expect(await refusal('http://evil.example')).toBe(403);
    // The right port does not help: the host name is not one of the computer's own.
    expect(await refusal(`http://evil.example:${port}`)).toBe(403);
    for (const origin of [`http://localhost:${port}`, 'https://relay.example', undefined]) {
      const page = await TestPage.open(port, origin === undefined ? {} : { origin });
      page.send(hello('control', CONTROL_KEY, `director-${origin}`));
      expect((await page.next('welcome')).role).toBe('control');
      page.socket.terminate();
    }
    // Thirteen refusals came from two different origins, so a repeated origin must not add another
    // line.
    expect(logged).toHaveLength(2);
  });

  it('ends a socket whose first frame is larger than a hello may be, without reading it', async () => {
    const port = await serve();
    const page = await TestPage.open(port);
    page.send({ ...hello('control', CONTROL_KEY), name: 'x'.repeat(100_000) });
    // The byte count ends the socket with terminate(), which sends no close frame, so the page
    // sees 1006. No reject arrives either, as the session never got the hello.
    expect(await page.closed).toBe(1006);
    expect(page.messages).toEqual([]);
  });

  it('ends a crew page that sends a message larger than a crew page ever needs', async () => {
    const port = await serve();
    const page = await TestPage.join(port, 'crew', CREW_KEY);
    page.send({
      t: 'status',
      cameras: [1],
      following: true,
      offset: 0,
      rtt: 1,
      ready: 'x'.repeat(MAX_CREW_MESSAGE_BYTES),
    });
    expect(await page.closed).toBe(1006);
  });

  it('takes large messages from a joined control page and ends one over 16 MiB', async () => {
    const port = await serve();
    const page = await TestPage.join(port, 'control', CONTROL_KEY);
    const big = { ...sessionShow(), name: 'x'.repeat(2_000_000) };
    // Base revision 99 does not match the session's show, so the "stale" answer proves that the
    // two megabytes were read and handled, while the show stays as it was.
    page.send({ t: 'setShow', baseRev: 99, show: big });
    expect((await page.next('editRejected')).reason).toBe('stale');
    page.socket.send(Buffer.alloc(17 * 1024 * 1024, 0x20), { binary: false });
    // Here ws itself refuses the frame for exceeding maxPayload and reports 1009, unlike the 1006
    // of the host's own terminate().
    expect(await page.closed).toBe(1009);
  });

  it('closes a socket that has not joined within the hello timeout', async () => {
    // Faked before the server starts, so that the hello timers are made on the fake clock. It
    // stands still between advances, so both sockets' timeouts fall due at the same moment.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const port = await serve();
    const silent = await TestPage.open(port);
    const joined = await TestPage.open(port);
    joined.send(hello('crew', CREW_KEY));
    // The welcome is what clears the hello timer, so it must be out before the clock moves.
    while (!joined.tags().includes('welcome')) await turns(1);
    let closed = false;
    void silent.closed.then(() => {
      closed = true;
    });
    vi.advanceTimersByTime(HELLO_TIMEOUT_MS - 1);
    await turns();
    expect(closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await silent.closed).toBe(1006);
    await turns();
    expect(joined.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('ends a page that stops answering pings at the second sweep after its last sign of life', async () => {
    // Only intervals are faked: the sweeps come on demand, while the 50 ms wait below runs in real
    // time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const port = await serve();
    const live = await TestPage.join(port, 'crew', CREW_KEY, 'live');
    // Without automatic pongs, the hello stays this page's last sign of life. The first sweep
    // still finds its mark, clears it and pings; the second finds none and terminates the socket.
    const silent = new TestPage(new WebSocket(`ws://127.0.0.1:${port}/ws`, { autoPong: false }));
    await new Promise((resolve) => silent.socket.once('open', resolve));
    silent.send(hello('crew', CREW_KEY, 'silent'));
    await silent.next('welcome');
    let pinged = 0;
    live.socket.on('ping', () => pinged++);
    vi.advanceTimersByTime(HEARTBEAT_MS);
    while (pinged === 0) await turns(1);
    // The live page's pong has to arrive before the next sweep.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(silent.socket.readyState).toBe(WebSocket.OPEN);
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(await silent.closed).toBe(1006);
    expect(live.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('holds back shows for a page that does not read, and sends it only the newest', async () => {
    const port = await serve();
    const slow = await TestPage.join(port, 'control', CONTROL_KEY, 'slow');
    const editor = await TestPage.join(port, 'control', CONTROL_KEY, 'editor');
    // The slow page stops reading: the host's send buffer for it fills.
    (slow.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    const edits = 24;
    for (let rev = 1; rev <= edits; rev++) {
      // The long id makes each show about 400 kB, so 24 edits come to nearly 10 MB, enough to back
      // up behind a page that does not read.
      const show: Show = { ...sessionShow(), name: `Edit ${rev}`, id: `${'x'.repeat(400_000)}` };
      editor.send({ t: 'setShow', baseRev: rev, show });
      // The show starts at revision 1, so edit 1 gives revision 2 and edit 24 gives 25. Waiting
      // for each keeps the next baseRev current.
      await editor.next('show', (m) => m.rev === rev + 1);
    }
    (slow.socket as unknown as { _socket: { resume(): void } })._socket.resume();
    await slow.next('show', (m) => m.rev === edits + 1, 10_000);
    const revs = slow.messages.filter((m) => m.t === 'show').map((m) => m.rev as number);
    expect(revs.at(-1)).toBe(edits + 1);
    expect(revs).toEqual([...revs].sort((a, b) => a - b));
    // With the show sent at joining, 25 would mean that nothing was skipped; fewer proves that
    // newer shows replaced waiting ones.
    expect(revs.length).toBeLessThan(edits + 1);
  });

  it('closes a page that stops reading once too much waits for it, and it joins again whole', async () => {
    const port = await serve();
    const stuck = await TestPage.join(port, 'control', CONTROL_KEY, 'stuck');
    pause(stuck);
    const letGo = () => logged.some((line) => /MiB waited to be sent/.test(line));
    // The bound of 64 messages, about 64 MB, makes the test fail instead of looping forever if the
    // host never lets go.
    for (let i = 0; i < 64 && !letGo(); i++) {
      // A chase message is neither a show nor a device list, so it is never held back and piles up
      // in the socket's own buffer.
      session.sendToControl(bulky(i));
      await turns(2);
    }
    expect(letGo()).toBe(true);
    resume(stuck);
    // The close frame waits behind all the queued data, so the page may see the host's own code
    // or, when the grace time cuts it off first, 1006.
    expect(await stuck.closed).toBeGreaterThan(1000);
    while (session.devices().length > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    const again = await TestPage.join(port, 'control', CONTROL_KEY, 'stuck');
    expect(again.tags().slice(0, 4)).toEqual(['welcome', 'show', 'transport', 'call']);
  });

  it('holds back device lists for a control page that does not read, and sends it the newest', async () => {
    const port = await serve();
    const slow = await TestPage.join(port, 'control', CONTROL_KEY, 'slow');
    pause(slow);
    // Enough to fill what the system buffers for the socket, far below what closes it.
    for (let i = 0; i < 6; i++) {
      session.sendToControl(bulky(i));
      await turns(2);
    }
    // All thirty go out in one turn while the buffer is over the hold limit: list 1 is held and
    // each later one replaces it, leaving 30.
    for (let now = 1; now <= 30; now++) session.sendToControl({ t: 'devices', devices: [], now });
    resume(slow);
    await slow.next('devices', (m) => m.now === 30, 10_000);
    // The session also sends lists of its own, stamped with performance.now(); the bound of 30
    // keeps those out of the comparison.
    expect(
      slow.messages
        .filter((m) => m.t === 'devices' && m.now !== undefined && (m.now as number) <= 30)
        .map((m) => m.now),
    ).toEqual([30]);
  });

  it('drops what a page sends beyond its rate, says so once, and serves it again afterwards', async () => {
    const port = await serve();
    const page = await TestPage.join(port, 'crew', CREW_KEY);
    const flood = 3 * MESSAGE_BURST;
    for (let id = 0; id < flood; id++) page.send({ t: 'ping', id, t0: 1 });
    await page.next('pong', (m) => m.id === MESSAGE_BURST - 1);
    // In this second the ticks resume the paused socket, the rest of the flood is read and judged,
    // and the bucket refills for the last ping.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const answered = page.messages.filter((m) => m.t === 'pong').length;
    // A full bucket gets through and the refill adds some more, but not the whole of three bursts.
    expect(answered).toBeGreaterThanOrEqual(MESSAGE_BURST);
    expect(answered).toBeLessThan(flood);
    expect(logged.filter((line) => /the excess is dropped/.test(line))).toHaveLength(1);
    page.send({ t: 'ping', id: flood, t0: 1 });
    expect((await page.next('pong', (m) => m.id === flood)).id).toBe(flood);
  });

  it('ignores binary frames and destroys upgrades on other paths', async () => {
    const port = await serve();
    const page = await TestPage.join(port, 'crew', CREW_KEY);
    page.socket.send(Buffer.from('{"t":"ping","id":1,"t0":1}'), { binary: true });
    page.send({ t: 'ping', id: 2, t0: 1 });
    // Frames of one socket arrive in order, so a first pong with id 2 proves that the binary ping
    // with id 1 got no answer.
    expect((await page.next('pong')).id).toBe(2);
    const other = new WebSocket(`ws://127.0.0.1:${port}/other`);
    await expect(
      new Promise((resolve, reject) => {
        other.once('open', resolve);
        other.once('error', reject);
      }),
    ).rejects.toThrow();
  });
});
