/*
 * Checks the CMX 3600 text that `writeEdl` makes against a golden file, an independent timecode
 * library and times written out by hand. `oneSegment` builds a small show whose shots sit on
 * chosen frames, `writeEdl` turns it into text, and `recordTimes` cuts the record times back out
 * by column. Shared fixture data comes from `galaShow`; the edge cases of drop-frame, pre-roll and
 * midnight mostly build their own show, so their numbers can be followed by hand.
 */
import { readFileSync } from 'node:fs';
import Timecode from 'smpte-timecode';
import { describe, expect, it } from 'vitest';
import { addShot } from '../edits/cues';
import { addCamera, addRundown, addSegmentWithDefaultTracks, createShow } from '../edits/structure';
import { countingIds } from '../edits/testShow';
import { ModelError } from '../show';
import { type FrameRateId, frameRate, framesToTicks, timecodeTextToTicks } from '../timecode';
import { edlReelName, writeEdl } from './edl';
import { galaShow } from './fixtures/gala';

/**
 * A shot given as a plain frame number gets a shot number from its place in the list; this form is
 * for shots that must have another number or none.
 */
interface Planned {
  readonly frames: number;
  readonly shotNumber?: string;
}

/** One camera and one segment with a shot at each given frame, numbered 1, 2, … unless given. */
function oneSegment(
  rate: FrameRateId,
  shots: readonly (number | Planned)[],
  segment: { timecodeStart?: string; lengthFrames?: number; prerollFrames?: number } = {},
) {
  const ids = countingIds();
  const fr = frameRate(rate);
  // The index gives the number, so `[0, 1799]` becomes shots "1" and "2". An object passes through
  // unchanged, and one without `shotNumber` stays unnumbered.
  const planned = shots.map((shot, i) =>
    typeof shot === 'number' ? { frames: shot, shotNumber: String(i + 1) } : shot,
  );
  const camera = addCamera(createShow({ name: 'Show', frameRate: rate }, ids), {}, ids);
  const rundown = addRundown(camera.show, { name: 'Main' }, ids);
  // Without `lengthFrames` the segment ends 10 frames after the last shot in the list, so list
  // shots in ascending order or the length will not cover them. The drop-frame test relies on
  // these 10 frames for its last record out.
  const added = addSegmentWithDefaultTracks(
    rundown.show,
    {
      rundownId: rundown.rundown.id,
      name: 'Song',
      length: framesToTicks(segment.lengthFrames ?? (planned.at(-1)?.frames ?? 0) + 10, fr),
      preroll: framesToTicks(segment.prerollFrames ?? 0, fr),
      ...(segment.timecodeStart
        ? { timecodeStart: timecodeTextToTicks(segment.timecodeStart, fr) }
        : {}),
    },
    ids,
  );
  let show = added.show;
  for (const { frames, shotNumber } of planned) {
    const at = framesToTicks(frames, fr);
    show = addShot(
      show,
      {
        trackId: added.shotsTrack.id,
        cameraId: camera.camera.id,
        at,
        ...(shotNumber ? { shotNumber } : {}),
      },
      ids,
    ).show;
  }
  return { show, segmentId: added.segment.id };
}

/** The record in and out of every event line. */
function recordTimes(edl: string): string[][] {
  // The source times repeat the record times in an event line, so the columns matter: number and
  // two spaces take 5 characters, the reel 8, the track and cut fields 16, and the two source
  // times with their spaces 24, which puts record in at 53 and record out at 65. The offsets fit a
  // three-digit event number.
  return edl
    .split('\r\n')
    .filter((line) => /^\d{3,} {2}/.test(line))
    .map((line) => [line.slice(53, 64), line.slice(65, 76)]);
}

describe('writeEdl', () => {
  it('writes the cuts of every segment given in the fixed-column layout', () => {
    const gala = galaShow();
    // `writeEdl` ends its lines with CR LF, and the comparison is exact, so the fixture must keep
    // those line endings. The unknown id at the end of the list must add neither a line nor an
    // error.
    const golden = readFileSync(new URL('./fixtures/gala.edl', import.meta.url), 'utf8');
    expect(writeEdl(gala.show, [...gala.mainIds, 'no-such-segment'])).toBe(golden);
  });

  it('takes a title in place of the show name, on one line', () => {
    const gala = galaShow();
    // With no segments only the header is left: title, frame count mode and a blank line. The line
    // break in the title becomes one space, because a second line would break the header.
    expect(writeEdl(gala.show, [], 'Dress\nrun')).toBe(
      'TITLE: Dress run\r\nFCM: NON-DROP FRAME\r\n\r\n',
    );
  });

  // `start` is the frame count at 01:00:00;00. At 29.97 drop-frame an hour has 108,000 labels less
  // 2 in 54 of its 60 minutes, 107,892 frames; at 59.94 it is 216,000 less 4 × 54, 215,784.
  it.each([
    { rate: '29.97df', fps: 29.97, start: 107_892 },
    { rate: '59.94df', fps: 59.94, start: 215_784 },
  ] as const)(
    'counts drop-frame record times at $rate as an independent encoder does',
    ({ rate, fps, start }) => {
      // Shots across minute boundaries, where drop-frame skips labels, and a ten-minute mark.
      const frames = [0, 1799, 1800, 1801, 3597, 17_982, 17_983, 50_000];
      const { show, segmentId } = oneSegment(rate, frames);
      const edl = writeEdl(show, [segmentId]);
      expect(edl.split('\r\n')[1]).toBe('FCM: DROP FRAME');
      // A shot runs until the next one starts, and the last until the segment ends, 10 frames
      // after it: for the list above the final end is frame 50,010.
      const ends = [...frames.slice(1), frames.at(-1)! + 10];
      expect(recordTimes(edl)).toEqual(
        frames.map((f, i) => [
          Timecode(start + f, fps, true).toString(),
          Timecode(start + ends[i]!, fps, true).toString(),
        ]),
      );
      // The expected times above come from `start`, so this literal ties that count to the hour
      // mark, with the semicolon that drop-frame text carries.
      expect(recordTimes(edl)[0]![0]).toBe('01:00:00;00');
    },
  );

  it('starts a pre-roll shot before its segment, but never before 00:00:00:00', () => {
    const gala = galaShow();
    const times = recordTimes(writeEdl(gala.show, [gala.opening.id, gala.ballad.id]));
    expect(times[3]).toEqual(['01:00:18:00', '01:00:23:00']);

    // The segment starts at frame 10 and the first shot 25 frames earlier, at -15, which is held
    // at 0. Its end is not shifted by that: 10 + 50 is frame 60, or 00:00:02:10 at 25 frames per
    // second.
    const early = oneSegment('25', [-25, 50], { timecodeStart: '00:00:00:10', prerollFrames: 25 });
    expect(recordTimes(writeEdl(early.show, [early.segmentId]))[0]).toEqual([
      '00:00:00:00',
      '00:00:02:10',
    ]);
  });

  // The start lies 10 seconds, or 250 frames, before midnight. A length of 249 ends on the last
  // frame of the day, 23:59:59:24; 250 already needs the label 24:00:00:00, which timecode does
  // not have.
  it.each([
    { label: 'a cut that ends one frame before midnight', lengthFrames: 249, fails: false },
    { label: 'a cut that ends at midnight', lengthFrames: 250, fails: true },
    { label: 'a cut that runs past midnight', lengthFrames: 400, fails: true },
  ])(
    'refuses a cut whose record out reaches 24:00:00:00, not $label',
    ({ lengthFrames, fails }) => {
      const { show, segmentId } = oneSegment('25', [0], {
        timecodeStart: '23:59:50:00',
        lengthFrames,
      });
      // Wrapped in a function because `toThrow` has to make the call itself; it runs once for the
      // error class and again for the fields a page reads.
      const write = () => writeEdl(show, [segmentId]);
      if (fails) {
        expect(write).toThrow(ModelError);
        expect(write).toThrow(
          expect.objectContaining({
            segment: '1 Song',
            shot: '#1',
            message: expect.stringContaining('segment "1 Song", shot #1'),
          }),
        );
      } else {
        expect(recordTimes(write())).toEqual([['23:59:50:00', '23:59:59:24']]);
      }
    },
  );

  it('names a shot without a number by its time when refusing it', () => {
    // The shot starts on frame 5 and runs to midnight, so it is refused. With no number to show,
    // the error gives its position as minutes, seconds and frames: 0:00:05.
    const { show, segmentId } = oneSegment('25', [{ frames: 5 }], {
      timecodeStart: '23:59:50:00',
      lengthFrames: 250,
    });
    expect(() => writeEdl(show, [segmentId])).toThrow(
      expect.objectContaining({
        shot: '0:00:05',
        message: expect.stringContaining('shot 0:00:05'),
      }),
    );
  });
});

describe('edlReelName', () => {
  // The cut is at eight characters, so "CAM" leaves room for five digits: 123456 loses its last
  // digit and gives the same reel as 12345.
  it.each([
    [3, 'CAM3'],
    [0, 'CAM0'],
    [12_345, 'CAM12345'],
    [123_456, 'CAM12345'],
  ])('names camera %d %s', (number, reel) => {
    expect(edlReelName(number)).toBe(reel);
  });
});
