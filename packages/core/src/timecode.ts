// Show time is counted in ticks: 705,600,000 per second is the smallest number that divides into
// a whole number of ticks per frame at every supported rate (including the 1001-based ones), so
// frame boundaries, cue times and transport positions are all exact whole numbers.

import { printable } from './printable';

export const TICKS_PER_SECOND = 705_600_000;
export const TICKS_PER_MILLISECOND = TICKS_PER_SECOND / 1000;
export const HOURS_PER_DAY = 24;

export type FrameRateId =
  '23.976' | '24' | '25' | '29.97' | '29.97df' | '30' | '50' | '59.94' | '59.94df' | '60';

export interface FrameRate {
  readonly id: FrameRateId;
  /** The rate is num / den frames per second. */
  readonly num: number;
  readonly den: number;
  /** Frames per timecode second. */
  readonly base: number;
  /** Frame labels skipped at the start of each minute not divisible by ten. */
  readonly dropped: number;
  readonly ticksPerFrame: number;
}

export interface Timecode {
  hours: number;
  minutes: number;
  seconds: number;
  frames: number;
}

export class TimecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimecodeError';
  }
}

export function rate(
  id: FrameRateId,
  num: number,
  den: number,
  base: number,
  dropped: number,
): FrameRate {
  const ticksPerFrame = (TICKS_PER_SECOND * den) / num;
  if (!Number.isInteger(ticksPerFrame)) {
    throw new Error(`frame rate ${id} does not divide the tick base evenly`);
  }
  return Object.freeze({ id, num, den, base, dropped, ticksPerFrame });
}

// Null prototype: ids come from show files and messages, so "constructor" or "__proto__" must
// never be found here.
export const RATES: Readonly<Record<FrameRateId, FrameRate>> = Object.freeze(
  Object.assign(Object.create(null) as Record<FrameRateId, FrameRate>, {
    '23.976': rate('23.976', 24000, 1001, 24, 0),
    '24': rate('24', 24, 1, 24, 0),
    '25': rate('25', 25, 1, 25, 0),
    '29.97': rate('29.97', 30000, 1001, 30, 0),
    '29.97df': rate('29.97df', 30000, 1001, 30, 2),
    '30': rate('30', 30, 1, 30, 0),
    '50': rate('50', 50, 1, 50, 0),
    '59.94': rate('59.94', 60000, 1001, 60, 0),
    '59.94df': rate('59.94df', 60000, 1001, 60, 4),
    '60': rate('60', 60, 1, 60, 0),
  }),
);

/** The order of the control page's frame-rate choice: whole-number rates first, rising. */
export const FRAME_RATE_IDS: readonly FrameRateId[] = Object.freeze([
  '24',
  '25',
  '30',
  '50',
  '60',
  '23.976',
  '29.97',
  '29.97df',
  '59.94',
  '59.94df',
]);

export function isFrameRateId(value: unknown): value is FrameRateId {
  return typeof value === 'string' && Object.hasOwn(RATES, value);
}

/** The rate of an id that passed `isFrameRateId` or show validation. */
export function frameRate(id: string): FrameRate {
  if (!isFrameRateId(id)) throw new RangeError(`unknown frame rate "${id}"`);
  return RATES[id];
}

// Integer floor division that stays exact for ticks up to 2^53: the quotient of two doubles can
// round up across a frame boundary, so the remainder is checked.
function floorDiv(n: number, d: number): number {
  let q = Math.floor(n / d);
  const r = n - q * d;
  if (r < 0) q -= 1;
  else if (r >= d) q += 1;
  return q;
}

export function framesToTicks(frames: number, fr: FrameRate): number {
  return frames * fr.ticksPerFrame;
}

export function ticksToFrames(ticks: number, fr: FrameRate): number {
  return floorDiv(ticks, fr.ticksPerFrame);
}

export function floorToFrame(ticks: number, fr: FrameRate): number {
  return ticksToFrames(ticks, fr) * fr.ticksPerFrame;
}

/** Nearest frame boundary; exactly half a frame goes to the later one. */
export function snapToFrame(ticks: number, fr: FrameRate): number {
  const q = floorDiv(ticks, fr.ticksPerFrame);
  const r = ticks - q * fr.ticksPerFrame;
  return (2 * r >= fr.ticksPerFrame ? q + 1 : q) * fr.ticksPerFrame;
}

/** Nearest whole tick, halves upwards (Math.round's rule); `+ 0` turns -0 into 0. */
export function secondsToTicks(seconds: number): number {
  return Math.round(seconds * TICKS_PER_SECOND) + 0;
}

export function ticksToSeconds(ticks: number): number {
  return ticks / TICKS_PER_SECOND;
}

export function framesPerDay(fr: FrameRate): number {
  // 1,296 minutes a day are not divisible by ten.
  return fr.base * 86_400 - fr.dropped * 1_296;
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatTimecode(tc: Timecode, fr: FrameRate): string {
  const sep = fr.dropped > 0 ? ';' : ':';
  return `${pad2(tc.hours)}:${pad2(tc.minutes)}:${pad2(tc.seconds)}${sep}${pad2(tc.frames)}`;
}

const TIMECODE_FIELDS = ['hours', 'minutes', 'seconds', 'frames'] as const;

function isCount(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

export function timecodeToFrames(tc: Timecode, fr: FrameRate): number {
  const record: Record<string, unknown> =
    typeof tc === 'object' && tc !== null ? (tc as unknown as Record<string, unknown>) : {};
  // Every field present is checked in the record's order (an Art-Net reading carries its type
  // along), then any of the four that is missing.
  for (const field of Object.keys(record)) {
    if (!isCount(record[field])) {
      throw new TimecodeError(
        `${field} must be a non-negative integer, got ${printable(record[field])}`,
      );
    }
  }
  for (const field of TIMECODE_FIELDS) {
    if (!Object.hasOwn(record, field)) {
      throw new TimecodeError(`${field} must be a non-negative integer, got undefined`);
    }
  }
  const { hours, minutes, seconds, frames } = tc;
  if (hours >= HOURS_PER_DAY || minutes >= 60 || seconds >= 60 || frames >= fr.base) {
    throw new TimecodeError(`${formatTimecode(tc, fr)} is out of range at ${fr.id} fps`);
  }
  if (fr.dropped > 0 && seconds === 0 && frames < fr.dropped && minutes % 10 !== 0) {
    throw new TimecodeError(
      `${formatTimecode(tc, fr)} does not exist in drop-frame: frame numbers 0-${fr.dropped - 1} are skipped`,
    );
  }
  let count = fr.base * (hours * 3600 + minutes * 60 + seconds) + frames;
  if (fr.dropped > 0) {
    const totalMinutes = hours * 60 + minutes;
    count -= fr.dropped * (totalMinutes - Math.floor(totalMinutes / 10));
  }
  return count;
}

export function framesToTimecode(frames: number, fr: FrameRate): Timecode {
  if (typeof frames !== 'number' || !Number.isInteger(frames)) {
    throw new TimecodeError(`frame count must be an integer, got ${printable(frames)}`);
  }
  const day = framesPerDay(fr);
  let n = ((frames % day) + day) % day;
  const d = fr.dropped;
  if (d > 0) {
    const minute = fr.base * 60;
    const block = fr.base * 600 - 9 * d;
    const blocks = Math.floor(n / block);
    const rest = n % block;
    n += 9 * d * blocks;
    if (rest >= minute) n += d * (1 + Math.floor((rest - minute) / (minute - d)));
  }
  const s = Math.floor(n / fr.base);
  return {
    hours: Math.floor(s / 3600) % HOURS_PER_DAY,
    minutes: Math.floor(s / 60) % 60,
    seconds: s % 60,
    frames: n % fr.base,
  };
}

const TIMECODE_TEXT = /^\s*(\d{1,2})[:;.](\d{1,2})[:;.](\d{1,2})[:;.](\d{1,2})\s*$/;

/** Reads a typed timecode; ranges are left to `timecodeToFrames`. */
export function parseTimecode(text: string): Timecode {
  const m = typeof text === 'string' ? TIMECODE_TEXT.exec(text) : null;
  if (!m) {
    throw new TimecodeError(`cannot read "${printable(text)}" as a timecode; expected HH:MM:SS:FF`);
  }
  return {
    hours: Number(m[1]),
    minutes: Number(m[2]),
    seconds: Number(m[3]),
    frames: Number(m[4]),
  };
}

export function timecodeTextToFrames(text: string, fr: FrameRate): number {
  return timecodeToFrames(parseTimecode(text), fr);
}

export function framesToTimecodeText(frames: number, fr: FrameRate): string {
  return formatTimecode(framesToTimecode(frames, fr), fr);
}

/** Negative positions wrap back from midnight. */
export function ticksToTimecodeText(ticks: number, fr: FrameRate): string {
  return framesToTimecodeText(ticksToFrames(ticks, fr), fr);
}

export function timecodeTextToTicks(text: string, fr: FrameRate): number {
  return framesToTicks(timecodeTextToFrames(text, fr), fr);
}

/** The compact signed position of the editor and lists: "1:01:02:04", "0:00:00", "-0:00:01". */
export function ticksToShortTimecode(ticks: number, fr: FrameRate): string {
  const f = ticksToFrames(ticks, fr);
  const tc = framesToTimecode(Math.abs(f), fr);
  const sign = f < 0 ? '-' : '';
  const lead = tc.hours > 0 ? `${tc.hours}:${pad2(tc.minutes)}` : String(tc.minutes);
  const sep = fr.dropped > 0 ? ';' : ':';
  return `${sign}${lead}:${pad2(tc.seconds)}${sep}${pad2(tc.frames)}`;
}

const DIGITS = /^\d+$/;
const DECIMAL = /^\d+(?:\.\d+)?$/;

/**
 * Ticks of a time the director types: seconds ("83.5"), minutes and seconds ("1:23", the seconds
 * not limited to 59), or a timecode of three or four fields at fr ("1:23:04", "01:02:03:04").
 */
export function parseTimeInput(text: string, fr: FrameRate): number {
  const fail = (): never => {
    throw new TimecodeError(
      `cannot read "${printable(text)}" as a time; write it like 1:23 or 83.5`,
    );
  };
  if (typeof text !== 'string') return fail();
  let rest = text.trim();
  const negative = rest.startsWith('-');
  if (negative) rest = rest.slice(1);
  const fields = rest.split(/[:;]/);
  let ticks: number;
  if (fields.length <= 2) {
    const last = fields[fields.length - 1] ?? '';
    const first = fields.length === 2 ? (fields[0] ?? '') : '0';
    if (!DIGITS.test(first) || !DECIMAL.test(last)) return fail();
    ticks = secondsToTicks(Number(last) + 60 * Number(first));
    // Enough digits make Infinity; ticks must stay exact whole numbers.
    if (!Number.isSafeInteger(ticks)) return fail();
  } else if (fields.length <= 4) {
    if (!fields.every((f) => DIGITS.test(f))) return fail();
    const [h, m, s, f] = fields.length === 4 ? fields : ['0', ...fields];
    const tc = { hours: Number(h), minutes: Number(m), seconds: Number(s), frames: Number(f) };
    ticks = framesToTicks(timecodeToFrames(tc, fr), fr);
  } else {
    return fail();
  }
  return negative && ticks !== 0 ? -ticks : ticks;
}

/**
 * The rate in which incoming timecode of a frame base (24, 25 or 30) is counted. A show whose own
 * rate has that base and drop-frame flag counts the stream at its own tick length (a 29.97 show
 * reads a non-drop 30 stream as 29.97).
 */
export function incomingRate(base: number, dropFrame: boolean, showRate: FrameRate): FrameRate {
  if (showRate.base === base && showRate.dropped > 0 === dropFrame) return showRate;
  if (base === 24) return RATES['24'];
  if (base === 25) return RATES['25'];
  return dropFrame ? RATES['29.97df'] : RATES['30'];
}
