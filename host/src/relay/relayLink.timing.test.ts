/*
 * Drives RelayLink with fake timers, a socket under the test's control and a session that only
 * records its calls, so waits of many seconds pass at once. Each connection attempt adds a
 * FakeSocket to the list; the test plays the relay through accept, frame and end on the newest
 * one. It then reads what the link sent, which state it reports and which calls reached the
 * session.
 */
import type { HostMessage, Peer } from '@zivedodo/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELLO_WITHIN_MS, PING_MS } from './constants';
import { RelayLink } from './relayLink';
import type { OpenRelaySocket, RelaySocket, RelaySocketEvents } from './relaySocket';

class FakeSocket implements RelaySocket {
  isOpen = false;
  bufferedAmount = 0;
  closed = false;
  readonly sent: Record<string, unknown>[] = [];
  constructor(
    readonly url: string,
    readonly secret: string,
    readonly on: RelaySocketEvents,
  ) {}
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  /**
   * Reports the close at once, and only the first time. The link calls end() again while it
   * handles that close, so without the check the close would be reported twice.
   */
  end(): void {
    if (this.closed) return;
    this.closed = true;
    this.isOpen = false;
    this.on.close();
  }
  accept(): void {
    // Set before the event, because the link sends only while isOpen is true.
    this.isOpen = true;
    this.on.open();
  }
  frame(frame: Record<string, unknown>): void {
    this.on.message(JSON.stringify(frame));
  }
}

class RecordingSession {
  readonly peers = new Map<string, Peer>();
  readonly events: string[] = [];
  connect(peer: Peer): void {
    this.peers.set(peer.id, peer);
    this.events.push(`connect ${peer.id} ${peer.address}`);
  }
  receive(peerId: string, text: string): void {
    this.events.push(`receive ${peerId} ${text}`);
  }
  disconnect(peerId: string): void {
    this.peers.delete(peerId);
    this.events.push(`disconnect ${peerId}`);
  }
}

let sockets: FakeSocket[];
let session: RecordingSession;
let link: RelayLink;
/**
 * The link calls this for each attempt, so the length of the list is the number of attempts so
 * far.
 */
const open: OpenRelaySocket = (url, secret, on) => {
  const socket = new FakeSocket(url, secret, on);
  sockets.push(socket);
  return socket;
};
const last = () => sockets[sockets.length - 1]!;

beforeEach(() => {
  // Must come before the link is built: its constructor keeps the Date.now it finds, and with the
  // real one the silence check would not follow the advanced time.
  vi.useFakeTimers();
  sockets = [];
  session = new RecordingSession();
  link = new RelayLink({
    base: 'wss://relay.example/',
    room: 'abcdefghijkmnpqrst',
    secret: 'the-secret',
    session,
    localPort: () => 4747,
    log: () => {},
    openSocket: open,
  });
});

afterEach(() => {
  // Stops the link while the fake timers are still in place, since its ping and retry timers were
  // made with them.
  link.stop();
  vi.useRealTimers();
});

describe('RelayLink over time', () => {
  it('opens the room’s link address with the secret', () => {
    link.start();
    expect(last().url).toBe('wss://relay.example/host/abcdefghijkmnpqrst');
    expect(last().secret).toBe('the-secret');
    expect(link.state.state).toBe('connecting');
  });

  it('shows "unreachable" from the fourth failure on and waits 1, 2, 5, 10 and then 20 s', () => {
    link.start();
    const seen: { state: string; wait: number }[] = [];
    for (let failure = 0; failure < 6; failure++) {
      const before = sockets.length;
      // Ends the socket before it was ever accepted, which counts as a failed attempt; an accepted
      // one would set the count back to zero.
      last().end();
      const state = link.state.state;
      let waited = 0;
      // Moves on in steps of 500 ms until the next socket appears. For the first failure that
      // takes two steps, which gives a wait of 1000.
      while (sockets.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      seen.push({ state, wait: waited });
    }
    expect(seen).toEqual([
      { state: 'connecting', wait: 1000 },
      { state: 'connecting', wait: 2000 },
      { state: 'connecting', wait: 5000 },
      { state: 'unreachable', wait: 10_000 },
      { state: 'unreachable', wait: 20_000 },
      { state: 'unreachable', wait: 20_000 },
    ]);
    last().accept();
    expect(link.state.state).toBe('online');
  });

  it('pings while online, ends a silent link and is back a second later', () => {
    link.start();
    last().accept();
    // Nothing is heard after the opening, yet two intervals of silence are still within the limit,
    // so both ticks send a ping.
    vi.advanceTimersByTime(PING_MS * 2);
    expect(last().sent).toEqual([{ r: 'ping' }, { r: 'ping' }]);
    expect(last().closed).toBe(false);
    // At the third tick the silence is over the limit, and the link ends the socket instead of
    // sending another ping.
    vi.advanceTimersByTime(PING_MS);
    expect(last().closed).toBe(true);
    expect(link.state.state).toBe('connecting');
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
  });

  it('keeps a link that hears frames, binary ones too', () => {
    link.start();
    last().accept();
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(PING_MS);
      // A null text is a message without readable text: it renews the time last heard but is not
      // parsed as a frame.
      last().on.message(null);
    }
    expect(last().closed).toBe(false);
  });

  it('closes a phone that says nothing within 10 s and forgets it', () => {
    link.start();
    last().accept();
    last().frame({ r: 'open', id: 'p1', addr: '203.0.113.5' });
    last().frame({ r: 'open', id: 'p2', addr: '203.0.113.6' });
    // Any message counts as speaking, not just a hello, so this ping is enough to keep p2 past the
    // limit.
    last().frame({ r: 'msg', id: 'p2', d: '{"t":"ping"}' });
    expect(link.state.phones).toBe(2);
    vi.advanceTimersByTime(HELLO_WITHIN_MS);
    expect(link.state.phones).toBe(1);
    expect(last().sent).toContainEqual({ r: 'close', id: 'p1' });
    // The middle part of each peer id is the first six characters of the room, here "abcdef".
    expect(session.events).toEqual([
      'connect relay:abcdef:p1 203.0.113.5',
      'connect relay:abcdef:p2 203.0.113.6',
      'receive relay:abcdef:p2 {"t":"ping"}',
      'disconnect relay:abcdef:p1',
    ]);
  });

  it('ignores frames it does not know and phones it never saw', () => {
    link.start();
    last().accept();
    last().on.message('not json');
    last().frame({ r: 'surprise', id: 'p1' });
    // Without an id the frame reads as having an empty one, and the link opens no phone for that.
    last().frame({ r: 'open', addr: '203.0.113.5' });
    last().frame({ r: 'msg', id: 'p9', d: 'hello?' });
    last().frame({ r: 'close', id: 'p9' });
    expect(session.events).toEqual([]);
    expect(last().sent).toEqual([]);
  });

  it('sends a phone’s messages in order, a message for several phones as one frame', async () => {
    link.start();
    last().accept();
    for (const id of ['p1', 'p2']) last().frame({ r: 'open', id, addr: '203.0.113.5' });
    const [one, two] = [...session.peers.values()] as [Peer, Peer];
    // Both phones must get this very object: the link compares messages by identity, so an equal
    // copy would go out in a frame of its own.
    const shared: HostMessage = { t: 'call', token: 'x' };
    one.send({ t: 'pong', id: 1, t0: 0, t1: 1 });
    one.send(shared);
    two.send(shared);
    // The link planned its flush as a microtask at the first send, so it has run by the time this
    // await continues.
    await Promise.resolve();
    expect(last().sent).toEqual([
      { r: 'msg', id: 'p1', d: '{"t":"pong","id":1,"t0":0,"t1":1}' },
      { r: 'many', ids: ['p1', 'p2'], d: '{"t":"call","token":"x"}' },
    ]);
  });

  it('disconnects every relayed phone when the link drops, and reconnects', () => {
    link.start();
    last().accept();
    last().frame({ r: 'open', id: 'p1', addr: '203.0.113.5' });
    // The close makes the link forget its phones and tell the session about each before it plans
    // the next attempt.
    last().end();
    expect(session.events.at(-1)).toBe('disconnect relay:abcdef:p1');
    expect(link.state).toEqual({ state: 'connecting', phones: 0 });
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2);
  });
});
