// What the timecode audio panel says about the LTC channel of a song's reference music: where its
// timecode runs, at which rate, whether it breaks, and whether the segment's start can be taken
// from it.
import {
  type FrameRate,
  type LtcChannelScan,
  type LtcJump,
  type LtcScan,
  ltcJumps,
  type Segment,
  snapToFrame,
  TICKS_PER_SECOND,
  ticksToTimecodeText,
} from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { formatClock } from '../../shared';

/** A run that begins later than this into the file counts as starting late. */
const LATE_START_SECONDS = 0.5;

/** The frame-rate id with "df" written " DF". */
export function rateLabel(rate: FrameRate): string {
  return rate.id.replace('df', ' DF');
}

/** A jump's size: seconds with one decimal under a minute, else minutes and seconds. */
export function jumpSpanText(seconds: number): string {
  return seconds < 60
    ? t('{n} 秒', { n: seconds.toFixed(1) })
    : t('{time}（分:秒）', { time: formatClock(seconds) });
}

/** The timecode at the file's first sample in whole ticks, or null when it would be negative. */
export function ltcStartTicks(scan: LtcScan): number | null {
  return scan.startTicks < 0 ? null : Math.round(scan.startTicks);
}

export type StartOffer =
  /** The segment already starts at the file's timecode. */
  | { readonly kind: 'matched' }
  /** A button that sets the segment's start to `ticks`. */
  | { readonly kind: 'apply'; readonly label: string; readonly ticks: number };

export interface TimecodePanelModel {
  readonly channel: string;
  /** The first and the last timecode. */
  readonly range: string;
  readonly rate: string;
  /** "{n} 處不連續" (a warning) or "連續". */
  readonly continuity: { readonly text: string; readonly warning: boolean };
  readonly offer: StartOffer | null;
  /** The rate warning and its button, when the file's rate is not the show's. */
  readonly rateMismatch: { readonly text: string; readonly button: string } | null;
  readonly notes: readonly string[];
  /** One warning line per break, in file order, with the second of the file where it lies. */
  readonly jumps: readonly { readonly atSecond: number; readonly text: string }[];
}

/** The panel's lines for the music's timecode channel, a file of `channels` channels. */
export function timecodePanel(
  segment: Segment,
  fr: FrameRate,
  ltc: LtcChannelScan,
  channels: number,
): TimecodePanelModel {
  const { scan } = ltc;
  const rate = scan.rate;
  const first = scan.runs[0]!;
  const last = scan.runs[scan.runs.length - 1]!;
  const tc = (ticks: number) => ticksToTimecodeText(ticks, rate);
  const jumps = ltcJumps(scan);
  const match = rate.id === fr.id;
  const start = ltcStartTicks(scan);
  const shownStart =
    scan.startTicks >= 0 && first.fromSecond < LATE_START_SECONDS
      ? snapToFrame(Math.round(scan.startTicks), rate)
      : first.fromTicks;
  const n = ltc.channel + 1;

  let offer: StartOffer | null = null;
  if (match && start !== null) {
    offer =
      segment.timecodeStart === start
        ? { kind: 'matched' }
        : {
            kind: 'apply',
            label: t('套用：起始 {timecode}', { timecode: ticksToTimecodeText(start, fr) }),
            ticks: start,
          };
  }

  const notes: string[] = [];
  if (match && start === null) {
    notes.push(
      t(
        '這個檔案的 timecode 在開始 {n} 秒後才從 {timecode} 起算，檔案開頭沒有對應的 timecode。請在音檔前面留白之前就送 timecode，或手動填起始 timecode。',
        { n: first.fromSecond.toFixed(1), timecode: tc(first.fromTicks) },
      ),
    );
  }
  if (match && start !== null) {
    const x = start % fr.ticksPerFrame;
    if (x > 0) {
      notes.push(
        t(
          '檔案開頭比 {timecode} 早 {n} 格。壓縮過的音檔（MP3）聲音會晚一點點出來，這是照實際量到的位置對的，鏡頭才會和音樂對上。',
          {
            timecode: ticksToTimecodeText(start - x + fr.ticksPerFrame, fr),
            n: ((fr.ticksPerFrame - x) / fr.ticksPerFrame).toFixed(1),
          },
        ),
      );
    }
  }
  if (first.fromSecond > LATE_START_SECONDS && start !== null) {
    notes.push(
      t('timecode 在檔案開始 {n} 秒後才出現；起始 timecode 已往回推算到檔案開頭。', {
        n: first.fromSecond.toFixed(1),
      }),
    );
  }

  return {
    channel:
      channels > 1
        ? t('第 {n} 聲道是 timecode，播放時只出音樂聲道', { n })
        : t('第 {n} 聲道是 timecode，這個檔沒有音樂聲道', { n }),
    range: `${tc(shownStart)} → ${tc(last.toTicks)}`,
    rate: rateLabel(rate),
    continuity:
      jumps.length > 0
        ? { text: t('{n} 處不連續', { n: jumps.length }), warning: true }
        : { text: t('連續'), warning: false },
    offer,
    rateMismatch: match
      ? null
      : {
          text: t('檔案的 timecode 是 {file}，節目設定是 {show}。兩者不同就對不上。', {
            file: rateLabel(rate),
            show: rateLabel(fr),
          }),
          button: t('把節目改成 {rate}', { rate: rateLabel(rate) }),
        },
    notes,
    jumps: jumps.map((jump) => ({ atSecond: jump.atSecond, text: jumpText(jump, tc) })),
  };
}

function jumpText(jump: LtcJump, tc: (ticks: number) => string): string {
  const at = formatClock(jump.atSecond);
  if (jump.jumpTicks === 0) {
    return t('{at} 處訊號中斷後接回 {timecode}，timecode 沒有跳', {
      at,
      timecode: tc(jump.toTicks),
    });
  }
  const span = jumpSpanText(Math.abs(jump.jumpTicks) / TICKS_PER_SECOND);
  const fields = { at, from: tc(jump.fromTicks), to: tc(jump.toTicks), span };
  return jump.jumpTicks > 0
    ? t(
        '{at} 處從 {from} 跳到 {to}（往後跳了 {span}）。這之後的鏡頭會對不上，請把音檔從這裡切成兩段',
        fields,
      )
    : t(
        '{at} 處從 {from} 跳到 {to}（往回跳了 {span}）。這之後的鏡頭會對不上，請把音檔從這裡切成兩段',
        fields,
      );
}
