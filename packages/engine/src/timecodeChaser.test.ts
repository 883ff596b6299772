/*
 * Feeds TimecodeChaser synthetic readings at chosen host times, so no test has to wait. `stream`
 * builds a run of readings, and `fed` plays it into a new chaser or carries on with one already in
 * some state. The tests then check the state, the anchor and the timecode predicted from it.
 * Comparing anchors with toBe or in a Set works because the chaser builds a new object whenever it
 * re-anchors.
 */
import { TICKS_PER_MILLISECOND } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { type ChaseReading, TimecodeChaser } from './timecodeChaser';

const MS = TICKS_PER_MILLISECOND;
const FRAME = 40; // ms per frame at 25 fps
const tc = (ms: number) => Math.round(ms * MS);

/** Readings of a 25 fps source that reads `startMs` of timecode at host time `from`. */
function stream(from: number, count: number, startMs = 10_000, speed = 1): ChaseReading[] {
  // `speed` scales only the timecode; host times stay 40 ms apart, so 1.001 gains 0.04 ms per
  // reading.
  return Array.from({ length: count }, (_, i) => ({
    ticks: tc(startMs + i * FRAME * speed),
    at: from + i * FRAME,
  }));
}

function fed(readings: ChaseReading[], chaser = new TimecodeChaser()): TimecodeChaser {
  for (const r of readings) chaser.feed(r);
  return chaser;
}

describe('TimecodeChaser', () => {
  it('locks on the third agreeing reading and not before', () => {
    const chaser = new TimecodeChaser();
    const [a, b, c] = stream(1000, 3);
    chaser.feed(a!);
    chaser.feed(b!);
    expect(chaser.state).toBe('waiting');
    expect(chaser.output).toBeNull();
    expect(chaser.timecodeAt(1100)).toBeNull();
    chaser.feed(c!);
    expect(chaser.state).toBe('locked');
    // The anchor is the locking reading itself, at 1000 + 2 × 40 = 1080 ms; the query at 1180 adds
    // the 100 ms since then.
    expect(chaser.output).toEqual({ anchorAt: 1080, anchorTicks: tc(10_080), rolling: true });
    expect(chaser.timecodeAt(1180)).toBe(tc(10_180));
  });

  it('starts counting again when a third reading disagrees', () => {
    // At 1080 the chaser expects 10,080 ms, so 20,000 is far outside the 60 ms tolerance and
    // becomes the first reading of a new run; two more lock it.
    const chaser = fed([...stream(1000, 2), { ticks: tc(20_000), at: 1080 }]);
    expect(chaser.state).toBe('waiting');
    fed(stream(1120, 2, 20_040), chaser);
    expect(chaser.state).toBe('locked');
    expect(chaser.output?.anchorTicks).toBe(tc(20_080));
  });

  it('follows a jump of the source only after three agreeing readings at the new place', () => {
    const chaser = fed(stream(0, 10));
    const before = chaser.output;
    fed(stream(400, 2, 50_000), chaser);
    expect(chaser.output).toBe(before);
    fed(stream(480, 1, 50_080), chaser);
    expect(chaser.output).toEqual({ anchorAt: 480, anchorTicks: tc(50_080), rolling: true });
  });

  it('re-anchors a slightly fast source only when its error passes 12 ms', () => {
    const chaser = new TimecodeChaser();
    let anchors = 0;
    let previous = chaser.output;
    // 0.1% fast: 1 ms of timecode gained every second, 30 s long.
    for (const r of stream(0, 750, 10_000, 1.001)) {
      // Asked before feed, which may replace the anchor that the prediction rests on.
      const predicted = chaser.timecodeAt(r.at);
      chaser.feed(r);
      if (chaser.output !== previous && previous !== null) {
        anchors++;
        expect(Math.abs(r.ticks - predicted!)).toBeGreaterThan(12 * MS);
      } else if (previous !== null) {
        expect(Math.abs(r.ticks - predicted!)).toBeLessThanOrEqual(12 * MS);
      }
      previous = chaser.output;
    }
    // At 0.04 ms per reading the 12 ms are used up after about 300 readings, so 750 readings
    // re-anchor twice.
    expect(anchors).toBe(2);
  });

  it.each([
    { label: 'sent twice within a millisecond', gap: 0.5 },
    { label: 'sent twice half a frame apart', gap: FRAME / 2 },
  ])('keeps rolling when every frame is $label', ({ gap }) => {
    // Both gaps are below the still time of about 62.6 ms, so feed drops each repeat and measures
    // the next frame against the first copy.
    const readings = stream(0, 50).flatMap((r) => [r, { ticks: r.ticks, at: r.at + gap }]);
    const chaser = new TimecodeChaser();
    const anchors = new Set<unknown>();
    for (const r of readings) {
      chaser.feed(r);
      if (chaser.output) anchors.add(chaser.output);
      expect(chaser.output?.rolling ?? true).toBe(true);
    }
    expect(anchors.size).toBe(1);
    expect(chaser.timecodeAt(2000)).toBe(tc(12_000));
  });

  it('stops rolling once one timecode persists for longer than one and a half frames', () => {
    const chaser = fed(stream(0, 5)); // last moving reading: 10,160 at 160 ms
    const held = tc(10_160);
    chaser.feed({ ticks: held, at: 200 });
    expect(chaser.output?.rolling).toBe(true);
    // Now 80 ms have passed since 160, more than 62.6; the repeat at 200 was only 40 ms in.
    chaser.feed({ ticks: held, at: 240 });
    expect(chaser.output).toEqual({ anchorAt: 240, anchorTicks: held, rolling: false });
    expect(chaser.state).toBe('locked');
    // A standing-still lock never times out.
    chaser.tick(60_000);
    expect(chaser.state).toBe('locked');
    expect(chaser.timecodeAt(60_000)).toBe(held);
    // The next moving reading that agrees rolls again from itself.
    chaser.feed({ ticks: held + tc(FRAME), at: 280 });
    expect(chaser.output).toEqual({ anchorAt: 280, anchorTicks: held + tc(FRAME), rolling: true });
  });

  it('locks stopped on a source that stands still from the start', () => {
    // Repeats 100 ms apart exceed the still time and count towards the three; at 40 ms apart the
    // first repeat would be dropped.
    const chaser = fed([0, 100, 200].map((at) => ({ ticks: tc(5000), at })));
    expect(chaser.state).toBe('locked');
    expect(chaser.output).toEqual({ anchorAt: 200, anchorTicks: tc(5000), rolling: false });
  });

  it('flywheels after 250 ms without readings, then gives up frozen where it stood', () => {
    const chaser = fed(stream(0, 10)); // last reading at 360 ms
    const ticks = (now: number) => {
      chaser.tick(now);
      return chaser.state;
    };
    expect([ticks(500), ticks(600)]).toEqual(['locked', 'locked']);
    // The silence since 360 must exceed 250 ms, so 610 would still be locked.
    expect(ticks(611)).toBe('flywheel');
    expect(chaser.timecodeAt(1000)).toBe(tc(11_000));
    // Flywheel is timed from the tick that entered it, 611, not from the last reading, and exactly
    // 1000 ms is not yet over the limit.
    expect(ticks(1611)).toBe('flywheel');
    expect(ticks(1700)).toBe('waiting');
    expect(chaser.output).toEqual({ anchorAt: 1700, anchorTicks: tc(11_700), rolling: false });
    expect(chaser.timecodeAt(5000)).toBe(tc(11_700));
  });

  it('keeps the flywheeling anchor when the source returns within the drift', () => {
    const chaser = fed(stream(0, 10));
    const anchor = chaser.output;
    chaser.tick(700);
    expect(chaser.state).toBe('flywheel');
    fed(stream(800, 2, 10_800), chaser);
    expect(chaser.state).toBe('flywheel');
    // Entering flywheel cleared the streak, so locking again takes three readings; this one is 5
    // ms off, inside the 12 ms drift.
    fed(stream(880, 1, 10_880 + 5), chaser);
    expect(chaser.state).toBe('locked');
    expect(chaser.output).toBe(anchor);
  });

  it('ignores readings not later than the last one, and broken ones', () => {
    const chaser = fed(stream(0, 2));
    chaser.feed({ ticks: tc(10_080), at: 40 });
    chaser.feed({ ticks: Number.NaN, at: 80 });
    chaser.feed({ ticks: tc(10_080), at: Number.NaN });
    expect(chaser.state).toBe('waiting');
    // Locks only if the NaN reading at 80 left the newest host time at 40; otherwise this one
    // would be refused as not later.
    chaser.feed({ ticks: tc(10_080), at: 80 });
    expect(chaser.state).toBe('locked');
  });

  it('forgets everything on reset', () => {
    const chaser = fed(stream(0, 5));
    chaser.reset();
    expect(chaser.state).toBe('waiting');
    expect(chaser.output).toBeNull();
    // An earlier host time is accepted again, and it takes three readings to lock.
    fed(stream(0, 2), chaser);
    expect(chaser.state).toBe('waiting');
  });

  it('takes its settings from a partial configuration', () => {
    const chaser = fed(stream(0, 2), new TimecodeChaser({ lockReadings: 2 }));
    expect(chaser.state).toBe('locked');
  });
});
