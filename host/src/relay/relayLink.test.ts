/*
 * Runs a real host session, host server and RelayLink against a relay started inside the test,
 * with phones as real WebSocket clients. hostBehindRelay builds that set-up and returns once the
 * link is online; phone and joinedPhone then come in through the relay, while TestPage.join goes
 * straight to the host's server. The tests look at both ends: the messages a page received, and
 * the frames the relay recorded from the host. Phones and links that are waited for are first
 * entered in running or extra, so afterEach can close them even when a wait fails.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Asset } from '@zivedodo/core';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type HostServer, MESSAGE_BURST, startHostServer } from '../server';
import { pagesFolder, TestPage } from '../server/fixtures/testPage';
import { CONTROL_KEY, CREW_KEY, withShow } from '../session/fixtures/sessionFixtures';
import { HostSession } from '../session/hostSession';
import { MemoryAssetStore } from '../storage';
import { newRelayIdentity } from './identity';
import { RelayLink } from './relayLink';
import { type FakeRelay, startFakeRelay } from './testing/fakeRelay';

/**
 * Plain text under an image type: the test only compares the bytes that come back, so they need
 * not be a real picture.
 */
const PICTURE = Buffer.from('a picture, as far as the relay can tell');
/**
 * The same hash names the asset in the show, its bytes in the store and the path in the request,
 * so all three must agree.
 */
const SHA = createHash('sha256').update(PICTURE).digest('hex');
const ASSET: Asset = {
  id: 'pic',
  kind: 'image',
  name: 'pic.png',
  mediaType: 'image/png',
  sha256: SHA,
  byteLength: PICTURE.length,
};

interface Running {
  session: HostSession;
  server: HostServer;
  relay: FakeRelay;
  link: RelayLink;
  room: string;
  logs: string[];
}

const running: Running[] = [];
const extra: { close(): unknown }[] = [];

// The link stops first: stop() marks it stopped, so closing the relay afterwards does not make it
// plan another try. splice(0) empties the list while handing over its entries, so the next test
// starts with none.
afterEach(async () => {
  for (const r of running.splice(0)) {
    r.link.stop();
    await r.server.close();
    await r.relay.close();
  }
  for (const each of extra.splice(0)) await each.close();
});

/**
 * Checks before it looks at the clock, so a condition that already holds returns at once.
 * Otherwise it looks again every 10 ms and throws once the deadline has passed, naming what it
 * waited for.
 */
async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A host (session and server) with its relay link online at a stand-in relay. */
async function hostBehindRelay(): Promise<Running> {
  const session = new HostSession({
    show: withShow({ assets: { pic: ASSET } }),
    crewKey: CREW_KEY,
    controlKey: CONTROL_KEY,
    hostName: 'Booth',
    joinUrl: () => 'http://192.0.2.7:4747/?k=CREW23',
    now: () => performance.now(),
  });
  const server = await startHostServer({
    session,
    staticDir: pagesFolder(),
    assets: new MemoryAssetStore([[SHA, PICTURE]]),
    port: 0,
    controlKey: CONTROL_KEY,
    joinUrl: () => 'http://192.0.2.7:4747/?k=CREW23',
  });
  const relay = await startFakeRelay();
  const { room, secret } = newRelayIdentity();
  const logs: string[] = [];
  const link = new RelayLink({
    base: relay.base,
    room,
    secret,
    session,
    // Port 0 lets the system pick a free port, and server.port tells which one it was. The link
    // asks for it at each file request.
    localPort: () => server.port,
    log: (line) => logs.push(line),
  });
  const r = { session, server, relay, link, room, logs };
  // Entered before the wait below, so a link that never gets online is still stopped and its
  // server and relay closed.
  running.push(r);
  link.start();
  await until(() => link.state.state === 'online', 'the link');
  return r;
}

/** A phone's socket through the relay, from a loopback address of its own. */
function phone(r: Running, localAddress = '127.0.0.2'): Promise<TestPage> {
  // The local address is what the relay sees as the phone's address and passes on in its "open"
  // frame, so one computer can play phones from several addresses.
  const socket = new WebSocket(r.relay.phoneSocketUrl(r.room), { localAddress });
  const page = new TestPage(socket);
  extra.push({ close: () => socket.terminate() });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(page));
    socket.once('error', reject);
  });
}

const hello = (role: 'crew' | 'control', key: string, deviceId: string) => ({
  t: 'hello',
  v: 1,
  role,
  key,
  deviceId,
  name: deviceId,
  platform: 'Phone',
});

/**
 * Returns only after the welcome, so the session has already taken the phone in when a test goes
 * on.
 */
async function joinedPhone(r: Running, deviceId: string, localAddress?: string) {
  const page = await phone(r, localAddress);
  page.send(hello('crew', CREW_KEY, deviceId));
  await page.next('welcome');
  return page;
}

const framesOf = (r: Running, kind: string) =>
  r.relay.fromHost.filter(({ frame }) => frame.r === kind).map(({ frame }) => frame);

describe('RelayLink with a relay', () => {
  it('joins a phone as a remote peer at the relay’s address, follows play and loads a picture', async () => {
    const r = await hostBehindRelay();
    // The control page joins the host's server directly, because one that comes through the relay
    // is rejected, as a later test shows.
    const control = await TestPage.join(r.server.port, 'control', CONTROL_KEY);
    const crew = await joinedPhone(r, 'phone-1');
    // Only the first four messages have a fixed order here; whatever follows them is left open.
    expect(crew.tags().slice(0, 4)).toEqual(['welcome', 'show', 'transport', 'call']);
    expect(r.link.state).toEqual({ state: 'online', phones: 1 });
    const devices = await control.next('devices', (m) =>
      (m.devices as { role: string }[]).some((d) => d.role === 'crew'),
    );
    const listed = (devices.devices as { deviceId: string; address: string }[]).find(
      (d) => d.deviceId === 'phone-1',
    );
    // This is the phone's own address from the "open" frame, which the link puts into the peer it
    // hands to the session.
    expect(listed?.address).toBe('127.0.0.2');

    control.send({ t: 'command', command: { type: 'load', segmentId: 's1' } });
    control.send({ t: 'command', command: { type: 'play' } });
    const playing = await crew.next('transport', (m) => (m.state as { rate: number }).rate === 1);
    expect((playing.state as { segmentId: string }).segmentId).toBe('s1');

    // The request goes to the relay, which passes it to the host as a "get" frame; the link
    // fetches the file from the host's server over loopback and sends it back in frames.
    const answer = await fetch(`${r.relay.pageUrl(r.room)}ref/${SHA}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await answer.arrayBuffer()).equals(PICTURE)).toBe(true);
  });

  it('sends one "many" frame per broadcast to several phones', async () => {
    const r = await hostBehindRelay();
    const control = await TestPage.join(r.server.port, 'control', CONTROL_KEY);
    // The phones join one after another, not in parallel, so the relay's ids p1, p2 and p3 follow
    // the order of this list.
    const phones = [
      await joinedPhone(r, 'phone-1'),
      await joinedPhone(r, 'phone-2'),
      await joinedPhone(r, 'phone-3'),
    ];
    // Marks where the frames of the joins end, so that the transport messages sent to greet each
    // phone are not counted below.
    const before = r.relay.fromHost.length;
    control.send({ t: 'command', command: { type: 'load', segmentId: 's1' } });
    for (const page of phones) {
      await page.next('transport', (m) => (m.state as { segmentId: string }).segmentId === 's1');
    }
    const frames = r.relay.fromHost.slice(before).map(({ frame }) => frame);
    const transports = frames.filter((f) => String(f.d).startsWith('{"t":"transport"'));
    // One frame is enough because the link adds an id to its last pending entry when it is handed
    // the same message object again.
    expect(transports).toHaveLength(1);
    expect(transports[0]).toMatchObject({ r: 'many', ids: ['p1', 'p2', 'p3'] });
  });

  it('refuses a control page through the relay, the reject leaving before the close', async () => {
    const r = await hostBehindRelay();
    const page = await phone(r);
    page.send(hello('control', CONTROL_KEY, 'laptop'));
    expect((await page.next('reject')).reason).toBe('bad-key');
    expect(await page.closed).toBe(1000);
    const sent = r.relay.fromHost.map(({ frame }) => frame.r);
    // Frames before the first "msg", such as pings, are cut off. Exactly one "close" may follow,
    // although the link also tells the session that the phone has left.
    expect(sent.slice(sent.indexOf('msg'))).toEqual(['msg', 'close']);
    expect(r.link.state.phones).toBe(0);
  });

  it('turns away an address after ten wrong keys, and only that address', async () => {
    const r = await hostBehindRelay();
    for (let i = 0; i < 10; i++) {
      const guess = await phone(r, '127.0.0.2');
      guess.send(hello('crew', `WRONG${i}`, `guess-${i}`));
      // Waiting for each close makes sure the link has counted this refusal before the next phone
      // opens.
      await guess.closed;
    }
    // The blocked phone should add exactly one "close" to this count. It gets no reject message,
    // since the link turns it away before making a peer for the session.
    const opened = framesOf(r, 'close').length;
    const blocked = await phone(r, '127.0.0.2');
    await blocked.closed;
    expect(framesOf(r, 'close')).toHaveLength(opened + 1);
    expect(blocked.messages).toEqual([]);

    await joinedPhone(r, 'other-phone', '127.0.0.3');
    // The block lives in the link and not in the server, so a page that joins directly is not
    // touched by it.
    const lan = await TestPage.join(r.server.port, 'crew', CREW_KEY, 'lan-phone');
    expect(lan.tags()).toContain('welcome');
  });

  it('drops what a relayed phone sends beyond the rate of a local page', async () => {
    const r = await hostBehindRelay();
    const crew = await joinedPhone(r, 'phone-1');
    // Three times the burst is sent in one go, far faster than the link's rate lets through, so
    // part of it must be dropped.
    const flood = 3 * MESSAGE_BURST;
    for (let id = 0; id < flood; id++) crew.send({ t: 'ping', id, t0: 1 });
    await crew.next('pong', (m) => m.id === MESSAGE_BURST - 1);
    // Gives late pongs half a second to arrive; counting at once could miss answers and hide a
    // limit that does not hold.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const answered = crew.messages.filter((m) => m.t === 'pong').length;
    expect(answered).toBeGreaterThanOrEqual(MESSAGE_BURST);
    expect(answered).toBeLessThan(flood);
  });

  it('drops every relayed phone from the session when stopped', async () => {
    const r = await hostBehindRelay();
    const control = await TestPage.join(r.server.port, 'control', CONTROL_KEY);
    await joinedPhone(r, 'phone-1');
    await joinedPhone(r, 'phone-2');
    // A device list from before the phones joined also holds nothing but control pages and would
    // pass the check below, so the old messages go first.
    control.messages.length = 0;
    r.link.stop();
    // stop() clears the phones before it returns, so the state can be read without waiting; only
    // the relay and the control page learn of it later.
    expect(r.link.state).toEqual({ state: 'off', phones: 0 });
    await control.next('devices', (m) =>
      (m.devices as { role: string }[]).every((d) => d.role === 'control'),
    );
    await until(() => !r.relay.online(r.room), 'the relay to see the link gone');
  });

  it('stops for good when the relay says the room is another host’s', async () => {
    const relay = await startFakeRelay();
    extra.push(relay);
    const { room, secret } = newRelayIdentity();
    relay.claim(room, 'another host’s secret');
    const logs: string[] = [];
    const link = new RelayLink({
      base: relay.base,
      room,
      secret,
      session: { connect() {}, receive() {}, disconnect() {} },
      localPort: () => 1,
      log: (line) => logs.push(line),
    });
    extra.push({ close: () => link.stop() });
    link.start();
    await until(() => link.state.state === 'refused', 'the refusal');
    // The first retry would come after 1000 ms, so 1300 ms is long enough for a second attempt to
    // show up in the relay's list.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(relay.attempts).toEqual([{ room, status: 403 }]);
    expect(logs.join('\n')).not.toContain(secret);

    // The refusal has already marked the link as stopped, so start() would take effect anyway;
    // stop() first brings the state from "refused" back to "off".
    link.stop();
    relay.claim(room, secret);
    link.start();
    await until(() => link.state.state === 'online', 'the link after a new start');
  });
});

/**
 * Found out once while the tests are collected: a missing program makes execFileSync throw, and
 * the certificate test is then skipped instead of failing.
 */
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('RelayLink safety', () => {
  it.runIf(hasOpenssl)(
    'never goes online to a wss:// relay whose certificate does not check',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'zivedodo-relay-tls-'));
      // Makes a self-signed certificate, which no authority known to Node vouches for, so the TLS
      // handshake must fail.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-subj',
          '/CN=127.0.0.1',
          '-days',
          '1',
          '-keyout',
          join(dir, 'key.pem'),
          '-out',
          join(dir, 'cert.pem'),
        ],
        { stdio: 'ignore' },
      );
      const relay = await startFakeRelay({
        tls: {
          key: readFileSync(join(dir, 'key.pem'), 'utf8'),
          cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
        },
      });
      extra.push(relay);
      const { room, secret } = newRelayIdentity();
      const link = new RelayLink({
        base: relay.base,
        room,
        secret,
        session: { connect() {}, receive() {}, disconnect() {} },
        localPort: () => 1,
        log: () => {},
      });
      extra.push({ close: () => link.stop() });
      expect(relay.base.startsWith('wss://')).toBe(true);
      link.start();
      // Leaves time for the handshake to fail but ends before the first retry at 1000 ms. One
      // failure keeps the state at "connecting", and the relay has seen no request for a room.
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(link.state.state).toBe('connecting');
      expect(relay.attempts).toEqual([]);
    },
  );

  it('opens no link to a ws:// relay off this computer, and says why', () => {
    const logs: string[] = [];
    // The count is needed besides the throw below: the link catches errors from opening a socket,
    // so the throw alone would end up in the log and not fail the test.
    let opened = 0;
    const link = new RelayLink({
      base: 'ws://relay.example',
      ...newRelayIdentity(),
      session: { connect() {}, receive() {}, disconnect() {} },
      localPort: () => 1,
      log: (line) => logs.push(line),
      openSocket: () => {
        opened++;
        throw new Error('must not be called');
      },
    });
    link.start();
    expect(opened).toBe(0);
    expect(link.state).toEqual({ state: 'off', phones: 0 });
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('wss://');
  });
});
