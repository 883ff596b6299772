/*
 * Pins down the conversions between ticks, frame numbers, timecode fields and text, at whole,
 * fractional and drop-frame rates. Most cases are tables of hand-worked values, chosen at the
 * edges: halves, negative positions, midnight, skipped drop-frame labels and the top of the safe
 * integer range. One test instead walks a whole day at every rate and converts each frame there
 * and back, so the tables need to cover only particular labels. Failures are compared by their
 * full message, so changing a message's wording breaks tests here.
 */
import { describe, expect, it } from 'vitest';
import {
  FRAME_RATE_IDS,
  type FrameRate,
  formatTimecode,
  frameRate,
  framesPerDay,
  framesToTicks,
  framesToTimecode,
  framesToTimecodeText,
  incomingRate,
  isFrameRateId,
  parseTimecode,
  parseTimeInput,
  RATES,
  rate,
  secondsToTicks,
  snapToFrame,
  TICKS_PER_SECOND,
  type Timecode,
  TimecodeError,
  ticksToFrames,
  ticksToShortTimecode,
  ticksToTimecodeText,
  timecodeTextToTicks,
  timecodeToFrames,
} from './timecode';

/**
 * Builds the record without checking it, so the tests can also pass fields that are negative,
 * fractional or out of range.
 */
const tc = (hours: number, minutes: number, seconds: number, frames: number): Timecode => ({
  hours,
  minutes,
  seconds,
  frames,
});

describe('frame rates', () => {
  it('gives every rate a whole number of ticks per frame that matches num/den', () => {
    for (const id of FRAME_RATE_IDS) {
      const fr = RATES[id];
      expect(fr.id).toBe(id);
      expect(Number.isInteger(fr.ticksPerFrame)).toBe(true);
      // Multiplying both sides avoids a division, so the comparison is between whole numbers and
      // needs no tolerance.
      expect(fr.ticksPerFrame * fr.num).toBe(TICKS_PER_SECOND * fr.den);
    }
    // The order counts too. Object.keys lists keys that are whole numbers, such as 24 and 25,
    // first and ascending, so FRAME_RATE_IDS has to follow that order as well.
    expect(Object.keys(RATES)).toEqual([...FRAME_RATE_IDS]);
  });

  it('refuses a rate that does not divide the tick base', () => {
    // 705,600,000 is not a multiple of 11 (the remainder is 6), so a frame would not be a whole
    // number of ticks.
    expect(() => rate('24', 11, 1, 11, 0)).toThrow(
      'frame rate 24 does not divide the tick base evenly',
    );
  });

  // The first four names are inherited by ordinary objects, so a lookup that did not insist on own
  // keys would accept them. The last one shows that case matters.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', '', '29.97DF'])(
    'does not take %j for a frame rate id',
    (id) => {
      expect(isFrameRateId(id)).toBe(false);
      expect(() => frameRate(id)).toThrow(RangeError);
    },
  );

  it('takes only texts for frame rate ids', () => {
    expect(isFrameRateId(24)).toBe(false);
    expect(isFrameRateId('24')).toBe(true);
  });
});

describe('ticks and frames', () => {
  const fr25 = RATES['25'];
  // 705,600,000 / 25 = 28,224,000 ticks, an even number, so half a frame is a whole tick too.
  const tpf = fr25.ticksPerFrame;

  // Minus one tick must give −1, so the division rounds down and not towards zero. Near 2^53 one
  // tick is about 3.5e-8 of a frame, close to the resolution of a double of that size, so the rows
  // on both sides of the boundary would expose a quotient rounded into the wrong frame.
  it.each([
    { label: 'minus one tick is frame -1', ticks: -1, frames: -1 },
    { label: 'zero is frame 0', ticks: 0, frames: 0 },
    { label: 'one tick short of a frame stays on the frame before', ticks: tpf - 1, frames: 0 },
    { label: 'near the top of the safe range', ticks: 2 ** 53 - 1, frames: 319_132_626 },
    {
      label: 'a boundary near the top of the safe range',
      ticks: 319_132_626 * tpf,
      frames: 319_132_626,
    },
    { label: 'one tick below that boundary', ticks: 319_132_626 * tpf - 1, frames: 319_132_625 },
  ])('ticksToFrames: $label', ({ ticks, frames }) => {
    expect(ticksToFrames(ticks, fr25)).toBe(frames);
  });

  it.each([
    { label: 'exactly half a frame goes to the later boundary', ticks: tpf / 2, snapped: tpf },
    { label: 'just under half goes back', ticks: tpf / 2 - 1, snapped: 0 },
    { label: 'minus half a frame goes up to zero', ticks: -tpf / 2, snapped: 0 },
    { label: 'just below minus half goes down', ticks: -tpf / 2 - 1, snapped: -tpf },
  ])('snapToFrame: $label', ({ ticks, snapped }) => {
    // toBe tells −0 from 0, so minus half a frame has to come out as plain 0, although
    // Math.round(−0.5) gives −0.
    expect(snapToFrame(ticks, fr25)).toBe(snapped);
  });

  // Powers of two are exact in binary, so these inputs really fall on half a tick. Three times the
  // smallest is 2,067,187.5 ticks, and its negative goes up to −2,067,187.
  it.each([
    { seconds: 83.5, ticks: 58_917_600_000 },
    // 2^-10 s is exactly 689,062.5 ticks.
    { seconds: 2 ** -10, ticks: 689_063 },
    { seconds: -(2 ** -10), ticks: -689_062 },
    { seconds: -3 * 2 ** -10, ticks: -2_067_187 },
  ])('secondsToTicks($seconds) rounds halves upwards to $ticks', ({ seconds, ticks }) => {
    expect(secondsToTicks(seconds)).toBe(ticks);
  });
});

describe('timecode and frames', () => {
  it.each(FRAME_RATE_IDS)(
    'converts every frame of a day at %s to a valid timecode and back',
    (id) => {
      const fr = RATES[id];
      const day = framesPerDay(fr);
      let previous = -1;
      for (let n = 0; n < day; n++) {
        const t = framesToTimecode(n, fr);
        const back = timecodeToFrames(t, fr);
        // A day has up to 5,178,816 frames, so the comparison is a plain one and expect is called
        // only on a mismatch, to report the frame, its timecode and what came back.
        if (back !== n) expect({ n, t, back }).toEqual({ n, t, back: n });
        previous = back;
      }
      // Holds the last frame read back, which shows that the walk reached the end of the day.
      expect(previous).toBe(day - 1);
      // Drop-frame skips labels at the start of minutes, so the day's last label still ends in
      // base − 1, for example 23:59:59;29 at 29.97df.
      expect(framesToTimecode(day - 1, fr)).toEqual(tc(23, 59, 59, fr.base - 1));
    },
  );

  // At 29.97df, frame 1800 would be 00:01:00;00, but labels 0 and 1 are skipped, so it reads ;02.
  // Ten minutes lose nine such pairs: 18,000 − 18 = 17,982. Counts outside a day wrap around
  // midnight, so −25 at 25 fps is one second before it.
  it.each([
    { id: '29.97df', frames: 1799, text: '00:00:59;29' },
    { id: '29.97df', frames: 1800, text: '00:01:00;02' },
    { id: '29.97df', frames: 17_982, text: '00:10:00;00' },
    { id: '29.97df', frames: 2_589_408, text: '00:00:00;00' },
    { id: '29.97df', frames: -1, text: '23:59:59;29' },
    { id: '59.94df', frames: 1800, text: '00:00:30;00' },
    { id: '59.94df', frames: 3600, text: '00:01:00;04' },
    { id: '59.94df', frames: 5_178_816, text: '00:00:00;00' },
    { id: '25', frames: 90_000, text: '01:00:00:00' },
    { id: '25', frames: -25, text: '23:59:59:00' },
  ] as const)('frame $frames at $id is $text', ({ id, frames, text }) => {
    expect(framesToTimecodeText(frames, RATES[id])).toBe(text);
  });

  // At 29.97df, 24 hours of 30 labels per second make 2,592,000, less 2 in each of the 1,296
  // minutes not divisible by ten: 2,589,408. At 59.94df both the labels and the skips double.
  it('counts 2,589,408 frames in a 29.97df day and 5,178,816 in a 59.94df day', () => {
    expect(framesPerDay(RATES['29.97df'])).toBe(2_589_408);
    expect(framesPerDay(RATES['59.94df'])).toBe(5_178_816);
  });

  // A label is skipped only in second 0 of a minute not divisible by ten, so 0:10:00 and 0:01:01
  // keep frame 0. Plain 29.97 skips nothing.
  it.each([
    { id: '29.97df', t: tc(0, 1, 0, 0), ok: false },
    { id: '29.97df', t: tc(0, 1, 0, 1), ok: false },
    { id: '29.97df', t: tc(0, 1, 0, 2), ok: true },
    { id: '29.97df', t: tc(0, 10, 0, 0), ok: true },
    { id: '29.97df', t: tc(0, 1, 1, 0), ok: true },
    { id: '59.94df', t: tc(0, 1, 0, 3), ok: false },
    { id: '59.94df', t: tc(0, 1, 0, 4), ok: true },
    { id: '29.97', t: tc(0, 1, 0, 0), ok: true },
  ] as const)('$id accepts $t.minutes:$t.seconds:$t.frames: $ok', ({ id, t, ok }) => {
    const fr = RATES[id];
    // Being above 0 is enough here, because the walk through the day already checks the exact
    // frame numbers.
    if (ok) expect(timecodeToFrames(t, fr)).toBeGreaterThan(0);
    else expect(() => timecodeToFrames(t, fr)).toThrow(TimecodeError);
  });

  it.each([
    {
      label: 'a skipped drop-frame label',
      call: () => timecodeToFrames(tc(0, 1, 0, 1), RATES['29.97df']),
      text: '00:01:00;01 does not exist in drop-frame: frame numbers 0-1 are skipped',
    },
    {
      label: 'a skipped 59.94df label',
      call: () => timecodeToFrames(tc(0, 1, 0, 3), RATES['59.94df']),
      text: '00:01:00;03 does not exist in drop-frame: frame numbers 0-3 are skipped',
    },
    {
      label: 'frames beyond the base, with three digits kept whole',
      // Padding to two digits is a minimum width: 100 is printed whole, so the message shows the
      // value that was passed.
      call: () => timecodeToFrames(tc(1, 2, 3, 100), RATES['25']),
      text: '01:02:03:100 is out of range at 25 fps',
    },
    {
      label: 'hour 24',
      // The message uses the rate's own separator, here the drop-frame semicolon.
      call: () => timecodeToFrames(tc(24, 0, 0, 0), RATES['29.97df']),
      text: '24:00:00;00 is out of range at 29.97df fps',
    },
    {
      label: 'a negative field',
      // A field that is not a non-negative integer gets a message naming it, unlike one that is
      // merely too large, where the whole timecode is shown.
      call: () => timecodeToFrames(tc(0, -1, 0, 0), RATES['25']),
      text: 'minutes must be a non-negative integer, got -1',
    },
    {
      label: 'a fractional field',
      call: () => timecodeToFrames(tc(0, 0, 1.5, 0), RATES['25']),
      text: 'seconds must be a non-negative integer, got 1.5',
    },
    {
      label: 'a NaN field',
      call: () => timecodeToFrames(tc(Number.NaN, 0, 0, 0), RATES['25']),
      text: 'hours must be a non-negative integer, got NaN',
    },
    {
      label: 'a field that is text',
      // The cast gets the wrong type past the compiler. Text is refused even when it reads as a
      // number.
      call: () => timecodeToFrames({ ...tc(0, 0, 0, 0), frames: '3' } as never, RATES['25']),
      text: 'frames must be a non-negative integer, got 3',
    },
    {
      label: 'a missing field',
      call: () => timecodeToFrames({ hours: 1, minutes: 2, seconds: 3 } as never, RATES['25']),
      text: 'frames must be a non-negative integer, got undefined',
    },
    {
      label: 'a bad extra field, in the record order',
      // Both type and frames are bad. The error names type because it comes first in the record,
      // so the order of the keys decides which field is reported.
      call: () => timecodeToFrames({ type: 7.5, ...tc(0, 0, 0, -1) } as never, RATES['25']),
      text: 'type must be a non-negative integer, got 7.5',
    },
    {
      label: 'a fractional frame count',
      call: () => framesToTimecode(1.5, RATES['25']),
      text: 'frame count must be an integer, got 1.5',
    },
    {
      label: 'a NaN frame count',
      call: () => framesToTimecode(Number.NaN, RATES['25']),
      text: 'frame count must be an integer, got NaN',
    },
    {
      label: 'an unreadable timecode text',
      // The text is quoted with its surrounding spaces. They are not the reason for the failure,
      // since padded text is accepted elsewhere; a field is missing.
      call: () => parseTimecode(' 1:2:3 '),
      text: 'cannot read " 1:2:3 " as a timecode; expected HH:MM:SS:FF',
    },
    {
      label: 'an unreadable time',
      call: () => parseTimeInput('83.', RATES['25']),
      text: 'cannot read "83." as a time; write it like 1:23 or 83.5',
    },
  ])('fails on $label with its text', ({ call, text }) => {
    // Kept outside the try so that class, name and message can all be checked. If nothing is
    // thrown it stays undefined and the first check fails.
    let caught: unknown;
    try {
      call();
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(TimecodeError);
    expect((caught as Error).name).toBe('TimecodeError');
    expect((caught as Error).message).toBe(text);
  });

  it('accepts an Art-Net reading with its type carried along', () => {
    const reading = { ...tc(0, 0, 1, 2), type: 1 };
    // One second and two frames at 25 fps is 25 + 2 = 27; the extra type does not enter the count.
    expect(timecodeToFrames(reading, RATES['25'])).toBe(27);
  });
});

describe('timecode texts', () => {
  // The three separators may be mixed, and spaces and tabs around the text are dropped.
  // 99:99:99:99 passes because parsing looks at the shape alone; ranges are checked when the
  // fields are turned into frames.
  it.each([
    { text: '01:02:03:04', t: tc(1, 2, 3, 4) },
    { text: '1.2.3.4', t: tc(1, 2, 3, 4) },
    { text: '  01:02:03;04\t', t: tc(1, 2, 3, 4) },
    { text: '1;2.3:4', t: tc(1, 2, 3, 4) },
    { text: '99:99:99:99', t: tc(99, 99, 99, 99) },
  ])('parseTimecode reads "$text"', ({ text, t }) => {
    expect(parseTimecode(text)).toEqual(t);
  });

  it.each(['', '1:2:3', '1:2:3:4:5', '001:02:03:04', '1:2:3:a', '1,2,3,4', '1:2:3:4 x'])(
    'parseTimecode refuses "%s"',
    (text) => {
      expect(() => parseTimecode(text)).toThrow(TimecodeError);
    },
  );

  it('writes drop-frame timecode with a semicolon and reads it back to ticks', () => {
    const fr = RATES['29.97df'];
    expect(formatTimecode(tc(1, 2, 3, 4), fr)).toBe('01:02:03;04');
    expect(formatTimecode(tc(1, 2, 3, 4), RATES['29.97'])).toBe('01:02:03:04');
    const ticks = timecodeTextToTicks('00:10:00;00', fr);
    expect(ticks).toBe(framesToTicks(17_982, fr));
    expect(ticksToTimecodeText(ticks, fr)).toBe('00:10:00;00');
    // Tick −1 lies in frame −1, which wraps to the last label of the day before.
    expect(ticksToTimecodeText(-1, fr)).toBe('23:59:59;29');
  });

  // Unlike the full timecode, the short form puts a minus sign before negative positions instead
  // of wrapping at midnight. Hours appear once there are any: 3,662 s is 1:01:02, while 754 s is
  // 12:34. One tick below zero already counts as a whole frame.
  it.each([
    { id: '25', ticks: 0, text: '0:00:00' },
    { id: '25', ticks: framesToTicks(25 * 3662 + 4, RATES['25']), text: '1:01:02:04' },
    { id: '25', ticks: -1, text: '-0:00:01' },
    { id: '25', ticks: framesToTicks(25 * 754 + 9, RATES['25']), text: '12:34:09' },
    { id: '29.97df', ticks: framesToTicks(1800, RATES['29.97df']), text: '1:00;02' },
    { id: '29.97df', ticks: -framesToTicks(1800, RATES['29.97df']), text: '-1:00;02' },
  ] as const)('ticksToShortTimecode at $id writes $text', ({ id, ticks, text }) => {
    expect(ticksToShortTimecode(ticks, RATES[id])).toBe(text);
  });
});

describe('typed times', () => {
  const fr25 = RATES['25'];
  const s = (seconds: number) => seconds * TICKS_PER_SECOND;

  // The number of fields decides their meaning: one is seconds, two are minutes and seconds, three
  // add frames rather than hours, and four are a full timecode. Seconds above 59 carry over with
  // two fields, so 1:75 is 60 + 75 = 135 s.
  it.each([
    { text: '1:23', ticks: s(83) },
    { text: '83.5', ticks: s(83.5) },
    { text: '-2', ticks: s(-2) },
    { text: '-0:30', ticks: s(-30) },
    { text: '1;23', ticks: s(83) },
    { text: '1:75', ticks: s(135) },
    { text: ' 0 ', ticks: 0 },
    { text: '-0', ticks: 0 },
    { text: '1:23:04', ticks: s(83) + 4 * fr25.ticksPerFrame },
    { text: '01:02:03:04', ticks: s(3723) + 4 * fr25.ticksPerFrame },
    { text: '-00:00:01:00', ticks: s(-1) },
  ])('reads "$text"', ({ text, ticks }) => {
    // As toBe tells −0 from 0, the text "-0" has to give plain 0.
    expect(parseTimeInput(text, fr25)).toBe(ticks);
  });

  it.each(['', '-', '83.', '.5', '1:2:3:4:5', '1:2.5:3', '1.5:20', 'abc', '1:-2', '+5'])(
    'refuses "%s"',
    (text) => {
      expect(() => parseTimeInput(text, fr25)).toThrow(
        `cannot read "${text}" as a time; write it like 1:23 or 83.5`,
      );
    },
  );

  it('refuses a time too large to count in ticks rather than giving an endless one', () => {
    // The first text becomes Infinity as a number. The others are finite, but 99,999,999,999 s is
    // about 7e19 ticks, far above 2^53, where whole ticks can no longer be told apart.
    for (const text of ['1'.padEnd(400, '0'), '99999999999', '-1:99999999999']) {
      expect(() => parseTimeInput(text, fr25)).toThrow(
        `cannot read "${text}" as a time; write it like 1:23 or 83.5`,
      );
    }
  });

  it('passes the timecode failures of a three-field time through', () => {
    // With three fields the last is a frame number, and 25 fps ends at 24. The error comes from
    // the timecode check, which is why it shows the hours that were not typed.
    expect(() => parseTimeInput('1:00:30', fr25)).toThrow('00:01:00:30 is out of range at 25 fps');
    expect(() => parseTimeInput('1:00:00', RATES['29.97df'])).toThrow(
      '00:01:00;00 does not exist in drop-frame: frame numbers 0-1 are skipped',
    );
  });
});

describe('incoming rate', () => {
  // The show's rate matters where a base is ambiguous without drop: base 30 counts at 29.97 for a
  // 29.97 show but at 30 for a 29.97df or 60 show, and base 24 at 23.976 only for a 23.976 show.
  // Base 30 with drop gives 29.97df whatever the show uses here.
  const cases: { base: number; drop: boolean; show: string; rate: string }[] = [
    { base: 30, drop: false, show: '29.97', rate: '29.97' },
    { base: 30, drop: true, show: '59.94df', rate: '29.97df' },
    { base: 30, drop: true, show: '29.97df', rate: '29.97df' },
    { base: 30, drop: false, show: '29.97df', rate: '30' },
    { base: 24, drop: false, show: '23.976', rate: '23.976' },
    { base: 24, drop: false, show: '25', rate: '24' },
    { base: 25, drop: false, show: '29.97df', rate: '25' },
    { base: 30, drop: true, show: '25', rate: '29.97df' },
    { base: 30, drop: false, show: '60', rate: '30' },
  ];
  it.each(cases)('base $base drop $drop for a $show show counts at $rate', (c) => {
    const result: FrameRate = incomingRate(c.base, c.drop, frameRate(c.show));
    expect(result.id).toBe(c.rate);
  });
});
