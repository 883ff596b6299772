// The show's frame rate. Cue times and lengths are ticks and keep them; a segment's start
// timecode is what the director typed or took from the music's timecode, so it keeps its text.

import { printable } from '../printable';
import { ModelError, type Show } from '../show';
import {
  type FrameRate,
  frameRate,
  framesToTicks,
  framesToTimecode,
  isFrameRateId,
  type Timecode,
  ticksToFrames,
  timecodeToFrames,
} from '../timecode';
import { mapRows } from './tables';

/**
 * The timecode label at one rate read at another: a frame number the new rate has not is the last
 * frame of that second, and a label that drop-frame skips becomes the next one that exists.
 */
export function sameTimecodeAt(ticks: number, from: FrameRate, to: FrameRate): number {
  const tc: Timecode = framesToTimecode(ticksToFrames(ticks, from), from);
  let frames = Math.min(tc.frames, to.base - 1);
  if (to.dropped > 0 && tc.seconds === 0 && tc.minutes % 10 !== 0 && frames < to.dropped) {
    frames = to.dropped;
  }
  return framesToTicks(timecodeToFrames({ ...tc, frames }, to), to);
}

/** The show at another frame rate, each segment's start timecode keeping its label. */
export function setFrameRate(show: Show, rateId: string): Show {
  if (!isFrameRateId(rateId)) {
    throw new ModelError(`frame rate "${printable(rateId)}" is not known`);
  }
  if (rateId === show.frameRate) return show;
  const to = frameRate(rateId);
  if (!isFrameRateId(show.frameRate)) return { ...show, frameRate: rateId };
  const from = frameRate(show.frameRate);
  const segments = mapRows(show.segments, (segment) => {
    if (segment.timecodeStart === null) return segment;
    const timecodeStart = sameTimecodeAt(segment.timecodeStart, from, to);
    return timecodeStart === segment.timecodeStart ? segment : { ...segment, timecodeStart };
  });
  return { ...show, frameRate: rateId, segments };
}
