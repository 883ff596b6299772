/*
 * Checks which segments and shots the shot list takes from the gala show, and how a position in a
 * segment becomes show timecode. The tests only read one shared show.
 */
import { describe, expect, it } from 'vitest';
import { frameRate } from '../timecode';
import { galaShow } from './fixtures/gala';
import { segmentTimecode, shotListEntries, shotListSegments } from './shotSheet';

describe('shot list sheet', () => {
  // Built outside the tests because the case tables below need its ids while the tests are being
  // collected.
  const gala = galaShow();
  const names = (segments: { name: string }[]) => segments.map((segment) => segment.name);

  // "all" ignores the loaded id. With "current" and nothing loaded, no segment id equals null, so
  // the list is empty.
  it.each([
    { range: 'all', current: null, expected: ['Opening', 'Ballad', ' Encore\n', 'Speech', 'Bows'] },
    { range: 'current', current: gala.ballad.id, expected: ['Ballad'] },
    { range: 'current', current: null, expected: [] },
  ] as const)(
    'takes $range segments in running order (loaded $current)',
    ({ range, current, expected }) => {
      expect(names(shotListSegments(gala.show, range, current))).toEqual(expected);
    },
  );

  it('lists the main shots track, and nothing for a segment whose shots the crew does not see', () => {
    expect(shotListEntries(gala.show, gala.opening.id, null).map((e) => e.cameraNumber)).toEqual([
      3, 1, 2, 1, 2,
    ]);
    // The camera filter keeps two of the five shots listed above, both on camera 2.
    expect(shotListEntries(gala.show, gala.opening.id, gala.cameras.cam2.id)).toHaveLength(2);
    expect(shotListEntries(gala.show, gala.speech.id, null)).toEqual([]);
  });

  // The position of -705,600,000 ticks is one second before the segment start: 10:00:00:00 becomes
  // 09:59:59:00. With a start of 0 the sum is negative and is held at 00:00:00:00. A start of 0 is
  // still a start timecode; only null gives empty text.
  it.each([
    { label: 'no start timecode', segment: gala.opening, position: 0, text: '' },
    { label: 'position 0', segment: gala.encore, position: 0, text: '10:00:00:00' },
    {
      label: 'a pre-roll position',
      segment: gala.encore,
      position: -705_600_000,
      text: '09:59:59:00',
    },
    {
      label: 'a position before midnight',
      segment: { ...gala.encore, timecodeStart: 0 },
      position: -705_600_000,
      text: '00:00:00:00',
    },
  ])('gives the timecode of $label', ({ segment, position, text }) => {
    expect(segmentTimecode(segment, position, frameRate('25'))).toBe(text);
  });
});
