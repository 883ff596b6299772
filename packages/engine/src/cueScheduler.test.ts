/*
 * Exercises the cue scheduler against transport states built by the real transport functions, with
 * time passed in as plain numbers so that each due time can be worked out exactly. A test gives
 * the scheduler a list with `setEvents`, then asks `advance` what has come due for a transport
 * state and a clock time. Longer playbacks go through a small driver that keeps clock, transport
 * and scheduler in step, while tests that need an exact gap between calls use the scheduler
 * directly. The recurring question is which events count as already fired after a load, seek, edit
 * or clock correction.
 */
import {
  IDLE_TRANSPORT,
  load,
  play,
  seek,
  setRate,
  stop,
  TICKS_PER_MILLISECOND,
  type TransportState,
} from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { CueScheduler, type ScheduledEvent } from './cueScheduler';

/**
 * Clock times are plain milliseconds, while positions and leads are in ticks. A position passed to
 * `load` or `seek` therefore needs this factor, and a `now` does not.
 */
const MS = TICKS_PER_MILLISECOND;
/**
 * An event fires at its cue position minus its lead: `ev('shot', 100, 20)` comes due when the
 * playhead reaches 80 ms.
 */
const ev = (name: string, atMs: number, leadMs = 0): ScheduledEvent<string> => ({
  at: atMs * MS,
  lead: leadMs * MS,
  payload: name,
});

/**
 * Drives a scheduler as the output engine does, on a fake clock: `advance` after every transport
 * change and on every millisecond in between, recording what was handed out and when.
 */
class Drive {
  readonly scheduler = new CueScheduler<string>();
  /**
   * `at` is the clock time of the poll that handed the event out and `due` the time the scheduler
   * gave for it, so `at - due` is the lateness.
   */
  readonly fired: { name: string; at: number; due: number }[] = [];
  now = 0;
  state: TransportState = IDLE_TRANSPORT;

  /**
   * The list reaches the scheduler at the first change of segment, not here.
   */
  constructor(readonly events: ScheduledEvent<string>[]) {}

  /**
   * Only a change of segment sends the list again. Stops, seeks, rate changes and a reload of the
   * same segment reach the scheduler through the state given to `advance` alone, so it has to
   * notice them itself.
   */
  change(next: (s: TransportState, now: number) => TransportState): this {
    const previous = this.state;
    this.state = next(previous, this.now);
    if (this.state.segmentId !== previous.segmentId) {
      // This must come before `collect`, or the first poll in the new segment would run without
      // its list having been set.
      this.scheduler.setEvents(this.events, this.state, this.now);
    }
    this.collect();
    return this;
  }

  /**
   * The first poll is one step after `now`, and a target already reached does nothing. From a
   * fractional time the fraction stays: 5.4 is followed by 6.4.
   */
  until(ms: number): this {
    while (this.now < ms) {
      this.now += 1;
      this.collect();
    }
    return this;
  }

  /**
   * Repeats are kept in the order they were handed out, so an event that fires twice shows up
   * twice.
   */
  names(): string[] {
    return this.fired.map((f) => f.name);
  }

  private collect(): void {
    for (const due of this.scheduler.advance(this.state, this.now)) {
      this.fired.push({ name: due.event.payload, at: this.now, due: due.dueTime });
    }
  }
}

describe('CueScheduler', () => {
  it('hands out each event once at its fire time, equal fire times in list order', () => {
    // The first three all fire at 80 ms (100 - 20, 80 - 0, 120 - 40), so only their place in the
    // list decides their order.
    const drive = new Drive([
      ev('shot', 100, 20),
      ev('overlay', 80),
      ev('action', 120, 40),
      ev('ptz', 30),
      ev('late', 500),
    ]);
    drive
      .change((s, now) => load(s, now, 'a'))
      .change((s, now) => play(s, now))
      .until(400);
    expect(drive.fired).toEqual([
      { name: 'ptz', at: 30, due: 30 },
      { name: 'shot', at: 80, due: 80 },
      { name: 'overlay', at: 80, due: 80 },
      { name: 'action', at: 80, due: 80 },
    ]);
    expect(drive.scheduler.pendingCount).toBe(1);
  });

  it('fires each event exactly once through stops, rate changes, seeks and reloads', () => {
    const events = [
      ev('e0', 0),
      ev('e50', 50, 10),
      ev('e100', 100),
      ev('e200', 200),
      ev('e300', 300),
    ];
    const drive = new Drive(events);
    drive.change((s, now) => load(s, now, 'a')).change((s, now) => play(s, now));
    drive.until(60).change((s, now) => stop(s, now)); // stopped at 60 ms
    drive.until(1000);
    expect(drive.names()).toEqual(['e0', 'e50']);
    // The 40 ms from 60 to 100 take 20 ms at rate 2, which puts e100 at 1020.
    drive.change((s, now) => play(s, now, 2)).until(1020); // 60 → 100 at double speed
    expect(drive.fired.at(-1)).toEqual({ name: 'e100', at: 1020, due: 1020 });
    drive.change((s, now) => setRate(s, now, 1)).until(1120);
    expect(drive.fired.at(-1)).toEqual({ name: 'e200', at: 1120, due: 1120 });
    // Back to 150 ms while playing: e200 comes again, once, on this new pass.
    drive.change((s, now) => seek(s, now, 150 * MS)).until(1170);
    expect(drive.names()).toEqual(['e0', 'e50', 'e100', 'e200', 'e200']);
    // Reload the same segment: everything from its start is offered again.
    drive
      .change((s, now) => load(s, now, 'a'))
      .change((s, now) => play(s, now))
      .until(1290);
    // The first five names belong to the earlier passes. The reload at 1170 leaves 120 ms of play
    // until 1290, enough for e100 but not for e200.
    expect(drive.names().slice(5)).toEqual(['e0', 'e50', 'e100']);
    const counts = new Map<string, number>();
    for (const name of drive.names()) counts.set(name, (counts.get(name) ?? 0) + 1);
    expect([...counts.values()].every((n) => n <= 2)).toBe(true);
  });

  // In each case the fire point lies before the load point, at -80, -650 and -40 ms, while the cue
  // itself does not. The event can no longer be on time, but it must not be dropped.
  it.each([
    { label: 'a shot at the load point with a switcher lead', event: ev('shot', 0, 80), loadAt: 0 },
    {
      label: 'an action at the load point with a target lead',
      event: ev('osc', -500, 150),
      loadAt: -500,
    },
    { label: 'a shot inside the lead after the load point', event: ev('shot', 40, 80), loadAt: 0 },
  ])('keeps $label pending and fires it at play, late by at most its lead', ({ event, loadAt }) => {
    const drive = new Drive([event]);
    drive.change((s, now) => load(s, now, 'a', loadAt * MS)).until(500);
    expect(drive.scheduler.pendingCount).toBe(1);
    // Pending and due are separate: a stopped transport has no due time to give, even with an
    // event waiting.
    expect(drive.scheduler.nextDueTime(drive.state)).toBeNull();
    drive.change((s, now) => play(s, now));
    expect(drive.fired).toHaveLength(1);
    expect(drive.fired[0]!.at).toBe(500);
    expect(500 - drive.fired[0]!.due).toBeLessThanOrEqual(event.lead! / MS);
  });

  // After a load or seek the cue position decides, not the fire point. A cue at -10 is dropped
  // with the playhead at 0, although a cue at 0 with a lead of 80 ms, whose fire point is earlier
  // still, is kept.
  it('never fires an event whose cue lies before the load or seek position', () => {
    const drive = new Drive([ev('before', -10), ev('before-with-lead', -1, 40), ev('after', 10)]);
    drive
      .change((s, now) => load(s, now, 'a'))
      .change((s, now) => play(s, now))
      .until(100);
    expect(drive.names()).toEqual(['after']);
    drive.change((s, now) => seek(s, now, 5 * MS)).until(200);
    expect(drive.names()).toEqual(['after', 'after']);
  });

  it('hands out at once, with past due times, what lies between a seek and the first advance', () => {
    const scheduler = new CueScheduler<string>();
    let state = play(load(IDLE_TRANSPORT, 0, 'a'), 0);
    scheduler.setEvents([ev('a', 1000), ev('b', 1010), ev('c', 1030, 10), ev('d', 1100)], state, 0);
    state = seek(state, 50, 1000 * MS);
    // The playhead is at 1025 ms by now. The cursor has to be placed from the seek target of 1000,
    // since placing it from the current position would lose all three events.
    const due = scheduler.advance(state, 75);
    expect(due.map((d) => [d.event.payload, d.dueTime])).toEqual([
      ['a', 50],
      ['b', 60],
      ['c', 70],
    ]);
    // Counted from the seek: 50 + (1100 - 1000) = 150.
    expect(scheduler.nextDueTime(state)).toBe(150);
  });

  it('hands out an event at a stopped playhead at the first advance after play', () => {
    const scheduler = new CueScheduler<string>();
    const stopped = load(IDLE_TRANSPORT, 0, 'a', 200 * MS);
    // 'x' sits exactly on the playhead and 'y' just after it, so the poll at the moment of play
    // must include the first and leave out the second.
    scheduler.setEvents([ev('x', 200), ev('y', 200.001)], stopped, 0);
    expect(scheduler.advance(stopped, 10)).toEqual([]);
    expect(scheduler.nextDueTime(stopped)).toBeNull();
    const playing = play(stopped, 20);
    expect(scheduler.nextDueTime(playing)).toBe(20);
    expect(scheduler.advance(playing, 20).map((d) => d.event.payload)).toEqual(['x']);
  });

  // While playing, the fire point decides what has passed. At 100 ms the cue of 'in-lead' is still
  // ahead at 120, but it fired at 80, so judging by cue position would fire it twice.
  it('never fires again after an edit while playing, also events inside their lead', () => {
    const drive = new Drive([
      ev('passed', 50),
      ev('in-lead', 120, 40),
      ev('here', 100),
      ev('next', 130),
    ]);
    drive
      .change((s, now) => load(s, now, 'a'))
      .change((s, now) => play(s, now))
      .until(100);
    expect(drive.names()).toEqual(['passed', 'in-lead', 'here']);
    drive.scheduler.setEvents(drive.events, drive.state, drive.now);
    expect(drive.scheduler.pendingCount).toBe(1);
    drive.until(200);
    expect(drive.names()).toEqual(['passed', 'in-lead', 'here', 'next']);
  });

  // An event exactly at the playhead may just have been handed out, so the boundary counts as
  // fired. The price is that 'new-here', added at 5 ms, stays silent.
  it('treats an event at the current position as fired when the list changes while playing', () => {
    const drive = new Drive([ev('x', 10)]);
    drive
      .change((s, now) => load(s, now, 'a'))
      .change((s, now) => play(s, now))
      .until(5);
    drive.scheduler.setEvents([ev('x', 10), ev('new-here', 5), ev('new-ahead', 6)], drive.state, 5);
    drive.until(20);
    expect(drive.names()).toEqual(['new-ahead', 'x']);
  });

  // The fire point of 'first' is at -80 ms, already behind the playhead, yet nothing has played.
  // An edit at this stage must not apply the rule for a running transport, or the opening event
  // would be lost.
  it('keeps the late events through an edit made before play', () => {
    const drive = new Drive([ev('first', 0, 80)]);
    drive.change((s, now) => load(s, now, 'a')).until(10);
    drive.scheduler.setEvents([ev('first', 0, 80), ev('second', 40)], drive.state, drive.now);
    drive.change((s, now) => play(s, now)).until(60);
    expect(drive.names()).toEqual(['first', 'second']);
  });

  it('fires the start of the next segment when it loads already playing', () => {
    const drive = new Drive([ev('action', 0), ev('shot', 0, 80)]);
    drive
      .change((s, now) => load(s, now, 'a'))
      .change((s, now) => play(s, now))
      .until(5);
    // Continuous play loads and plays the next segment in one change; the engine plans a little
    // later than the session anchored it.
    drive.state = play(load(drive.state, 5, 'b'), 5);
    // The playhead is already 0.4 ms into the segment when the list arrives, so both events lie at
    // or behind it and must still fire.
    drive.now = 5.4;
    drive.scheduler.setEvents(drive.events, drive.state, drive.now);
    drive.until(15);
    // The first two entries come from segment 'a'. 'shot' leads here because its fire point is -80
    // ms against 0 for 'action', and the first poll after 5.4 is at 6.4.
    expect(drive.fired.slice(2).map((f) => [f.name, f.at])).toEqual([
      ['shot', 6.4],
      ['action', 6.4],
    ]);
  });

  it.each([
    {
      label: 'a scheduler first handed a segment that has played for a second',
      running: (scheduler: CueScheduler<string>, events: ScheduledEvent<string>[]) => {
        const state = play(load(IDLE_TRANSPORT, 0, 'a'), 0);
        return { scheduler, state, events };
      },
    },
    {
      label: 'a list set while stopped and played without a look since',
      running: (scheduler: CueScheduler<string>, events: ScheduledEvent<string>[]) => {
        const stopped = load(IDLE_TRANSPORT, 0, 'a');
        // No `advance` follows before the list is set again at 1000, so the scheduler has handed
        // nothing out when it must count the first three events as fired.
        scheduler.setEvents(events, stopped, 0);
        return { scheduler, state: play(stopped, 0), events };
      },
    },
  ])('counts what the transport has reached as fired for $label', ({ running }) => {
    const events = [ev('start', 0, 80), ev('passed', 500), ev('here', 1000), ev('ahead', 1200)];
    const { scheduler, state } = running(new CueScheduler<string>(), events);
    scheduler.setEvents(events, state, 1000);
    expect(scheduler.pendingCount).toBe(1);
    expect(scheduler.advance(state, 1000)).toEqual([]);
    expect(scheduler.nextDueTime(state)).toBe(1200);
    expect(scheduler.advance(state, 1300).map((d) => [d.event.payload, d.dueTime])).toEqual([
      ['ahead', 1200],
    ]);
  });

  it('neither repeats nor skips events on small corrections that keep the epoch', () => {
    const scheduler = new CueScheduler<string>();
    const base = play(load(IDLE_TRANSPORT, 0, 'a'), 0);
    scheduler.setEvents([ev('a', 100), ev('b', 110), ev('c', 150)], base, 0);
    expect(scheduler.advance(base, 105).map((d) => d.event.payload)).toEqual(['a']);
    // The chase pulls the position back by 60 ms without a new epoch: 'a' stays fired.
    const back = { ...base, anchorTime: 105, anchorPosition: 45 * MS };
    // The position at 160 is 45 + 55 = 100 ms, exactly on 'a' again and 10 ms short of 'b'.
    expect(scheduler.advance(back, 160)).toEqual([]);
    // Forward past 'b' and 'c': both come out, once.
    const ahead = { ...base, anchorTime: 161, anchorPosition: 160 * MS };
    expect(scheduler.advance(ahead, 161).map((d) => d.event.payload)).toEqual(['b', 'c']);
    expect(scheduler.advance(ahead, 300)).toEqual([]);
  });

  it('places the cursor again when the segment changes without a list', () => {
    const scheduler = new CueScheduler<string>();
    const a = play(load(IDLE_TRANSPORT, 0, 'a'), 0);
    scheduler.setEvents([ev('x', 10), ev('y', 50)], a, 0);
    expect(scheduler.advance(a, 20)).toHaveLength(1);
    const other = { ...a, segmentId: 'b', anchorTime: 20, anchorPosition: 30 * MS };
    // The new position of 30 ms lies between 'x' at 10 and 'y' at 50, so nothing is due and one
    // event remains from the list set earlier.
    expect(scheduler.advance(other, 20)).toEqual([]);
    expect(scheduler.pendingCount).toBe(1);
  });

  it('answers nothing while stopped and when nothing is left, and its next due time at rate 2', () => {
    const scheduler = new CueScheduler<string>();
    const stopped = load(IDLE_TRANSPORT, 1000, 'a');
    // A negative lead counts as none: at rate 2, 'x' is due at 1000 + 100 / 2 = 1050, where a fire
    // point moved back to 150 ms would give 1075.
    scheduler.setEvents([ev('x', 100, -50), ev('y', 200)], stopped, 1000);
    expect(scheduler.nextDueTime(stopped)).toBeNull();
    const fast = play(stopped, 1000, 2);
    expect(scheduler.nextDueTime(fast)).toBe(1050);
    expect(scheduler.advance(fast, 1100).map((d) => d.dueTime)).toEqual([1050, 1100]);
    expect(scheduler.nextDueTime(fast)).toBeNull();
    expect(scheduler.pendingCount).toBe(0);
  });
});
