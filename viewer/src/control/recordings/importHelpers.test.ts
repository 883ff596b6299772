import { frameRate, type LtcScan, TICKS_PER_SECOND } from '@zivedodo/core';
import { describe, expect, it } from 'vitest';
import { songsShow } from './fixtures/recordingShow';
import {
  defaultRecordingName,
  formatClipStart,
  importableMediaType,
  joinSentences,
  localDate,
  recordingMediaType,
} from './importHelpers';
import { timecodeStartInRecording } from './timecodePlacement';

const S = TICKS_PER_SECOND;

describe('the media type of a recording', () => {
  it.each([
    {
      label: 'the browser type',
      name: 'run.bin',
      type: 'video/quicktime',
      media: 'video/quicktime',
      ok: true,
    },
    {
      label: 'a capital MOV without a browser type',
      name: 'RUN.MOV',
      type: '',
      media: 'video/quicktime',
      ok: true,
    },
    {
      label: 'an M4A without a browser type',
      name: 'run.m4a',
      type: '',
      media: 'audio/mp4',
      ok: true,
    },
    {
      label: 'a browser sound type the media route serves',
      name: 'run',
      type: 'audio/x-m4a',
      media: 'audio/x-m4a',
      ok: true,
    },
    { label: 'an extension outside the table', name: 'run.mkv', type: '', media: '', ok: false },
    {
      label: 'a video type the media route would not serve',
      name: 'run.mkv',
      type: 'video/x-matroska',
      media: 'video/x-matroska',
      ok: false,
    },
    {
      label: 'a sound type the media route would not serve',
      name: 'run.wma',
      type: 'audio/x-ms-wma',
      media: 'audio/x-ms-wma',
      ok: false,
    },
    { label: 'a picture', name: 'run.png', type: 'image/png', media: 'image/png', ok: false },
  ])('takes $label', ({ name, type, media, ok }) => {
    expect(recordingMediaType({ name, type })).toBe(media);
    expect(importableMediaType(media)).toBe(ok);
  });
});

describe('texts of an import', () => {
  it.each([
    { start: 0, text: '0:00.0' },
    { start: -Math.round(754.56 * S), text: '12:34.5' },
    { start: -75 * S - 1, text: '1:15.0' },
    { start: 3 * S, text: '−0:03.0' },
    { start: -(3 * 3600 + 61) * S, text: '181:01.0' },
    { start: -Math.round(0.19 * S), text: '0:00.1' },
  ])('writes the clip start $start as $text', ({ start, text }) => {
    expect(formatClipStart(start)).toBe(text);
  });

  it('numbers the recordings of one date', () => {
    const { show } = songsShow([]);
    expect(defaultRecordingName(show, '2026-03-14')).toBe('3月14日 第1場');
    const withOne = {
      ...show,
      recordings: {
        r: { id: 'r', assetId: 'a', name: 'x', date: '2026-03-14' },
        o: { id: 'o', assetId: 'a', name: 'y', date: '2026-03-15' },
      },
    };
    expect(defaultRecordingName(withOne, '2026-03-14')).toBe('3月14日 第2場');
  });

  it('dates a time by the local calendar with two-digit month and day', () => {
    expect(localDate(new Date(2026, 2, 4, 23, 59).getTime())).toBe('2026-03-04');
  });

  it.each([
    { lang: 'zh-tw', text: '一。二。' },
    { lang: 'ja', text: '一。二。' },
    { lang: 'en', text: '一。 二。' },
    { lang: 'ko', text: '一。 二。' },
  ] as const)('joins sentences in $lang', ({ lang, text }) => {
    expect(joinSentences(['一。', '二。'], lang)).toBe(text);
  });
});

describe('the recording second of a start timecode', () => {
  const run = (fromSecond: number, fromTicks: number, toTicks: number) => ({
    fromSecond,
    toSecond: fromSecond + (toTicks - fromTicks) / S,
    fromTicks,
    toTicks,
  });
  const scan = (runs: LtcScan['runs'], rate = '25' as const): LtcScan => ({
    frames: 1000,
    rate: frameRate(rate),
    runs,
    startTicks: 0,
    coverage: 1,
  });
  const HOUR = 3600 * S;
  const twoRuns = scan([run(10, HOUR, HOUR + 100 * S), run(200, 2 * HOUR, 2 * HOUR + 50 * S)]);

  it.each([
    { label: 'inside the first run', at: HOUR + 30 * S, second: 40 },
    { label: 'exactly 60 s before a run', at: HOUR - 60 * S, second: -50 },
    { label: 'a tick earlier than that', at: HOUR - 60 * S - 1, second: null },
    { label: "exactly at a run's end", at: HOUR + 100 * S, second: 110 },
    { label: 'a tick after its end', at: HOUR + 100 * S + 1, second: null },
    { label: 'in the second run', at: 2 * HOUR + 5 * S, second: 205 },
  ])('places a start $label', ({ at, second }) => {
    const { show, segments } = songsShow([{ name: 'A', seconds: 60, timecodeStart: at }]);
    const found = timecodeStartInRecording(segments[0]!, twoRuns, show);
    if (second === null) expect(found).toBeNull();
    else expect(found).toBeCloseTo(second, 9);
  });

  it('places nothing without a start timecode or at another rate than the show', () => {
    const plain = songsShow([{ name: 'A', seconds: 60 }]);
    expect(timecodeStartInRecording(plain.segments[0]!, twoRuns, plain.show)).toBeNull();
    const at30 = songsShow([{ name: 'A', seconds: 60, timecodeStart: HOUR }], '30');
    expect(timecodeStartInRecording(at30.segments[0]!, twoRuns, at30.show)).toBeNull();
  });
});
