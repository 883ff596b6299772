/*
 * Checks what the timecode panel tells the user about a scanned audio file: the channel text, the
 * range, the start it offers, a rate that differs from the show's, breaks and notes. Small
 * builders make the segment, the runs and the scan by hand, so no audio is decoded. The Chinese
 * texts are compared word for word, so a change of wording has to be made here too.
 */
import {
  frameRate,
  type LtcRun,
  type LtcScan,
  type Segment,
  TICKS_PER_SECOND,
} from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { jumpSpanText, ltcStartTicks, rateLabel, timecodePanel } from './timecodeAudio';

const S = TICKS_PER_SECOND;
const HOUR = 3600 * S;
const R25 = frameRate('25');
/**
 * Ticks of one frame at 25 fps, used to place a start between two frames.
 */
const FRAME = R25.ticksPerFrame;

const segment = (timecodeStart: number | null = null): Segment => ({
  id: 'seg',
  rundownId: 'rd',
  order: 1,
  label: '1',
  name: 'Song',
  timecodeStart,
  preroll: 5 * S,
  length: 180 * S,
  audioAssetId: 'music',
});

/**
 * Within a run the timecode advances as fast as the file, so its end follows from its start:
 * run(0, 10, HOUR) ends at HOUR + 10 * S.
 */
const run = (fromSecond: number, toSecond: number, fromTicks: number): LtcRun => ({
  fromSecond,
  toSecond,
  fromTicks,
  toTicks: fromTicks + Math.round((toSecond - fromSecond) * S),
});

/**
 * Needs at least one run: the start is the first run's timecode carried back to second 0 of the
 * file, so timecode 1 s heard at 5 s gives −4 s.
 */
const scanOf = (runs: LtcRun[], rate = R25): LtcScan => ({
  frames: 250,
  rate,
  runs,
  startTicks: runs[0]!.fromTicks - Math.round(runs[0]!.fromSecond * S),
  coverage: 1,
});

/**
 * Puts the timecode on the last channel: of two channels that is index 1, which the panel's text
 * counts as 2. A startTicks option replaces the start worked out from the first run, for cases
 * where the measured start lies off a frame boundary.
 */
const panel = (
  runs: LtcRun[],
  options: { show?: string; start?: number | null; channels?: number; startTicks?: number } = {},
) => {
  const scan = scanOf(runs);
  return timecodePanel(
    segment(options.start ?? null),
    frameRate(options.show ?? '25'),
    {
      channel: (options.channels ?? 2) - 1,
      scan: { ...scan, startTicks: options.startTicks ?? scan.startTicks },
    },
    options.channels ?? 2,
  );
};

describe('timecode audio panel', () => {
  it('reads a stereo file whose second channel carries an hour of timecode from its start', () => {
    const p = panel([run(0, 10, HOUR)]);
    expect(p.channel).toBe('第 2 聲道是 timecode，播放時只出音樂聲道');
    expect(p.range).toBe('01:00:00:00 → 01:00:10:00');
    expect(p.rate).toBe('25');
    expect(p.continuity).toEqual({ text: '連續', warning: false });
    expect(p.offer).toEqual({ kind: 'apply', label: '套用：起始 01:00:00:00', ticks: HOUR });
    expect(p.rateMismatch).toBeNull();
    expect(p.notes).toEqual([]);
  });

  it('says so when the segment already starts at the file’s timecode', () => {
    expect(panel([run(0, 10, HOUR)], { start: HOUR }).offer).toEqual({ kind: 'matched' });
  });

  it('says a mono timecode file has no music channel', () => {
    expect(panel([run(0, 10, HOUR)], { channels: 1 }).channel).toBe(
      '第 1 聲道是 timecode，這個檔沒有音樂聲道',
    );
  });

  // With differing rates no start is offered, and the 0.4 of a frame in the start adds no note
  // either.
  it('offers only the rate change when the file runs at 25 and the show at 29.97 DF', () => {
    const p = panel([run(0.2, 10, HOUR + 5 * FRAME)], {
      show: '29.97df',
      startTicks: HOUR + 0.4 * FRAME,
    });
    expect(p.rateMismatch).toEqual({
      text: '檔案的 timecode 是 25，節目設定是 29.97 DF。兩者不同就對不上。',
      button: '把節目改成 25',
    });
    expect(p.offer).toBeNull();
    expect(p.notes).toEqual([]);
  });

  // Timecode 1 s first appears at 5 s, which would put the file's start at −4 s. The range still
  // shows the run itself: 1 s to 1 + 15 = 16 s.
  it('offers no start when the timecode at the first sample would fall before midnight', () => {
    const p = panel([run(5, 20, S)]);
    expect(p.offer).toBeNull();
    expect(p.range).toBe('00:00:01:00 → 00:00:16:00');
    expect(p.notes).toEqual([
      '這個檔案的 timecode 在開始 5.0 秒後才從 00:00:01:00 起算，檔案開頭沒有對應的 timecode。請在音檔前面留白之前就送 timecode，或手動填起始 timecode。',
    ]);
  });

  // The offer keeps the measured ticks unrounded, and its label names the frame they fall in,
  // 00:59:59:24. The range ends 2 + 247.5 = 249.5 frames after the hour, shown as 9 s and 24
  // frames.
  it('takes the measured start 0.4 of a frame before a boundary as it stands and says so', () => {
    const measured = HOUR - 0.4 * FRAME;
    const p = panel([run(0.1, 10, HOUR + 2 * FRAME)], { startTicks: measured });
    expect(p.offer).toEqual({ kind: 'apply', label: '套用：起始 00:59:59:24', ticks: measured });
    expect(p.range).toBe('01:00:00:00 → 01:00:09:24');
    expect(p.notes).toEqual([
      '檔案開頭比 01:00:00:00 早 0.4 格。壓縮過的音檔（MP3）聲音會晚一點點出來，這是照實際量到的位置對的，鏡頭才會和音樂對上。',
    ]);
  });

  it('works a late timecode back to the start of the file and shows where it begins', () => {
    const p = panel([run(2, 10, HOUR + 2 * S)]);
    expect(p.offer).toMatchObject({ ticks: HOUR });
    expect(p.range).toBe('01:00:02:00 → 01:00:10:00');
    expect(p.notes).toEqual([
      'timecode 在檔案開始 2.0 秒後才出現；起始 timecode 已往回推算到檔案開頭。',
    ]);
  });

  // A break is a jump only when the timecode moves by a different amount than the file does. From
  // 10 to 10.2 s both move 0.2 s, a mere dropout. At 20 s the timecode goes from 1:00:20 to
  // 2:00:00, 59:40 forward, and at 30 s from 2:00:10 back to 2:00:05.
  it('writes one warning per break: a dropout, a jump forward by an hour and one back by 5 s', () => {
    const first = run(0, 10, HOUR);
    const p = panel([
      first,
      run(10.2, 20, first.toTicks + 0.2 * S),
      run(20, 30, 2 * HOUR),
      run(30, 40, 2 * HOUR + 5 * S),
    ]);
    expect(p.continuity).toEqual({ text: '3 處不連續', warning: true });
    expect(p.jumps.map((j) => j.text)).toEqual([
      '0:10 處訊號中斷後接回 01:00:10:05，timecode 沒有跳',
      '0:20 處從 01:00:20:00 跳到 02:00:00:00（往後跳了 59:40（分:秒））。這之後的鏡頭會對不上，請把音檔從這裡切成兩段',
      '0:30 處從 02:00:10:00 跳到 02:00:05:00（往回跳了 5.0 秒）。這之後的鏡頭會對不上，請把音檔從這裡切成兩段',
    ]);
  });
});

describe('timecode audio texts', () => {
  it.each([
    { id: '29.97df', label: '29.97 DF' },
    { id: '59.94df', label: '59.94 DF' },
    { id: '23.976', label: '23.976' },
  ])('labels $id as $label', ({ id, label }) => {
    expect(rateLabel(frameRate(id))).toBe(label);
  });

  // Below a minute the span is written in seconds with one decimal; from 60 s on in minutes and
  // seconds, without hours: 3725 = 62 * 60 + 5.
  it.each([
    { seconds: 0.25, text: '0.3 秒' },
    { seconds: 59.9, text: '59.9 秒' },
    { seconds: 60, text: '1:00（分:秒）' },
    { seconds: 3725, text: '62:05（分:秒）' },
  ])('writes a jump of $seconds s as $text', ({ seconds, text }) => {
    expect(jumpSpanText(seconds)).toBe(text);
  });

  // A start before 0 gives null while 0 itself is valid, and fractions round to the nearest whole
  // tick, with a half going up.
  it.each([
    { startTicks: -1, start: null },
    { startTicks: 0, start: 0 },
    { startTicks: HOUR + 0.4, start: HOUR },
    { startTicks: HOUR + 0.5, start: HOUR + 1 },
  ])('takes $startTicks as the start $start', ({ startTicks, start }) => {
    expect(ltcStartTicks({ ...scanOf([run(0, 1, HOUR)]), startTicks })).toBe(start);
  });
});
