// The edit decision list in the CMX 3600 layout: every enabled shot is a cut to its camera's reel
// at show timecode, so editing software can cut the recorded camera feeds as planned.

import { ModelError, type Show } from '../show';
import {
  type FrameRate,
  frameRate,
  framesPerDay,
  ticksToFrames,
  ticksToShortTimecode,
  ticksToTimecodeText,
  timecodeTextToTicks,
} from '../timecode';
import { segmentsOf, segmentTitle, shotListEntries } from './shotSheet';

/** Record start of the first segment without a start timecode (";" before the frames in drop-frame). */
export const EDL_START = '01:00:00:00';

/** Reel names are at most eight characters in the layout. */
const REEL_WIDTH = 8;

/** "CAM" and the camera number, cut to eight characters. */
export function edlReelName(cameraNumber: number): string {
  return `CAM${cameraNumber}`.slice(0, REEL_WIDTH);
}

/**
 * A cut that would end at or past 24:00:00:00, where timecode starts again. It names the segment
 * and the shot so that a page can say it in the director's language.
 */
export class EdlMidnightError extends ModelError {
  /** The segment's label and name. */
  readonly segment: string;
  /** The shot's number, else its time in the segment. */
  readonly shot: string;

  constructor(segment: string, shot: string) {
    super(
      `segment "${segment}", shot ${shot}: the cut would end at or after 24:00:00:00, where timecode starts again from 00:00:00:00`,
    );
    this.segment = segment;
    this.shot = shot;
  }
}

const LINE_BREAKS = /[\r\n]+/g;

function oneLine(text: string): string {
  return text.replace(LINE_BREAKS, ' ');
}

/**
 * The EDL of the given segments in the given order (unknown ids skipped). A segment without a
 * start timecode follows straight on from the end of the previous one, the first at `EDL_START`.
 * Fails with a `ModelError` when a cut would end at or past midnight, where timecode wraps.
 */
export function writeEdl(show: Show, segmentIds: readonly string[], title = show.name): string {
  const fr = frameRate(show.frameRate);
  const drop = fr.dropped > 0;
  const lines = [`TITLE: ${oneLine(title)}`, `FCM: ${drop ? 'DROP FRAME' : 'NON-DROP FRAME'}`, ''];
  const start = drop ? `${EDL_START.slice(0, 8)};${EDL_START.slice(9)}` : EDL_START;
  let next = timecodeTextToTicks(start, fr);
  const lastFrame = framesPerDay(fr);
  // One shot's record out is usually the next one's record in: each text is made once.
  let lastTicks = Number.NaN;
  let lastText = '';
  const timecode = (ticks: number): string => {
    if (ticks !== lastTicks) {
      lastTicks = ticks;
      lastText = ticksToTimecodeText(ticks, fr);
    }
    return lastText;
  };
  let event = 0;
  for (const segment of segmentsOf(show, segmentIds)) {
    const at = segment.timecodeStart ?? next;
    const clip = oneLine(`* FROM CLIP NAME: ${segmentTitle(segment).trim()}`);
    for (const entry of shotListEntries(show, segment.id, null)) {
      if (!entry.enabled || entry.length <= 0) continue;
      const recordOut = Math.max(0, at + entry.at + entry.length);
      if (ticksToFrames(recordOut, fr) >= lastFrame) {
        throw new EdlMidnightError(segmentTitle(segment).trim(), shotName(entry, fr));
      }
      const tcIn = timecode(Math.max(0, at + entry.at));
      const tcOut = timecode(recordOut);
      event++;
      const reel = edlReelName(entry.cameraNumber).padEnd(REEL_WIDTH);
      const number = String(event).padStart(3, '0');
      lines.push(`${number}  ${reel} V     C        ${tcIn} ${tcOut} ${tcIn} ${tcOut}`);
      const { shotNumber, description } = entry;
      const shot =
        shotNumber === ''
          ? description
          : description === ''
            ? `#${shotNumber}`
            : `#${shotNumber} ${description}`;
      lines.push(shot === '' ? clip : `${clip} / ${oneLine(shot)}`);
    }
    next = at + segment.length;
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** A shot as the error names it: its number, else its time in the segment. */
function shotName(entry: { shotNumber: string; at: number }, fr: FrameRate): string {
  return entry.shotNumber === '' ? ticksToShortTimecode(entry.at, fr) : `#${entry.shotNumber}`;
}
