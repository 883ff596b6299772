/*
 * Drives HostConnection through fake sockets and a fake clock, so that joining, timeouts,
 * reconnects and message handling can be checked to the millisecond without a network. Each test
 * calls setup(), starts the connection and then plays the host by opening the newest socket,
 * feeding it messages or hanging it up. Date.now serves as the page clock and moves together with
 * the timers, so advancing the timers also ages silences, ping paces and seek holds. The tests
 * then look at the state record, the texts sent and the list of sockets opened.
 */
import { createShow, type Show, TICKS_PER_SECOND } from '@zivedodo/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConnection, type PageSocket, socketUrl } from './HostConnection';

/**
 * Stands in for a browser WebSocket. readyState uses the standard numbers: 0 connecting, 1 open, 3
 * closed.
 */
class FakeSocket implements PageSocket {
  readyState = 0;
  onopen: PageSocket['onopen'] = null;
  onmessage: PageSocket['onmessage'] = null;
  onclose: PageSocket['onclose'] = null;
  onerror: PageSocket['onerror'] = null;
  readonly sent: string[] = [];
  closed = false;

  constructor(
    readonly url: string,
    readonly openedAt: number,
  ) {}

  send(data: string): void {
    this.sent.push(data);
  }

  /**
   * Records the call without firing onclose. The connection must therefore reconnect by its own
   * doing after closing a socket, not by waiting for a close event.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }

  open(): void {
    // readyState changes before the handler runs, because hello is sent from inside onopen and
    // send() drops anything while the state is not 1.
    this.readyState = 1;
    this.onopen?.({});
  }

  /**
   * Passes the message on as JSON text, so it goes through the real parser. Once the connection
   * has discarded the socket its handlers are null and this does nothing.
   */
  receive(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /**
   * The link ends from the far side: unlike close(), this fires onclose and leaves closed false,
   * so closed tells whether the connection itself closed the socket.
   */
  hangUp(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  messages(): Array<Record<string, unknown>> {
    return this.sent.map((text) => JSON.parse(text));
  }

  tags(): unknown[] {
    return this.messages().map((m) => m.t);
  }
}

const START = 1_000_000;
const PAGE = 'http://127.0.0.1:4747/?k=ABCDEF';

function setup() {
  const sockets: FakeSocket[] = [];
  const connection = new HostConnection(
    { role: 'crew', key: 'ABCDEF', deviceId: 'dev1', name: 'Cam A', platform: 'iOS' },
    {
      pageUrl: PAGE,
      now: () => Date.now(),
      openSocket: (url) => {
        // openedAt is counted from START, so the gaps between reconnects can be read directly in
        // milliseconds.
        const socket = new FakeSocket(url, Date.now() - START);
        sockets.push(socket);
        return socket;
      },
    },
  );
  // Looked up at each call, so after a reconnect it means the new socket. A test that needs the
  // earlier one must take it from sockets.
  const last = () => sockets.at(-1)!;
  /** Opens the newest socket and has the host welcome it. */
  const join = () => {
    last().open();
    last().receive({ t: 'welcome', v: 1, role: 'crew', hostName: 'Stage left' });
  };
  return { connection, sockets, last, join };
}

function show(name: string): Show {
  return createShow({ name, frameRate: '25' });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Sets the clock that Date.now reads; tests can then place a ping's sending time slightly before
  // START and still have round numbers.
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('socketUrl', () => {
  it.each([
    ['crew page on the LAN', 'http://192.0.2.7:4747/?k=ABCDEF', 'ws://192.0.2.7:4747/ws'],
    ['control page', 'http://127.0.0.1:4747/control?c=XYZ#live', 'ws://127.0.0.1:4747/ws'],
    ['relayed page over https', 'https://relay.test/r/room1/?k=AB', 'wss://relay.test/r/room1/ws'],
  ])('opens the socket beside the %s, without the query', (_label, page, expected) => {
    // "ws" replaces whatever follows the last slash: /control becomes /ws, while /r/room1/ keeps
    // its folder and becomes /r/room1/ws, which a relayed page depends on.
    expect(socketUrl(page)).toBe(expected);
  });
});

describe('HostConnection joining', () => {
  it('says hello with its identity and language once the socket opens', () => {
    const { connection, last } = setup();
    connection.start();
    // A second start on a running connection returns at once, so it opens no further socket.
    connection.start();
    expect(last().url).toBe('ws://127.0.0.1:4747/ws');
    // Nothing is sent before this point; hello leaves from the open handler.
    last().open();
    expect(last().messages()).toEqual([
      {
        t: 'hello',
        v: 1,
        role: 'crew',
        key: 'ABCDEF',
        deviceId: 'dev1',
        name: 'Cam A',
        platform: 'iOS',
        lang: 'zh-tw',
      },
    ]);
  });

  it('goes online on welcome and pings at once, then quickly six times, then every 2 s', () => {
    const { connection, last, join } = setup();
    connection.start();
    join();
    expect(connection.getState()).toMatchObject({ status: 'online', hostName: 'Stage left' });
    // Reads the log afresh at each call, since more pings arrive while the test runs.
    const pingTimes = () =>
      last()
        .messages()
        .filter((m) => m.t === 'ping');
    expect(pingTimes()).toHaveLength(1);
    // Keep the link from going silent while counting.
    for (let ms = 0; ms < 5000; ms += 250) {
      last().receive({ t: 'call', token: `c${ms}` });
      vi.advanceTimersByTime(250);
    }
    const sent = pingTimes().map((m) => (m.t0 as number) - START);
    // Welcome sends the first ping at 0 ms. The quick pace is 150 ms, but the watchdog looks only
    // every 250 ms, so the next five fall on its runs, up to 1250.
    expect(sent.slice(0, 6)).toEqual([0, 250, 500, 750, 1000, 1250]);
    // With six pings sent the pace becomes 2000 ms, counted from the last watchdog ping: 1250 +
    // 2000 = 3250. The next would fall at 5250, after the loop has ended.
    expect(sent.slice(6)).toEqual([3250]);
    expect(pingTimes().map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('measures the clock on pongs: synced, the newest round trip, the best offset', () => {
    const { connection, last, join } = setup();
    connection.start();
    join();
    // Host clock 5000 ms ahead; round trips of 40 ms and then 12 ms.
    last().receive({ t: 'pong', id: 1, t0: START - 40, t1: START - 20 + 5000 + 3 });
    // Taking the middle of the round trip as the moment of the host's stamp, the first pong gives
    // 5003 ms and this one 5000. This one is both the newest and the shortest, so the reported
    // round trip and the best sample agree on 12 ms.
    last().receive({ t: 'pong', id: 2, t0: START - 12, t1: START - 6 + 5000 });
    expect(connection.getState()).toMatchObject({ synced: true, rtt: 12 });
    expect(connection.clockReport()).toEqual({ offset: 5000, rtt: 12 });
    expect(connection.hostNow()).toBe(START + 5000);
    expect(connection.hostTimeOf(10)).toBe(5010);
    connection.mark(3);
    // A mark carries host time, not page time, so the measured offset is already added when it is
    // sent.
    expect(last().messages().at(-1)).toEqual({ t: 'mark', camera: 3, at: START + 5000 });
  });

  // The old offset is saved when the new socket opens, just before the clock is reset. From then
  // until the first pong hostTimeOf adds the saved value, though synced is false and clockReport
  // has nothing to give.
  it('counts on with the last measured offset after a reconnect until a new pong measures it', () => {
    const { connection, last, join } = setup();
    connection.start();
    join();
    last().receive({ t: 'pong', id: 1, t0: START, t1: START + 5000 });
    last().receive({ t: 'show', rev: 1, show: show('A') });
    last().hangUp();
    vi.advanceTimersByTime(300);
    join();
    expect(connection.getState().synced).toBe(false);
    expect(connection.clockReport()).toBeNull();
    expect(connection.hostNow()).toBe(Date.now() + 5000);
    last().receive({ t: 'pong', id: 2, t0: Date.now(), t1: Date.now() + 4000 });
    // The new measurement replaces the held 5000 at once; the two are not blended.
    expect(connection.hostNow()).toBe(Date.now() + 4000);
  });

  it('stays unsynced when the only pong has a negative round trip', () => {
    const { connection, last, join } = setup();
    connection.start();
    join();
    // The sending time lies 50 ms after the arrival, as when the page clock steps back. The sample
    // is dropped, and the state copies synced from the clock instead of assuming that a pong means
    // a measurement.
    last().receive({ t: 'pong', id: 1, t0: START + 50, t1: START });
    expect(connection.getState().synced).toBe(false);
    expect(connection.clockReport()).toBeNull();
  });

  it('keeps the refusal reason and never reconnects the refused object', () => {
    const { connection, sockets, last } = setup();
    connection.start();
    last().open();
    last().receive({ t: 'reject', reason: 'bad-key' });
    expect(connection.getState()).toMatchObject({ status: 'rejected', rejectReason: 'bad-key' });
    expect(last().closed).toBe(true);
    // The refused socket was discarded with its handlers removed, so a late close reaches nothing
    // and cannot set off a reconnect.
    last().hangUp();
    vi.advanceTimersByTime(60_000);
    connection.stop();
    // start() clears the stopped flag but returns before opening a socket while the status is
    // rejected.
    connection.start();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);
    expect(connection.getState().status).toBe('rejected');
  });
});

describe('HostConnection watchdog and reconnects', () => {
  it('gives up on a host that never welcomes with growing limits and delays', () => {
    const { connection, sockets } = setup();
    connection.start();
    // Long enough for the six waits checked below, including the repeats of the last limit and the
    // last delay.
    vi.advanceTimersByTime(120_000);
    const opened = sockets.map((s) => s.openedAt);
    // Each socket waits its welcome limit (6, 8, 12, 20, 20 s; noticed by the next 250 ms
    // watchdog run), then the reconnect delay (300, 700, 1500, 2500, 2500 ms).
    const waits = [
      [6000, 300],
      [8000, 700],
      [12000, 1500],
      [20000, 2500],
      [20000, 2500],
      [20000, 2500],
    ];
    // The limit must be exceeded, not just reached. The first socket passes 6000 ms without
    // effect, is dropped at 6250 and is followed 300 ms later by the second, opened at 6550;
    // taking the delay off that gap leaves 6250.
    waits.forEach(([limit, delay], i) => {
      const gap = opened[i + 1]! - opened[i]! - delay!;
      expect(gap).toBeGreaterThan(limit!);
      expect(gap).toBeLessThanOrEqual(limit! + 250);
    });
    // The newest socket is left out because it is still within its welcome limit.
    expect(sockets.slice(0, -1).every((s) => s.closed)).toBe(true);
    expect(connection.getState().status).toBe('connecting');
  });

  // The silence limit is the larger of 6000 ms and twice the welcome-to-show time. A show at once
  // gives 6000; one after 5000 ms gives 10000, counted from the show, the last thing heard.
  it.each([
    ['came at once', 0, 6000],
    ['took 5 s', 5000, 10000],
  ])('tolerates silence after a first show that %s', (_label, showAfter, tolerated) => {
    const { connection, sockets, last, join } = setup();
    connection.start();
    join();
    vi.advanceTimersByTime(showAfter);
    last().receive({ t: 'show', rev: 1, show: show('A') });
    // Silence equal to the limit is still accepted. The next watchdog run, 250 ms later, finds it
    // exceeded and drops the link.
    vi.advanceTimersByTime(tolerated);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(250);
    expect(last().closed).toBe(true);
    expect(connection.getState().status).toBe('offline');
    // The show set the attempt count back to zero, so the first and shortest delay applies.
    vi.advanceTimersByTime(300);
    expect(sockets).toHaveLength(2);
  });

  it('goes offline on a lost link while holding a show and starts the delays afresh after a show', () => {
    const { connection, sockets, last, join } = setup();
    connection.start();
    // With no show held, a lost link reads as connecting; offline is kept for a page that still
    // has a show to display.
    last().hangUp();
    expect(connection.getState()).toMatchObject({ status: 'connecting', synced: false });
    vi.advanceTimersByTime(300);
    last().hangUp();
    // The second failure in a row waits 700 ms, so 699 must not yet open a third socket.
    vi.advanceTimersByTime(699);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(3);
    join();
    // Makes synced true first, so that the later check sees it really go back to false.
    last().receive({ t: 'pong', id: 1, t0: START, t1: START + 1 });
    last().receive({ t: 'show', rev: 1, show: show('A') });
    last().hangUp();
    expect(connection.getState()).toMatchObject({ status: 'offline', synced: false });
    // Without the reset by the show this third loss would wait 1500 ms instead of 300.
    vi.advanceTimersByTime(300);
    expect(sockets).toHaveLength(4);
  });

  it('treats a socket error as a lost link', () => {
    const { connection, sockets, last } = setup();
    connection.start();
    // Only the error is raised and no close follows, so the connection has to close the socket and
    // schedule the retry itself.
    last().onerror?.({});
    expect(sockets[0]!.closed).toBe(true);
    vi.advanceTimersByTime(300);
    expect(sockets).toHaveLength(2);
  });

  it('ignores everything an older socket still says', () => {
    const { connection, sockets, last, join } = setup();
    connection.start();
    join();
    last().hangUp();
    vi.advanceTimersByTime(300);
    // A socket that hung up keeps its handlers, unlike one the connection discarded, so these
    // calls do reach them. They are turned away because the handlers compare their own socket with
    // the current one.
    const old = sockets[0]!;
    old.receive({ t: 'show', rev: 9, show: show('old') });
    old.hangUp();
    expect(connection.getState().show).toBeNull();
    expect(sockets).toHaveLength(2);
  });

  it('stops for good until started again, keeping the state', () => {
    const { connection, sockets, last, join } = setup();
    connection.start();
    join();
    last().receive({ t: 'show', rev: 1, show: show('A') });
    last().hangUp();
    // Stopping during the reconnect delay must cancel the pending timer; that is why ten seconds
    // later there is still one socket.
    connection.stop();
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
    connection.start();
    // Starting again opens a socket immediately, without waiting out the cancelled delay.
    expect(sockets).toHaveLength(2);
    expect(connection.getState().show?.name).toBe('A');
    connection.stop();
    expect(last().closed).toBe(true);
  });
});

describe('HostConnection messages', () => {
  it('drops messages while the socket is not open', () => {
    const { connection, last } = setup();
    connection.start();
    // The message is dropped, not queued: after opening, only the second roll call follows hello.
    // That one goes out even before welcome, since send() looks at the socket's readyState alone.
    connection.rollCall();
    last().open();
    connection.rollCall();
    expect(last().tags()).toEqual(['hello', 'rollCall']);
  });

  it('ignores unreadable text, binary data and shows that fail validation', () => {
    const { connection, last, join } = setup();
    connection.start();
    join();
    const before = connection.getState();
    last().onmessage?.({ data: '{not json' });
    last().onmessage?.({ data: new ArrayBuffer(4) });
    // The id has the wrong type, so this show must not replace the one held, although it is the
    // first of the connection.
    last().receive({ t: 'show', rev: 1, show: { ...show('bad'), id: 7 } });
    last().receive({ t: 'transport', state: { nonsense: true } });
    // Compares identity, not content: any accepted message would have put a new record in place,
    // even one with equal values.
    expect(connection.getState()).toBe(before);
  });

  it('calls every listener in order even when one of them throws', () => {
    const { connection, last, join } = setup();
    const calls: string[] = [];
    // Silences the expected report of the throwing listener and lets the test see that it was
    // made.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    connection.subscribe(() => calls.push('a'));
    connection.subscribe(() => {
      throw new Error('broken view');
    });
    const remove = connection.subscribe(() => calls.push('c'));
    connection.start();
    join();
    remove();
    last().receive({ t: 'call', token: 'x' });
    // start() itself changes no state, so welcome gives the first round, a and c, and the call
    // gives the second. By then the third listener has been removed, which leaves only a.
    expect(calls).toEqual(['a', 'c', 'a']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('keeps the device list with its host time and the roll-call token', () => {
    const { connection, last, join } = setup();
    connection.start();
    join();
    // The host time is stored beside the list under devicesAt.
    last().receive({ t: 'devices', devices: [], now: 1234.5 });
    last().receive({ t: 'call', token: 'seg#2' });
    expect(connection.getState()).toMatchObject({ devices: [], devicesAt: 1234.5, call: 'seg#2' });
  });
});

describe('HostConnection show revisions', () => {
  // Starts from an online connection that holds the host's show at revision 4, which is also the
  // expected revision the following edits count from.
  function joined() {
    const parts = setup();
    parts.connection.start();
    parts.join();
    parts.last().receive({ t: 'show', rev: 4, show: show('host') });
    return parts;
  }

  it('ignores the echoes of two quick own edits', () => {
    const { connection, last } = joined();
    const first = show('edit 1');
    const second = show('edit 2');
    // Each edit counts from the revision already shown, confirmed or not: the first goes out on
    // base 4 and shows 5, the second goes out on base 5 and shows 6.
    connection.setShow(first);
    connection.setShow(second);
    expect(connection.getState()).toMatchObject({ show: second, rev: 6, editError: null });
    expect(
      last()
        .messages()
        .filter((m) => m.t === 'setShow')
        .map((m) => m.baseRev),
    ).toEqual([4, 5]);
    last().receive({ t: 'show', rev: 5, show: first });
    last().receive({ t: 'show', rev: 6, show: second });
    // Both echoes are at or below the expected revision 6, so they are skipped. Identity proves
    // it, since a parsed echo would be another object. Taking the first echo would briefly put the
    // older edit back on screen.
    expect(connection.getState().show).toBe(second);
  });

  it("takes another page's edit that moves past the expected revision", () => {
    const { connection, last } = joined();
    // No own edit is under way, so revision 5 is above the expected 4 and cannot be an echo.
    last().receive({ t: 'show', rev: 5, show: show('other page') });
    expect(connection.getState()).toMatchObject({ rev: 5, show: { name: 'other page' } });
  });

  it('after a stale refusal says so and takes the host show that follows', () => {
    const { connection, last } = joined();
    connection.setShow(show('mine'));
    last().receive({ t: 'editRejected', reason: 'stale', detail: '' });
    // The own edit had already raised the expected revision to 5, so this show would pass for its
    // echo. The refusal resets the expectation to -1, which lets revision 5 through.
    last().receive({ t: 'show', rev: 5, show: show('theirs') });
    expect(connection.getState()).toMatchObject({
      rev: 5,
      show: { name: 'theirs' },
      editError: '這份節目剛被別處改過，已換成最新版本。請再改一次。',
    });
    // Taking the host's show leaves the message standing so the user can read it; the next own
    // edit clears it.
    connection.setShow(show('again'));
    expect(connection.getState().editError).toBeNull();
  });

  it('after an invalid refusal keeps the own show and fills in the detail', () => {
    const { connection, last } = joined();
    connection.setShow(show('mine'));
    // Only the message and the expected revision change here. The refused show stays on the page
    // with its revision 5, so the user can correct it instead of losing it.
    last().receive({ t: 'editRejected', reason: 'invalid', detail: 'cue x: bad' });
    expect(connection.getState()).toMatchObject({
      rev: 5,
      show: { name: 'mine' },
      editError: '主機沒有接受這次修改：cue x: bad',
    });
  });

  // The expected revision is still 4 from the previous connection, so both 4 and 1 would be
  // skipped as echoes if they were later shows. The first show of a connection bypasses that
  // comparison.
  it.each([
    ['equal to the one held', 4],
    ['lower than the one held', 1],
  ])(
    'takes the first show after a reconnect with a revision %s (a restarted host)',
    (_label, rev) => {
      const { connection, last, join } = joined();
      last().hangUp();
      vi.advanceTimersByTime(300);
      join();
      last().receive({ t: 'show', rev, show: show('restarted') });
      expect(connection.getState()).toMatchObject({ rev, show: { name: 'restarted' } });
    },
  );
});

describe('HostConnection seek hold', () => {
  // Builds a transport message anchored at a position and a host time. With rate 0 it stands still
  // at that position; with rate 1 it advances from the anchor.
  const playingAt = (position: number, rate: number, anchorTime: number) => ({
    t: 'transport',
    state: { segmentId: 's1', anchorTime, anchorPosition: position, rate, epoch: 2 },
  });

  it('shows a requested seek at once until the host confirms it within a tick', () => {
    const { connection, last, join } = setup();
    connection.start();
    join();
    connection.command({ type: 'seek', position: 5 * TICKS_PER_SECOND });
    expect(last().messages().at(-1)).toEqual({
      t: 'command',
      command: { type: 'seek', position: 5 * TICKS_PER_SECOND },
    });
    // The transport record has not changed yet; this is the held position, shown so that the
    // playhead does not jump back while the host answers.
    expect(connection.position()).toBe(5 * TICKS_PER_SECOND);
    // A transport from before the seek keeps the hold.
    last().receive(playingAt(0, 0, START));
    expect(connection.position()).toBe(5 * TICKS_PER_SECOND);
    // One tick away from the requested position counts as confirmation and ends the hold.
    last().receive(playingAt(5 * TICKS_PER_SECOND + 1, 0, START));
    last().receive(playingAt(2 * TICKS_PER_SECOND, 0, START));
    // The clock has not moved since the seek, so a hold still in force would give 5 s here. Seeing
    // 2 s shows that the confirmation cleared it.
    expect(connection.position()).toBe(2 * TICKS_PER_SECOND);
  });

  it('lets the computed position show again after 1500 ms or once the transport plays', () => {
    const { connection, last, join } = setup();
    connection.start();
    join();
    connection.command({ type: 'seek', position: TICKS_PER_SECOND });
    // The hold ends when the clock reaches 1500 ms, not after it: 1499 still shows the request,
    // and one more millisecond gives the initial transport's 0.
    vi.advanceTimersByTime(1499);
    expect(connection.position()).toBe(TICKS_PER_SECOND);
    vi.advanceTimersByTime(1);
    expect(connection.position()).toBe(0);

    connection.command({ type: 'seek', position: TICKS_PER_SECOND });
    // Anchored one second ago at rate 1, the transport computes to one second now. No pong has
    // arrived, so host time equals page time.
    last().receive(playingAt(0, 1, Date.now() - 1000));
    expect(connection.position()).toBe(TICKS_PER_SECOND);
    connection.command({ type: 'seek', position: 3 * TICKS_PER_SECOND });
    // While the transport plays, a requested position is not shown: the playhead stays at the
    // computed 1 s instead of 3 s until the host moves it.
    expect(connection.position()).toBe(TICKS_PER_SECOND);
  });

  it('clears a pending seek on any other command', () => {
    const { connection, join } = setup();
    connection.start();
    join();
    connection.command({ type: 'seek', position: TICKS_PER_SECOND });
    // Each command replaces the pending seek, and one that is not a seek replaces it with nothing.
    // Otherwise the old request would cover the real position for up to 1500 ms.
    connection.command({ type: 'stop' });
    expect(connection.position()).toBe(0);
  });
});
