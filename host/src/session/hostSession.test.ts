/*
 * Checks the session from the outside: fake peers send it messages, and the tests compare what
 * each peer receives, in which order, and what the session's listeners hear. The harness holds a
 * clock that moves only through `advance`, so time limits can be met to the millisecond. Most
 * tests join their peers first and then clear them, so that the handshake does not count among the
 * messages compared. The restore tests build a session directly instead, with a fixed clock and a
 * saved snapshot.
 */
import { IDLE_TRANSPORT, type Show } from '@zivedodo/core';
import { parseServerMessage } from '@zivedodo/protocol';
import { describe, expect, it, vi } from 'vitest';
import {
  CONTROL_KEY,
  CREW_KEY,
  FakePeer,
  harness,
  sec,
  sessionShow,
  withShow,
} from './fixtures/sessionFixtures';
import { DEVICES_GAP_MS, HostSession } from './hostSession';
import { PACE_WINDOW_MS, PACED_CHECK_MS, WRONG_KEYS_TO_PACE } from './keyThrottle';

/**
 * A complete hello; `extra` is spread last, so it can override any field, such as `v` for the
 * version case or `deviceId` where peers must count as different devices.
 */
const hello = (role: 'crew' | 'control', key: string, extra: Record<string, unknown> = {}) => ({
  t: 'hello',
  v: 1,
  role,
  key,
  deviceId: 'dev',
  name: 'Phone',
  platform: 'iOS',
  ...extra,
});

describe('joining', () => {
  it('answers a crew hello with welcome, show, transport and roll call, in that order', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    expect(crew.tags()).toEqual(['welcome', 'show', 'transport', 'call']);
    expect(crew.sent[0]).toEqual({ t: 'welcome', v: 1, role: 'crew', hostName: 'Booth' });
    expect(crew.last('show')).toEqual({ t: 'show', rev: 1, show: h.session.show });
    expect(crew.last('call')?.token).toBe('#0');
  });

  it('gives a control page the join URL, the chase status and the extension messages, then devices', () => {
    const onControlLanguage = vi.fn();
    const h = harness({
      onControlLanguage,
      extension: {
        // What the extension returns here goes out between the chase status and the device list,
        // which is why `rehearsal` comes second to last in the expected order.
        hello: () => [
          { t: 'rehearsal', status: { recording: false, fromSwitcher: false, take: null } },
        ],
        message: () => {},
      },
    });
    const crew = h.join('p1', 'crew');
    crew.clear();
    // Within the gap after the crew page's list: its own list still ends its handshake.
    const control = h.join('p2', 'control', { lang: 'ja' });
    expect(control.tags()).toEqual([
      'welcome',
      'show',
      'transport',
      'call',
      'chase',
      'rehearsal',
      'devices',
    ]);
    expect(control.sent[0]).toMatchObject({
      role: 'control',
      joinUrl: `http://192.0.2.1:4747/?k=${CREW_KEY}`,
    });
    expect(onControlLanguage).toHaveBeenCalledWith('ja');
    expect(control.last('devices')?.devices.map((d) => d.role)).toEqual(['crew', 'control']);
    // Crew pages never receive the device list.
    expect(crew.tags()).toEqual([]);
  });

  // Each row is the first text of a new connection. The last four rows fix that a key counts only
  // for its own role and must match exactly, in length and in case.
  it.each([
    { label: 'text that is not a message', text: 'not json', reason: 'malformed' },
    {
      label: 'a valid message that is not hello',
      text: JSON.stringify({ t: 'ping', id: 1, t0: 0 }),
      reason: 'malformed',
    },
    {
      label: 'another protocol version',
      text: JSON.stringify(hello('crew', CREW_KEY, { v: 2 })),
      reason: 'version',
    },
    {
      label: 'a crew hello with the control key',
      text: JSON.stringify(hello('crew', CONTROL_KEY)),
      reason: 'bad-key',
    },
    {
      label: 'a control hello with the crew key',
      text: JSON.stringify(hello('control', CREW_KEY)),
      reason: 'bad-key',
    },
    {
      label: 'a crew key one character short',
      text: JSON.stringify(hello('crew', CREW_KEY.slice(1))),
      reason: 'bad-key',
    },
    {
      label: 'a crew key in another case',
      text: JSON.stringify(hello('crew', CREW_KEY.toLowerCase())),
      reason: 'bad-key',
    },
  ])('refuses $label with "$reason" and closes the connection', ({ text, reason }) => {
    const h = harness();
    // A joined control page serves as the witness: it would receive a device list if the refused
    // connection had ever counted as a device.
    const control = h.join('c', 'control');
    control.clear();
    const peer = h.connect('p');
    h.session.receive('p', text);
    expect(peer.sent).toEqual([{ t: 'reject', reason }]);
    expect(peer.closed).toBe(true);
    // Forgotten: a good hello afterwards reaches nothing, and no device list went out.
    h.send(peer, hello('crew', CREW_KEY));
    expect(peer.sent).toHaveLength(1);
    expect(control.sent).toEqual([]);
  });

  // The third argument of `connect` marks the connection as coming through the relay. The refusal
  // is the same `bad-key` that a wrong key gets, and the crew phone from the same address shows
  // that the relay itself is not shut out.
  it('refuses a control page through the relay even with the right key', () => {
    const h = harness();
    const phone = h.connect('relay:abc:1', '198.51.100.7', true);
    h.send(phone, hello('control', CONTROL_KEY));
    expect(phone.sent).toEqual([{ t: 'reject', reason: 'bad-key' }]);
    const crewPhone = h.connect('relay:abc:2', '198.51.100.7', true);
    h.send(crewPhone, hello('crew', CREW_KEY));
    expect(crewPhone.tags()[0]).toBe('welcome');
  });

  // The second hello carries the valid control key, so it would turn a crew page into a control
  // page if the session acted on it.
  it('ignores a second hello: role and name stay those of the first', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    crew.clear();
    h.send(crew, hello('control', CONTROL_KEY, { name: 'Other' }));
    expect(crew.sent).toEqual([]);
    expect(h.session.devices().map((d) => [d.role, d.name])).toEqual([['crew', 'Name p1']]);
  });

  it('replaces an older connection of the same role and device id without a reject', () => {
    const h = harness();
    const control = h.join('c', 'control');
    const older = h.join('p1', 'crew', { deviceId: 'phone' });
    // Same device id but another role: the match needs both, so this page must survive the
    // replacement below.
    const controlPageOfSameDevice = h.join('p0', 'control', { deviceId: 'phone' });
    control.clear();
    // Lets the gap since the last device list run out, so the list caused by the next join goes
    // out at once and can be counted.
    h.advance(DEVICES_GAP_MS);
    const newer = h.join('p2', 'crew', { deviceId: 'phone', name: 'Newer' });
    expect(older.closed).toBe(true);
    expect(older.of('reject')).toEqual([]);
    expect(controlPageOfSameDevice.closed).toBe(false);
    expect(newer.tags()[0]).toBe('welcome');
    expect(control.of('devices')).toHaveLength(1);
    // The list holds one crew entry under the new name: the older connection is gone from it by
    // the time it is sent, not listed beside its successor.
    expect(
      control
        .last('devices')
        ?.devices.filter((d) => d.role === 'crew')
        .map((d) => d.name),
    ).toEqual(['Newer']);
  });

  it('answers pings after the join with the host time', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    h.advance(250);
    h.send(crew, { t: 'ping', id: 7, t0: 12.5 });
    // `t0` comes back untouched, while `t1` is the host clock at the answer: it stood at 1000 and
    // was advanced by 250.
    expect(crew.last('pong')).toEqual({ t: 'pong', id: 7, t0: 12.5, t1: 1250 });
  });

  it('ignores control-only messages from a crew page', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    crew.clear();
    h.send(crew, { t: 'command', command: { type: 'load', segmentId: 's1' } });
    h.send(crew, { t: 'rollCall' });
    expect(crew.sent).toEqual([]);
    // Compared by identity: the transport is still the very object the session began with, not an
    // equal copy made by a command.
    expect(h.session.transport).toBe(IDLE_TRANSPORT);
  });

  it('hands control-only output and rehearsal messages to the extension as parsed', () => {
    const message = vi.fn();
    const h = harness({ extension: { hello: () => [], message } });
    const control = h.join('c', 'control');
    h.send(control, { t: 'outputLive', action: 'hold', extra: 1 });
    h.send(control, { t: 'mark', camera: 2, at: 5 });
    // `extra` is missing from the expected message because the extension gets the parsed form,
    // which keeps known fields only, and not the raw JSON. The peer is reduced to its id to keep
    // the comparison small.
    expect(message.mock.calls.map(([m, peer]) => [m, peer.id])).toEqual([
      [{ t: 'outputLive', action: 'hold' }, 'c'],
      [{ t: 'mark', camera: 2, at: 5 }, 'c'],
    ]);
  });
});

describe('wrong keys from one address', () => {
  // Tells whether the first answer was a welcome; a reject and silence both count as false. Each
  // try has its own device id, so no try replaces the connection of an earlier one.
  const tryKey = (h: ReturnType<typeof harness>, id: string, address: string, key: string) => {
    const peer = h.connect(id, address);
    h.send(peer, hello('crew', key, { deviceId: id }));
    return peer.sent[0]?.t === 'welcome';
  };

  it('block that address for a minute after the tenth, without looking at the key', () => {
    const h = harness();
    for (let i = 0; i < 10; i++) expect(tryKey(h, `w${i}`, '203.0.113.5', 'WRONG1')).toBe(false);
    expect(tryKey(h, 'right', '203.0.113.5', CREW_KEY)).toBe(false);
    expect(tryKey(h, 'elsewhere', '203.0.113.6', CREW_KEY)).toBe(true);
    // The block ends exactly 60,000 ms after the tenth wrong key: the right key fails at 59,999
    // and passes one millisecond later. The refused tries in between must not prolong it, or the
    // last one would fail too.
    h.advance(59_999);
    expect(tryKey(h, 'still', '203.0.113.5', CREW_KEY)).toBe(false);
    h.advance(1);
    expect(tryKey(h, 'again', '203.0.113.5', CREW_KEY)).toBe(true);
  });

  it('do not block when they are spread over more than a minute', () => {
    const h = harness();
    // Nine wrong keys stay one short of the block. After 60,000 ms they no longer count, so the
    // tenth stands alone and the right key is still looked at.
    for (let i = 0; i < 9; i++) tryKey(h, `w${i}`, '203.0.113.5', 'WRONG1');
    h.advance(60_000);
    tryKey(h, 'w9', '203.0.113.5', 'WRONG1');
    expect(tryKey(h, 'right', '203.0.113.5', CREW_KEY)).toBe(true);
  });
});

describe('wrong keys from many addresses', () => {
  // Every `i` gets an address of its own, so the limit per address never comes into play and only
  // the total over all addresses matters.
  const guess = (h: ReturnType<typeof harness>, i: number, key = 'WRONG1') => {
    const peer = h.connect(`g${i}`, `198.51.100.${i}`);
    h.send(peer, hello('crew', key, { deviceId: `g${i}` }));
    return peer;
  };
  /** Ticks of the web server, 100 ms apart. */
  const ticks = (h: ReturnType<typeof harness>, count: number) => {
    for (let i = 0; i < count; i++) {
      // The clock moves before the tick, so that each tick finds a full check interval gone by.
      h.advance(PACED_CHECK_MS);
      h.session.tick();
    }
  };

  it('check the keys of strangers one a turn, the right one still joining, known phones at once', () => {
    // This phone joins once with the right key and leaves before the wrong keys begin. Its return
    // from the same address with the same device id, though on a new connection, is what spares it
    // the wait further down.
    const h = harness();
    const known = h.connect('known', '192.0.2.50');
    h.send(known, hello('crew', CREW_KEY, { deviceId: 'known' }));
    h.session.disconnect('known');
    // Up to this number every wrong key is still answered at once. The guesses from 21 on keep ids
    // and addresses of their own only while `WRONG_KEYS_TO_PACE` stays below 21.
    for (let i = 1; i <= WRONG_KEYS_TO_PACE; i++) {
      expect(guess(h, i).of('reject')).toHaveLength(1);
    }
    const waiting = [21, 22, 23, 24].map((i) => guess(h, i));
    const honest = guess(h, 25, CREW_KEY);
    // Silence is the point: once pacing has begun, neither a wrong nor a right key from a stranger
    // gets an answer before a tick.
    expect([...waiting, honest].every((peer) => peer.sent.length === 0)).toBe(true);
    const back = h.connect('back', '192.0.2.50');
    h.send(back, hello('crew', CREW_KEY, { deviceId: 'known' }));
    expect(back.tags()[0]).toBe('welcome');
    ticks(h, 1);
    // One tick answers one of the five waiting peers, whichever it is; the four ticks after it
    // answer the other four. The test leaves the order open.
    expect([...waiting, honest].filter((peer) => peer.sent.length > 0)).toHaveLength(1);
    ticks(h, 4);
    expect(waiting.every((peer) => peer.last('reject')?.reason === 'bad-key')).toBe(true);
    expect(honest.tags()[0]).toBe('welcome');
  });

  it('check every waiting key at once when the wrong keys have slowed, and none of those gone', () => {
    const h = harness();
    for (let i = 1; i <= WRONG_KEYS_TO_PACE; i++) guess(h, i);
    const left = guess(h, 30, CREW_KEY);
    const honest = guess(h, 31, CREW_KEY);
    h.session.disconnect(left.id);
    // After a whole window without a wrong key the pacing ends: a single tick settles the peers
    // still waiting, and the last guess below is answered without any tick.
    h.advance(PACE_WINDOW_MS);
    h.session.tick();
    expect(honest.tags()[0]).toBe('welcome');
    expect(left.sent).toEqual([]);
    expect(guess(h, 32, CREW_KEY).tags()[0]).toBe('welcome');
  });
});

describe('show edits', () => {
  const setShow = (baseRev: number, show: unknown) => ({ t: 'setShow', baseRev, show });

  it('refuses a stale edit and sends the current show to the sender only', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    const editor = h.join('c', 'control');
    crew.clear();
    editor.clear();
    // The session starts at revision 1, so an edit based on 0 is stale. The current show follows
    // the refusal, so the editor can go on from what the host holds.
    h.send(editor, setShow(0, { ...sessionShow(), name: 'Changed' }));
    expect(editor.sent).toEqual([
      { t: 'editRejected', reason: 'stale', detail: '' },
      { t: 'show', rev: 1, show: h.session.show },
    ]);
    expect(crew.sent).toEqual([]);
    expect(h.session.show.name).toBe('Fixture');
  });

  it('refuses an invalid edit with its first five problems and keeps the revision', () => {
    const h = harness();
    const editor = h.join('c', 'control');
    editor.clear();
    // Seven faulty cameras give more problems than the five that are reported, so the cut shows in
    // the line count.
    const cameras = Object.fromEntries(
      Array.from({ length: 7 }, (_, i) => [`x${i}`, { id: `x${i}`, number: 0 }]),
    );
    h.send(editor, setShow(1, { ...sessionShow(), cameras }));
    expect(editor.tags()).toEqual(['editRejected']);
    const refusal = editor.last('editRejected');
    expect(refusal?.reason).toBe('invalid');
    expect(refusal?.detail.split('\n')).toHaveLength(5);
    // The same revision still carries a good edit.
    h.send(editor, setShow(1, { ...sessionShow(), name: 'Good' }));
    // Revision 2 and not 3: the refused edit has not used up a number.
    expect(editor.last('show')?.rev).toBe(2);
  });

  it.each([
    {
      label: 'nests too deeply to be written',
      // The brackets are put into finished text because `JSON.stringify` works recursively and
      // could run out of stack on 20,000 nested arrays. For the same reason the text goes straight
      // to `receive`.
      text: () =>
        JSON.stringify(setShow(1, { ...sessionShow(), extra: 'DEEP' })).replace(
          '"DEEP"',
          `${'['.repeat(20_000)}0${']'.repeat(20_000)}`,
        ),
    },
    { label: 'is not a show at all', text: () => JSON.stringify(setShow(1, { name: 'x' })) },
  ])('refuses an edit whose show $label as invalid', ({ text }) => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    const editor = h.join('c', 'control');
    crew.clear();
    h.session.receive('c', text());
    expect(editor.last('editRejected')?.reason).toBe('invalid');
    expect(crew.sent).toEqual([]);
  });

  it("keeps an invalid edit's detail short enough for the page to read it", () => {
    const h = harness();
    const editor = h.join('c', 'control');
    editor.clear();
    h.session.receive(
      'c',
      JSON.stringify(setShow(1, { ...sessionShow(), frameRate: '😀'.repeat(3000) })),
    );
    const detail = editor.last('editRejected')?.detail ?? '';
    // Length counts UTF-16 units, and each emoji takes two, so the bad value alone has 6,000.
    // Quoted in full, it would go far past the 2,000 allowed.
    expect(detail.length).toBeLessThanOrEqual(2000);
    expect(parseServerMessage(JSON.stringify(editor.last('editRejected')))).not.toBeNull();
  });

  it('accepts a good edit: the revision rises and every page gets the one new show record', () => {
    const onShowChanged = vi.fn();
    const h = harness({ onShowChanged });
    const crew = h.join('p1', 'crew');
    const editor = h.join('c', 'control');
    crew.clear();
    editor.clear();
    const next = { ...sessionShow(), name: 'Renamed' };
    h.send(editor, setShow(1, next));
    expect(crew.sent).toEqual([{ t: 'show', rev: 2, show: next }]);
    // Compared by identity: both peers are handed the same message object, so it is built once
    // however many pages are joined.
    expect(editor.sent[0]).toBe(crew.sent[0]);
    expect(onShowChanged).toHaveBeenCalledWith(next);
    expect(h.events.map((e) => e.event)).toEqual(['show']);
    // The same content again is still refused, since only the base revision counts, and that is
    // now 2.
    h.send(editor, setShow(1, next));
    expect(editor.last('editRejected')?.reason).toBe('stale');
  });

  it('unloads a deleted loaded segment before the new show goes out', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    const control = h.join('c', 'control');
    h.session.command({ type: 'load', segmentId: 's1' });
    crew.clear();
    control.clear();
    h.events.length = 0;
    // Without this wait the device list caused by the unloading could be held back by the gap, and
    // `devices` would be missing from the control page's messages.
    h.advance(DEVICES_GAP_MS);
    const { s1: _gone, ...segments } = sessionShow().segments;
    // Tracks and cues are emptied along with `s1`, so that nothing left in the show can refer to
    // the deleted segment.
    const next = withShow({ segments, tracks: {}, cues: {} });
    h.send(control, setShow(1, next));
    // The transport goes first, so no page holds a show that lacks the segment its transport still
    // names.
    expect(crew.tags()).toEqual(['transport', 'call', 'show']);
    expect(control.tags()).toEqual(['transport', 'call', 'devices', 'show']);
    // Loading `s1` made the epoch 1 and unloading it makes it 2: the transport is idle again, but
    // the epoch keeps rising instead of returning to its first value.
    expect(crew.last('transport')?.state).toEqual({ ...IDLE_TRANSPORT, epoch: 2 });
    expect(crew.last('call')?.token).toBe('#0');
    expect(h.events.map((e) => e.event)).toEqual(['transport', 'show']);
  });

  it('fails setShow with an inconsistent show and changes nothing', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    crew.clear();
    // Called directly, `setShow` throws instead of answering with `editRejected`. It does so
    // before anything is sent or replaced.
    expect(() => h.session.setShow(withShow({ cues: null }))).toThrow(
      /^refusing an inconsistent show: cues table is missing/,
    );
    expect(crew.sent).toEqual([]);
    expect(h.session.show.name).toBe('Fixture');
  });
});

describe('restore', () => {
  // `restore` is untyped here and cast to `never` when passed on, so that damaged snapshots get
  // past the type checker as they would from a file.
  const start = (restore: unknown, show: Show = sessionShow()) =>
    new HostSession({
      show,
      crewKey: CREW_KEY,
      controlKey: CONTROL_KEY,
      hostName: 'Booth',
      joinUrl: () => '',
      now: () => 500,
      restore: restore as never,
    });

  it('loads the saved segment stopped at the saved position, clamped to its span', () => {
    const session = start({
      segmentId: 's1',
      position: sec(-10),
      chaseSource: 'mtc',
      chaseOffsetMs: 40,
    });
    expect(session.transport).toEqual({
      segmentId: 's1',
      anchorTime: 500,
      anchorPosition: -sec(2),
      rate: 0,
      epoch: 1,
    });
    expect(session.snapshot()).toEqual({
      segmentId: 's1',
      position: -sec(2),
      chaseSource: 'mtc',
      chaseOffsetMs: 40,
    });
  });

  // Segment and chase values are judged apart, so a useless segment does not cost a valid source
  // or offset. The id `constructor` needs a lookup of own entries only: plain indexing would find
  // the function that every object inherits.
  it.each([
    {
      label: 'a deleted segment',
      restore: { segmentId: 'gone', position: 0, chaseSource: 'ltc', chaseOffsetMs: -20 },
      source: 'ltc',
      offset: -20,
    },
    {
      label: 'a segment id inherited from every object',
      restore: { segmentId: 'constructor', position: 0, chaseSource: 'artnet', chaseOffsetMs: 0 },
      source: 'artnet',
      offset: 0,
    },
    {
      label: 'a fractional position and unknown chase values',
      restore: { segmentId: 's1', position: 0.5, chaseSource: 'smpte', chaseOffsetMs: 'x' },
      source: null,
      offset: 0,
    },
    { label: 'no snapshot at all', restore: null, source: null, offset: 0 },
  ])(
    'stays idle for $label but keeps a valid chase source and offset',
    ({ restore, source, offset }) => {
      const session = start(restore);
      expect(session.transport).toBe(IDLE_TRANSPORT);
      expect(session.snapshot()).toMatchObject({
        segmentId: null,
        chaseSource: source,
        chaseOffsetMs: offset,
      });
    },
  );
});

describe('listeners', () => {
  it('run in order; one that fails neither stops the others nor the command', () => {
    const h = harness();
    const calls: string[] = [];
    // Silences the report of the failing listener and records that there was one; it is restored
    // at the end so later tests log normally.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Subscribed first, so its error comes before the second listener's turn and would stop it if
    // the session let it through.
    h.session.subscribe(() => {
      throw new Error('boom');
    });
    const unsubscribe = h.session.subscribe((event) => calls.push(event));
    expect(h.session.command({ type: 'load', segmentId: 's1' })).toBe(true);
    unsubscribe();
    h.session.command({ type: 'stop' });
    // One entry for two commands: the load was heard, and the stop came after the listener had
    // unsubscribed.
    expect(calls).toEqual(['transport']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('ignore messages and leaves of peers the session does not know', () => {
    const h = harness();
    const control = h.join('c', 'control');
    control.clear();
    h.session.receive('nobody', JSON.stringify({ t: 'rollCall' }));
    h.session.disconnect('nobody');
    expect(control.sent).toEqual([]);
    // This peer was created but never connected, so its leaving must not touch the one device that
    // is listed.
    const peer = new FakePeer('late');
    h.session.disconnect(peer.id);
    expect(h.session.devices()).toHaveLength(1);
  });
});
