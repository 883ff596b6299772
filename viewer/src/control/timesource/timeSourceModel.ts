// What the time source card shows beside its buttons: the chase offset in frames, the input's
// level, and whether the incoming timecode can be matched to the playhead.
import { type FrameRate, recordOf, type Show } from '@zivedodo/core';
import { msg, t } from '@zivedodo/i18n';
import type { ChaseSource, ChaseState, ChaseStatus } from '@zivedodo/protocol';

export const TIME_SOURCES: readonly ChaseSource[] = Object.freeze(['artnet', 'mtc', 'ltc']);

export const TIME_SOURCE_NAMES: Readonly<Record<ChaseSource, string>> = Object.freeze({
  artnet: 'Art-Net',
  mtc: 'MIDI timecode',
  ltc: msg('LTC（音效輸入）'),
});

export const CHASE_STATE_TEXTS: Readonly<Record<ChaseState, string>> = Object.freeze({
  off: '',
  waiting: msg('等待訊號'),
  locked: msg('已鎖定'),
  flywheel: msg('訊號中斷，暫時依慣性續跑'),
});

/** Below this the level reads as too quiet or no signal. */
const QUIET_LEVEL = 0.02;

/** One frame of the rate, ms. */
export function frameMs(fr: FrameRate): number {
  return (1000 * fr.den) / fr.num;
}

/** The chase offset in whole frames. */
export function offsetFrames(offsetMs: number, fr: FrameRate): number {
  return Math.round(offsetMs / frameMs(fr));
}

/** "{n} 格" with a plus before positive counts. */
export function offsetText(frames: number): string {
  return t('{n} 格', { n: frames > 0 ? `+${frames}` : String(frames) });
}

/** The input's level as a whole percentage, capped at 100. */
export function levelText(level: number): string {
  const n = Math.round(Math.min(1, level) * 100);
  return level < QUIET_LEVEL ? t('音量 {n}%（太小或沒有訊號）', { n }) : t('音量 {n}%', { n });
}

/**
 * Whether the incoming timecode may be matched to the playhead: a source is chosen and locked,
 * its timecode lies in no segment, and a segment of the show is loaded. Flywheel is left out:
 * after a loss the status runs on a guess.
 */
export function matchOffered(chase: ChaseStatus, show: Show, segmentId: string | null): boolean {
  return (
    chase.source !== null &&
    chase.state === 'locked' &&
    chase.timecode !== null &&
    !chase.inSegment &&
    recordOf(show.segments, segmentId) !== undefined
  );
}

/** Whether any segment of the show has a start timecode. */
export function anyStartTimecode(show: Show): boolean {
  return Object.values(show.segments).some((s) => s.timecodeStart !== null);
}
