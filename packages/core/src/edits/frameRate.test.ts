/*
 * Checks that changing a show's frame rate keeps the text of a segment's start timecode, not its
 * tick value. A helper builds a show with one segment whose start is typed at the old rate; the
 * table then reads the converted ticks back at the new rate. The other tests use object identity
 * to show what must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../show';
import { frameRate, ticksToTimecodeText, timecodeTextToTicks } from '../timecode';
import { setFrameRate } from './frameRate';
import { addRundown, addSegment, createShow } from './structure';

/**
 * The start text is read at the show's own rate; null makes a segment without a start timecode.
 */
function showWithStart(rate: string, start: string | null) {
  let show = createShow({ name: 'S', frameRate: rate });
  const rundown = addRundown(show, { name: 'R' });
  const fr = frameRate(rate);
  const added = addSegment(rundown.show, {
    rundownId: rundown.rundown.id,
    name: 'A',
    timecodeStart: start === null ? null : timecodeTextToTicks(start, fr),
    length: 1000,
  });
  show = added.show;
  return { show, segmentId: added.segment.id };
}

describe('setFrameRate', () => {
  it.each([
    { label: 'a plain label', from: '25', to: '29.97', start: '01:00:00:00', text: '01:00:00:00' },
    { label: 'frames that fit', from: '25', to: '30', start: '10:20:30:24', text: '10:20:30:24' },
    {
      label: 'into drop-frame',
      from: '30',
      to: '29.97df',
      start: '00:10:00:00',
      text: '00:10:00;00',
    },
    {
      label: 'a label drop-frame skips takes the next frame',
      from: '30',
      to: '29.97df',
      start: '00:01:00:00',
      text: '00:01:00;02',
    },
    {
      label: 'a frame number the new rate lacks is the last of that second',
      from: '50',
      to: '25',
      start: '01:00:00:45',
      text: '01:00:00:24',
    },
  ])('keeps the start timecode text: $label', ({ from, to, start, text }) => {
    const { show, segmentId } = showWithStart(from, start);
    const next = setFrameRate(show, to);
    expect(next.frameRate).toBe(to);
    // Going from 50 to 25, frame 45 is capped at 24. Going to drop-frame, 00:01:00 has no frames
    // 00 and 01, so the label moves to 02, while minute 10 skips nothing.
    expect(ticksToTimecodeText(next.segments[segmentId]!.timecodeStart!, frameRate(to))).toBe(text);
  });

  it('keeps cue ticks and segments without a start timecode as they are', () => {
    const { show, segmentId } = showWithStart('25', null);
    const next = setFrameRate(show, '29.97');
    // Identity, not equality: an unaffected segment must not even be copied.
    expect(next.segments[segmentId]).toBe(show.segments[segmentId]);
    expect(next.cues).toBe(show.cues);
  });

  it('returns the same show for its own rate and refuses an unknown one', () => {
    const { show } = showWithStart('25', '01:00:00:00');
    expect(setFrameRate(show, '25')).toBe(show);
    expect(() => setFrameRate(show, '26')).toThrow(ModelError);
  });
});
