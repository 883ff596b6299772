/*
 * Checks that a shot whose moment passes while nothing runs is still cut, once, with its lateness
 * in the log. The stall helper moves the fake clock without running a timer, and a harness made
 * with delayed set holds play, stop and show changes back until deliver is called. The tests vary
 * which comes first: the moment of the shot, the change, or its delivery. They compare the cuts on
 * the fake switcher and the log lines.
 */
import { updateCue } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { ARMED, engineShow, Harness, sec } from './fixtures/engineFakes';

// Shots at 10, 20 and 30 s; the transport plays from 9 s at fake time 1000 ms, so shot 1 is due
// at 2000 ms.
function playing(delayed = false) {
  const base = engineShow();
  const h = new Harness(base.show, ARMED, delayed);
  h.playFrom(base.segmentId, sec(9));
  h.deliver();
  return { base, h, due: h.timeOf(sec(10)) };
}

/** The clock moves on while nothing runs: a thread held up. */
function stall(h: Harness, ms: number): void {
  h.loop.now += ms;
}

describe('every planned shot goes out once, late rather than never', () => {
  it('cuts a shot whose moment passed while the loop was held up, saying how late', () => {
    const { h, due } = playing();
    stall(h, due - h.loop.now + 480);
    h.loop.advance(1);
    h.advanceTo(sec(12));
    expect(h.switcher.cuts).toEqual(['1']);
    expect(h.lines).toEqual(['切到　1 號機　#1　wide（晚了 480 毫秒）']);
  });

  it.each([
    { label: 'an edit made before the moment reaches the loop after it', editAt: -100 },
    { label: 'an edit made after the moment while the loop was held up', editAt: 300 },
  ])('cuts the shot once when $label', ({ editAt }) => {
    const { base, h, due } = playing(true);
    // With an edit at -100 the clock reads 1900 ms at the edit and 2200 at delivery; with 300 it
    // reads 2300 at both, as the second stall is clamped to 0. Either way the shot is still uncut
    // when the edited show arrives.
    stall(h, due - h.loop.now + editAt);
    h.setShow(updateCue(base.show, base.shots[1], { description: 'edited' }));
    stall(h, Math.max(0, 200 - editAt));
    h.deliver();
    h.advanceTo(sec(20.5));
    h.deliver();
    expect(h.switcher.cuts).toEqual(['1', '2']);
    expect(h.lines[0]).toMatch(/^切到　1 號機　#1　wide（晚了 \d+ 毫秒）$/);
    expect(h.lines[1]).toBe('切到　2 號機　#2　edited');
  });

  it('cuts nothing twice when an edit made before a cut reaches the loop after it', () => {
    const { base, h, due } = playing(true);
    h.loop.advance(due - h.loop.now - 100);
    h.setShow(updateCue(base.show, base.shots[1], { description: 'edited' }));
    h.loop.advance(300);
    h.deliver();
    h.advanceTo(sec(12));
    expect(h.switcher.cuts).toEqual(['1']);
    expect(h.lines).toEqual(['切到　1 號機　#1　wide']);
  });

  it('cuts what was due before a stop that reaches the loop late, and nothing after it', () => {
    const { h, due } = playing(true);
    stall(h, due - h.loop.now + 50);
    h.stop();
    // Delivery comes at 17,050 ms, past the 12,000 ms at which shot 2 would have been due. The
    // stop was made at 2050 ms, so only shot 1 counts.
    stall(h, 15_000);
    h.deliver();
    h.loop.advance(1000);
    expect(h.switcher.cuts).toEqual(['1']);
  });

  it('writes no lateness for a shot on time', () => {
    const { h } = playing();
    h.advanceTo(sec(10.5));
    expect(h.lines).toEqual(['切到　1 號機　#1　wide']);
  });
});
