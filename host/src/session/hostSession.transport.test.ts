/*
 * Exercises a host session through a harness with a hand-moved clock, checking both the resulting
 * transport and the messages and events that come out. Time stands at 1000 ms until a test
 * advances it, so anchor times and send gaps are exact numbers. Commands go in either directly,
 * where the boolean result can be checked, or as a control page's message through the same parsing
 * and routing as real traffic. Tests that check sends or events first clear what joining and
 * loading produced. Refreshes and held-back device lists need both an advanced clock and a call to
 * tick, because the session has no timer of its own.
 */
import type { TransportState } from '@zivedodo/core';
import type { TransportCommand } from '@zivedodo/protocol';
import { describe, expect, it } from 'vitest';
import {
  FRAME,
  type Harness,
  harness,
  sec,
  sessionShow,
  withShow,
} from './fixtures/sessionFixtures';
import { DEVICES_GAP_MS } from './hostSession';

/**
 * Transport ticks in one millisecond. 40 ms is therefore 40 × 705,600 = 28,224,000 ticks, the
 * figure the chase offset test spells out.
 */
const MS = 705_600;

/**
 * Asserts that the load was accepted, so a refused setup fails here and not in a later, misleading
 * expectation. Without a position the transport stands at minus 2 s, the pre-roll.
 */
function loaded(h: Harness, position?: number): void {
  const command: TransportCommand =
    position === undefined
      ? { type: 'load', segmentId: 's1' }
      : { type: 'load', segmentId: 's1', position };
  expect(h.session.command(command)).toBe(true);
}

/**
 * Works out the current position from the anchor by hand: anchored at 5 s at time 1000 with rate
 * 1, it gives 5 s plus 40 × 705,600 ticks at time 1040. A stopped transport stays at its anchor.
 * The result is not clamped to the segment.
 */
const at = (h: Harness) => {
  const t = h.session.transport;
  return (
    t.anchorPosition + (t.rate === 0 ? 0 : Math.round((h.clock.now - t.anchorTime) * t.rate * MS))
  );
};

describe('the road of one command', () => {
  it('sends a played transport to every page, then tells the listeners', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    const control = h.join('c', 'control');
    loaded(h);
    crew.clear();
    control.clear();
    // Loading raised a transport event of its own, which would otherwise stand in front of the one
    // under test.
    h.events.length = 0;
    // Listeners are handed the state before the change, while pages get the state after it. It
    // must be read before the play replaces it.
    const before = h.session.transport;
    h.advance(10);
    h.send(control, { t: 'command', command: { type: 'play' } });
    const expected = {
      segmentId: 's1',
      anchorTime: 1010,
      anchorPosition: -sec(2),
      rate: 1,
      epoch: 1,
    };
    // Play keeps the epoch that the load set to 1 and anchors at the new time, 1000 + 10. The
    // segment stays the same, so no call token or device list follows the transport.
    expect(crew.sent).toEqual([{ t: 'transport', state: expected }]);
    expect(control.sent).toEqual(crew.sent);
    expect(h.events).toEqual([{ event: 'transport', transport: before }]);
  });
});

describe('transport commands', () => {
  it.each([
    {
      label: 'load without a position starts at minus the pre-roll',
      command: { type: 'load', segmentId: 's1' },
      state: { segmentId: 's1', anchorPosition: -sec(2), rate: 0, epoch: 1 },
    },
    {
      label: 'load beyond the length starts at the length',
      command: { type: 'load', segmentId: 's1', position: sec(90) },
      state: { segmentId: 's1', anchorPosition: sec(60), rate: 0, epoch: 1 },
    },
    {
      label: 'stop with nothing loaded is carried out',
      command: { type: 'stop' },
      state: { segmentId: null, anchorPosition: 0, rate: 0, epoch: 0 },
    },
  ])('$label', ({ command, state }) => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    crew.clear();
    expect(h.session.command(command as TransportCommand)).toBe(true);
    // The clock has not moved since the start, so the anchor time is 1000 in these cases. Even the
    // stop with nothing loaded is broadcast, though its epoch stays 0.
    expect(crew.last('transport')?.state).toMatchObject({ anchorTime: 1000, ...state });
  });

  // Refusals come from two places: the parser turns away malformed commands such as NaN or an
  // unknown type, and applying a well-formed one can still find nothing to act on. "constructor"
  // is here because a plain property lookup on the segment table would find the inherited function
  // and take it for a segment.
  it.each([
    { label: 'load of an unknown segment', command: { type: 'load', segmentId: 'nope' } },
    {
      label: 'load of a segment id every object inherits',
      command: { type: 'load', segmentId: 'constructor' },
    },
    { label: 'play with nothing loaded', command: { type: 'play' } },
    { label: 'seek with nothing loaded', command: { type: 'seek', position: 0 } },
    { label: 'setRate while stopped', command: { type: 'setRate', rate: 2 } },
    { label: 'step with nothing loaded', command: { type: 'step', direction: 1 } },
    { label: 'a seek to NaN', command: { type: 'seek', position: Number.NaN } },
    { label: 'a seek to infinity', command: { type: 'seek', position: Number.POSITIVE_INFINITY } },
    {
      label: 'a play at an infinite rate',
      command: { type: 'play', rate: Number.POSITIVE_INFINITY },
    },
    {
      label: 'a load at a NaN position',
      command: { type: 'load', segmentId: 's1', position: Number.NaN },
    },
    { label: 'an unknown type', command: { type: 'rewind' } },
  ])('refuses $label, changing and sending nothing', ({ command }) => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    crew.clear();
    const before = h.session.transport;
    expect(h.session.command(command as TransportCommand)).toBe(false);
    // Compares identity, not content: a refused command must leave the very same state object in
    // place, not an equal copy.
    expect(h.session.transport).toBe(before);
    expect(crew.sent).toEqual([]);
  });

  // With nothing loaded, a seek or setRate is refused whatever its number. Here the transport is
  // loaded and playing, so the bad number is the sole reason left to refuse.
  it('refuses NaN and infinite numbers on a loaded, playing transport too', () => {
    const h = harness();
    loaded(h);
    h.session.command({ type: 'play' });
    const before = h.session.transport;
    for (const command of [
      { type: 'seek', position: Number.NaN },
      { type: 'setRate', rate: Number.NaN },
      { type: 'setRate', rate: Number.NEGATIVE_INFINITY },
    ]) {
      expect(h.session.command(command as TransportCommand)).toBe(false);
    }
    expect(h.session.transport).toBe(before);
  });

  // Segment s1 is 60 s long, and a position equal to the length already counts as the end. One
  // second earlier, play is accepted again.
  it('refuses play at or past the end until a seek moves back', () => {
    const h = harness();
    loaded(h, sec(60));
    expect(h.session.command({ type: 'play' })).toBe(false);
    expect(h.session.command({ type: 'seek', position: sec(59) })).toBe(true);
    expect(h.session.command({ type: 'play' })).toBe(true);
  });

  it('plays on at the current rate, at 1 from a stop, and stops at rate 0', () => {
    const h = harness();
    loaded(h);
    h.session.command({ type: 'play', rate: 1.05 });
    h.advance(100);
    // A play without a rate keeps the running 1.05. After a stop there is no running rate to keep,
    // so the same command falls back to 1.
    h.session.command({ type: 'play' });
    expect(h.session.transport.rate).toBe(1.05);
    h.session.command({ type: 'stop' });
    h.session.command({ type: 'play' });
    expect(h.session.transport.rate).toBe(1);
    h.advance(100);
    // A play at rate 0 is accepted and acts as a stop. Two advances of 100 ms put its anchor at
    // 1200, and the epoch stays at the 1 given by the load, since playing and stopping are no
    // jumps.
    expect(h.session.command({ type: 'play', rate: 0 })).toBe(true);
    expect(h.session.transport).toMatchObject({ rate: 0, anchorTime: 1200, epoch: 1 });
  });

  it('seeks a playing transport on from the new place with a new epoch', () => {
    const h = harness();
    loaded(h);
    h.session.command({ type: 'play' });
    // Minus 50 s lies before the pre-roll, so the seek is clamped to minus 2 s instead of being
    // refused. The load gave epoch 1 and the seek makes it 2, while the rate carries on.
    h.session.command({ type: 'seek', position: sec(-50) });
    expect(h.session.transport).toMatchObject({ anchorPosition: -sec(2), rate: 1, epoch: 2 });
  });

  describe('steps', () => {
    it.each([
      {
        label: 'back exactly at a shot goes to the shot before',
        from: sec(5),
        direction: -1,
        to: 'a',
      },
      {
        label: 'back half a second after a shot goes to its start',
        from: sec(5.5),
        direction: -1,
        to: 'b',
      },
      {
        label: 'forward before the first shot goes to the first',
        from: -sec(1),
        direction: 1,
        to: 'a',
      },
      { label: 'forward in the middle goes to the next', from: sec(5), direction: 1, to: 'c' },
      { label: 'back at the first shot finds nothing', from: 0, direction: -1, to: null },
      { label: 'forward on the last shot finds nothing', from: sec(12), direction: 1, to: null },
    ])('$label', ({ from, direction, to }) => {
      // The load places the transport at the starting point with epoch 1, so a step that finds a
      // shot must end with epoch 2.
      const h = harness();
      loaded(h, from);
      const applied = h.session.command({ type: 'step', direction: direction as 1 | -1 });
      expect(applied).toBe(to !== null);
      // On a stopped transport the step event is raised after the transport event, which makes it
      // the last one recorded.
      const stop = h.events.at(-1);
      // When no shot is found, the refusal checked above is the whole expectation, as there is no
      // target to compare with.
      if (to === null) return;
      const shotAt = { a: 0, b: sec(5), c: sec(10) }[to];
      expect(h.session.transport).toMatchObject({ anchorPosition: shotAt, epoch: 2 });
      expect(stop).toMatchObject({ event: 'step', cueId: to });
    });

    it('while stopped sends the transport, then raises "transport" and then "step"', () => {
      const h = harness();
      const crew = h.join('p1', 'crew');
      loaded(h, sec(1));
      crew.clear();
      h.events.length = 0;
      const before = h.session.transport;
      h.session.command({ type: 'step', direction: 1 });
      // The step stays inside s1, so the page gets no new call token.
      expect(crew.tags()).toEqual(['transport']);
      // Both events carry the state before the step, so a listener can tell where the step came
      // from. From 1 s, the next shot is b at 5 s.
      expect(h.events).toEqual([
        { event: 'transport', transport: before },
        { event: 'step', transport: before, cueId: 'b' },
      ]);
    });

    // Whether a step event is raised depends on the state before the command. A step during play
    // changes the transport like a seek and raises just that event.
    it('while playing raises no "step" event', () => {
      const h = harness();
      loaded(h);
      h.session.command({ type: 'play' });
      h.events.length = 0;
      h.session.command({ type: 'step', direction: 1 });
      expect(h.events.map((e) => e.event)).toEqual(['transport']);
    });

    it('finds nothing in a segment without a main shots track', () => {
      const h = harness();
      // The load itself works, so the refusal that follows comes from the step having no shots to
      // look through.
      h.session.command({ type: 'load', segmentId: 's2' });
      expect(h.session.command({ type: 'step', direction: 1 })).toBe(false);
    });
  });
});

describe('the tick', () => {
  it('parks a transport that ran past its segment at exactly its length', () => {
    const h = harness();
    loaded(h, sec(59));
    h.session.command({ type: 'play' });
    // 1.5 s of play from 59 s would reach 60.5 s. The tick sets the position back to 60 s but
    // anchors it at the time of the tick, 2500, and leaves the epoch alone.
    h.advance(1500);
    h.session.tick();
    expect(h.session.transport).toEqual({
      segmentId: 's1',
      anchorTime: 2500,
      anchorPosition: sec(60),
      rate: 0,
      epoch: 1,
    });
  });

  it('continues into the next segment at the same rate when continuous play is on', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    h.session.setContinuous(true);
    loaded(h, sec(59));
    h.session.command({ type: 'play', rate: 2 });
    // At rate 2, 600 ms cover 1.2 s, so the transport is 0.2 s past the end when the tick looks.
    // That overshoot is dropped: s2 starts at 0, without pre-roll, and the change counts as a jump
    // with epoch 2.
    h.advance(600);
    crew.clear();
    h.session.tick();
    expect(h.session.transport).toEqual({
      segmentId: 's2',
      anchorTime: 1600,
      anchorPosition: 0,
      rate: 2,
      epoch: 2,
    });
    expect(crew.tags()).toEqual(['transport', 'call']);
    // The token joins the segment id and the number of roll calls so far. A change of segment
    // therefore changes the token without a roll call.
    expect(crew.last('call')?.token).toBe('s2#0');
    // s2 is the last of its rundown: it parks.
    h.advance(15_000);
    // 15 s at rate 2 land exactly on the 30 s length of s2, so reaching the end is enough to park.
    h.session.tick();
    expect(h.session.transport).toMatchObject({
      segmentId: 's2',
      anchorPosition: sec(30),
      rate: 0,
    });
  });

  it('parks instead of continuing while a chase source is chosen', () => {
    const h = harness();
    h.session.setContinuous(true);
    loaded(h, sec(59));
    h.session.command({ type: 'play' });
    h.session.setChaseSource('mtc');
    // Choosing a source stopped the transport, so it has to be played again. The command is still
    // accepted because no reading has arrived and the chaser is waiting.
    h.session.command({ type: 'play' });
    h.advance(1500);
    h.session.tick();
    expect(h.session.transport).toMatchObject({
      segmentId: 's1',
      anchorPosition: sec(60),
      rate: 0,
    });
  });

  it('re-sends the transport every 5 s and the device list every 2 s', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    // Waiting out the gap lets the control page's join send a list at once, at 1250, with nothing
    // left pending. The counts below rest on that starting point.
    h.advance(DEVICES_GAP_MS);
    const control = h.join('c', 'control');
    crew.clear();
    control.clear();
    // Ticks run from 1350 to 6250. Device lists fall due at 3250 and 5250. The transport refresh
    // counts from 0, as nothing has changed the transport, so it goes out at 5050 and not again.
    for (let i = 0; i < 50; i++) {
      h.advance(100);
      h.session.tick();
    }
    expect(crew.tags()).toEqual(['transport']);
    expect(control.of('transport')).toHaveLength(1);
    expect(control.of('devices')).toHaveLength(2);
  });
});

describe('roll call and devices', () => {
  it('changes the token, un-readies every crew page until it confirms, and follows the segment', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    const control = h.join('c', 'control');
    loaded(h);
    h.send(crew, { t: 'status', cameras: [1], following: true, offset: 0, rtt: 10, ready: 's1#0' });
    // A page is ready when the token it last confirmed equals the current one. The roll call below
    // needs no reset of the pages: it changes the token, and the stored s1#0 stops matching.
    expect(h.session.devices().find((d) => d.role === 'crew')?.ready).toBe(true);
    crew.clear();
    control.clear();
    // Without this wait the list caused by the roll call would be held back for a later tick, and
    // the control page would have received just the call.
    h.advance(DEVICES_GAP_MS);
    h.send(control, { t: 'rollCall' });
    expect(crew.sent).toEqual([{ t: 'call', token: 's1#1' }]);
    expect(control.tags()).toEqual(['call', 'devices']);
    expect(control.last('devices')?.devices.find((d) => d.role === 'crew')?.ready).toBe(false);
    h.advance(DEVICES_GAP_MS);
    h.send(crew, { t: 'status', cameras: [1], following: true, offset: 0, rtt: 10, ready: 's1#1' });
    expect(control.last('devices')?.devices.find((d) => d.role === 'crew')?.ready).toBe(true);
    h.session.command({ type: 'load', segmentId: 's2' });
    // Loading another segment keeps the roll call count, so the token goes from s1#1 to s2#1.
    expect(crew.last('call')?.token).toBe('s2#1');
  });

  it('sends no device list for a status that only changes offset and round trip', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    const control = h.join('c', 'control');
    const status = { t: 'status', cameras: [2, 1], following: false, offset: 3, rtt: 20 };
    h.send(crew, status);
    h.advance(DEVICES_GAP_MS);
    // Sends the list still pending from the joins and the first status, so that anything arriving
    // later must come from the second status.
    h.session.tick();
    control.clear();
    h.send(crew, { ...status, offset: 9, rtt: 44 });
    h.advance(DEVICES_GAP_MS);
    h.session.tick();
    expect(control.sent).toEqual([]);
    // Cameras are compared in order, as joined text, so 2,1 against 1,2 counts as a change and
    // sends a list. The status again carries offset 3 and round trip 20, which replace the 9 and
    // 44 stored silently before.
    h.send(crew, { ...status, cameras: [1, 2] });
    expect(control.tags()).toEqual(['devices']);
    expect(control.last('devices')?.devices.find((d) => d.role === 'crew')).toMatchObject({
      cameras: [1, 2],
      following: false,
      offset: 3,
      rtt: 20,
    });
  });

  it('sends at most one device list per gap however fast statuses change, and then the newest', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    const control = h.join('c', 'control');
    h.advance(DEVICES_GAP_MS);
    control.clear();
    const status = { t: 'status', following: true, offset: 0, rtt: 10, ready: null };
    // Consecutive statuses differ in their camera, so each one asks for a list. The first goes out
    // at 1250; ten steps of 25 ms then reach 1500, where the tick sends the one held back.
    for (let i = 1; i <= 100; i++) {
      h.send(crew, { ...status, cameras: [1 + (i % 4)] });
      if (i % 10 === 0) {
        h.advance(DEVICES_GAP_MS / 10);
        h.session.tick();
      }
    }
    // The first at once, the newest at the end of the gap.
    expect(control.of('devices')).toHaveLength(2);
    const newest = control.last('devices')?.devices.find((d) => d.role === 'crew');
    expect(newest?.cameras).toEqual([1 + (100 % 4)]);
    control.clear();
    // Another gap passes with nothing changed. The tick must stay silent, which shows that sending
    // the list cleared the pending mark.
    h.advance(DEVICES_GAP_MS);
    h.session.tick();
    expect(control.sent).toEqual([]);
  });

  it('lists every joined page by name, then device id, with its address and last message time', () => {
    const h = harness();
    h.join('p1', 'crew', { name: 'beta', deviceId: 'z' });
    h.join('p2', 'crew', { name: 'Alpha', deviceId: 'y' });
    h.join('p3', 'crew', { name: 'beta', deviceId: 'a' });
    // This page has connected but sent no hello. Without a role it must not appear in the list.
    h.connect('waiting');
    h.advance(70);
    // Unreadable text from a joined page is ignored, yet it still counts as a sign of life: the
    // last-seen time is set before parsing, hence 1070.
    h.session.receive('p2', 'garbage');
    const devices = h.session.devices();
    expect(devices.map((d) => d.deviceId)).toEqual(['y', 'a', 'z']);
    expect(devices[0]).toEqual({
      deviceId: 'y',
      name: 'Alpha',
      platform: 'Web',
      role: 'crew',
      address: '192.0.2.10',
      cameras: [],
      following: true,
      ready: false,
      offset: null,
      rtt: null,
      lastSeen: 1070,
    });
  });

  it('sends control pages a new device list when a joined page leaves', () => {
    const h = harness();
    const crew = h.join('p1', 'crew');
    const control = h.join('c', 'control');
    control.clear();
    // Puts the departure outside the gap, so the list goes out from the disconnect itself without
    // a tick.
    h.advance(DEVICES_GAP_MS);
    h.session.disconnect(crew.id);
    expect(control.last('devices')?.devices.map((d) => d.role)).toEqual(['control']);
  });
});

describe('the timecode chase', () => {
  /** Readings of a source running at normal speed, every 40 ms, from a timecode in ticks. */
  function feed(h: Harness, source: 'mtc' | 'artnet', fromTicks: number, count: number): void {
    for (let i = 0; i < count; i++) {
      // The clock moves before the reading is handed in, so the reading is stamped with the
      // current time. Three readings end 80 ms of timecode after the first.
      h.advance(40);
      h.session.timecode(source, fromTicks + i * 40 * MS, h.clock.now);
    }
  }

  // Three steady readings are what the chaser needs to lock. The default of 15 s lies inside s1,
  // whose timecode starts at 10 s.
  const locked = (startTicks = sec(15)) => {
    const h = harness();
    const control = h.join('c', 'control');
    h.session.setChaseSource('mtc');
    feed(h, 'mtc', startTicks, 3);
    return { h, control };
  };

  it('leaves the transport to commands until the chaser locks, then refuses them', () => {
    const h = harness();
    h.session.setChaseSource('mtc');
    feed(h, 'mtc', sec(15), 2);
    expect(h.session.transport.segmentId).toBeNull();
    expect(h.session.command({ type: 'load', segmentId: 's2' })).toBe(true);
    // Continues the two earlier readings without a break, as the third of the same steady run. The
    // lock then replaces the s2 that was loaded by command with s1.
    feed(h, 'mtc', sec(15) + 80 * MS, 1);
    expect(h.session.transport).toMatchObject({ segmentId: 's1', rate: 1 });
    expect(h.session.command({ type: 'stop' })).toBe(false);
  });

  it('drives the transport to the timecode less the segment start', () => {
    const { h } = locked();
    // The last reading was 15 s plus 80 ms, and s1 starts at 10 s, which leaves 5 s plus 80 ms.
    expect(at(h)).toBe(sec(5) + 80 * MS);
    expect(h.session.chaseStatus()).toMatchObject({
      source: 'mtc',
      state: 'locked',
      inSegment: true,
    });
  });

  it('drops readings of another source than the chosen one', () => {
    const h = harness();
    h.session.setChaseSource('mtc');
    feed(h, 'artnet', sec(15), 5);
    expect(h.session.transport.segmentId).toBeNull();
    // The null timecode shows that the foreign readings did not reach the chaser at all, rather
    // than being too few to lock.
    expect(h.session.chaseStatus()).toMatchObject({ state: 'waiting', timecode: null });
  });

  // The two edges are treated differently: s1 covers timecode from 8 s, its start less the
  // pre-roll, up to but not including 70 s, its start plus 60 s.
  it.each([
    { label: 'at the start minus the pre-roll, inside', tc: sec(8), segment: 's1' },
    { label: 'at the start plus the length, outside', tc: sec(70), segment: null },
  ])('treats a timecode $label', ({ tc, segment }) => {
    const h = harness();
    // Loading s2 first makes the outcomes distinguishable: inside, the chase switches to s1;
    // outside, s2 stays loaded and stopped.
    h.session.command({ type: 'load', segmentId: 's2' });
    h.session.command({ type: 'play' });
    h.session.setChaseSource('mtc');
    // Running timecode whose third, locking reading lands exactly on the edge.
    feed(h, 'mtc', tc - 80 * MS, 3);
    if (segment)
      expect(h.session.transport).toMatchObject({ segmentId: segment, anchorPosition: -sec(2) });
    else expect(h.session.transport).toMatchObject({ segmentId: 's2', rate: 0 });
  });

  it('stops a playing transport when the timecode leaves every segment', () => {
    const { h } = locked();
    expect(h.session.transport.rate).toBe(1);
    feed(h, 'mtc', sec(80), 3);
    // Leaving the segment stops the transport but does not unload it, so s1 remains.
    expect(h.session.transport).toMatchObject({ segmentId: 's1', rate: 0 });
  });

  it('moves the wanted position by 28,224,000 ticks for an offset of 40 ms', () => {
    const { h } = locked();
    const before = at(h);
    h.session.setChaseOffset(40);
    // The clock stands still and no reading arrives in between, so the difference is the offset
    // alone, applied at once. A positive offset moves the position forward.
    expect(at(h) - before).toBe(28_224_000);
  });

  it('takes the first of two overlapping segments in table order', () => {
    // Both segments now start at 10 s, so a timecode of 15 s fits either, and their order in the
    // table decides.
    const h = harness({
      show: withShow({
        segments: {
          s1: sessionShow().segments.s1,
          s2: { ...sessionShow().segments.s2, timecodeStart: sec(10) },
        },
      }),
    });
    h.session.setChaseSource('mtc');
    feed(h, 'mtc', sec(15), 3);
    expect(h.session.transport.segmentId).toBe('s1');
  });

  it('applies a correction between half a frame and two frames with the same epoch, a larger one as a jump', () => {
    const { h } = locked();
    const epoch = h.session.transport.epoch;
    const run = (shift: number) => {
      // Adding the 10 s start turns the position back into timecode. It is read afresh for each
      // run, so the second shift is measured from where the first correction left the transport.
      const base = at(h) + sec(10);
      for (let i = 0; i < 3; i++) {
        h.advance(40);
        h.session.timecode('mtc', base + (i + 1) * 40 * MS + shift, h.clock.now);
      }
    };
    run(FRAME);
    expect(h.session.transport.epoch).toBe(epoch);
    // Three frames exceed the two-frame limit, so this counts as a jump. The epoch goes up by
    // exactly one although three shifted readings arrive.
    run(3 * FRAME);
    expect(h.session.transport.epoch).toBe(epoch + 1);
  });

  it('sends the chase status to control pages on changes, at most once per half second of running timecode', () => {
    const { h, control } = locked();
    control.clear();
    for (let i = 0; i < 25; i++) {
      h.advance(40);
      // Starts at index 3 because the locking readings used 0 to 2. A repeated or skipped index
      // would look like a jump in the timecode.
      h.session.timecode('mtc', sec(15) + (i + 3) * 40 * MS, h.clock.now);
    }
    expect(control.of('chase').length).toBeGreaterThanOrEqual(1);
    // 25 readings span about one second, which can touch three half-second stretches depending on
    // where it begins. Hence a range instead of an exact count.
    expect(control.of('chase').length).toBeLessThanOrEqual(3);
    control.clear();
    h.session.setChaseSource(null);
    expect(control.last('chase')?.status).toEqual({
      source: null,
      state: 'off',
      timecode: null,
      inSegment: false,
      offsetMs: 0,
      continuous: false,
    });
  });

  it('stops a playing transport when another source is chosen', () => {
    const h = harness();
    loaded(h);
    h.session.command({ type: 'play' });
    h.advance(500);
    // The stop comes from choosing the source, before any reading arrives. It anchors at the
    // position reached, 500 ms on from minus 2 s, so the picture holds where it was.
    h.session.setChaseSource('ltc');
    const stopped: TransportState = h.session.transport;
    expect(stopped).toMatchObject({ rate: 0, anchorPosition: -sec(2) + 500 * MS });
  });
});
