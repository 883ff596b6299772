import { frameRate, type LtcScan, type RecordingAnalysis, type Show } from '@zivedodo/core';
import { CATALOGUES, setLanguage } from '@zivedodo/i18n';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { songsShow } from './fixtures/recordingShow';
import { type ImportContext, type ImportResult, importRecording } from './importRecording';
import type { Placing } from './placeSegments';
import { RecordingError } from './recordingError';

afterEach(() => setLanguage('zh-tw', {}, {}));

const SHA = 'e'.repeat(64);
const LTC: LtcScan = { frames: 100, rate: frameRate('25'), runs: [], startTicks: 0, coverage: 1 };
const ANALYSIS: RecordingAnalysis = { seconds: 100, features: { bands: [] }, ltc: null };
const MARCH_14 = new Date(2026, 2, 14, 21, 30).getTime();

const file = (name: string, type: string, lastModified = MARCH_14) =>
  new File([new Uint8Array(10)], name, { type, lastModified });

/** A card's import with every step replaced; `show` is what the host holds after each edit. */
function card(options: {
  placing?: (show: Show) => Placing;
  analysis?: RecordingAnalysis | Error;
  initial?: Show;
  segment?: number;
}) {
  const base = songsShow([
    { name: 'One', seconds: 60 },
    { name: 'Two', seconds: 60 },
    { name: 'Three', seconds: 60 },
  ]);
  const state = { show: options.initial ?? base.show };
  const busy: (string | null)[] = [];
  const results: (ImportResult | null)[] = [];
  const calls = { analyze: 0, upload: 0, edits: 0 };
  const context: ImportContext = {
    newestShow: () => state.show,
    show: state.show,
    segment: base.segments[options.segment ?? 0]!,
    controlKey: 'KEY',
    apply: (edit) => {
      calls.edits++;
      state.show = edit(state.show);
    },
    setBusy: (text) => busy.push(text),
    setResult: (result) => results.push(result),
    analyze: async (_file, progress) => {
      calls.analyze++;
      progress(0.5);
      if (options.analysis instanceof Error) throw options.analysis;
      return options.analysis ?? ANALYSIS;
    },
    place: async (show, _analysis, ids, progress = () => {}) => {
      progress(0, 1);
      const placing = options.placing?.(show) ?? { placed: [], missed: [] };
      return ids
        ? {
            placed: placing.placed.filter((p) => ids.has(p.segment.id)),
            missed: placing.missed.filter((m) => ids.has(m.segment.id)),
          }
        : placing;
    },
    upload: async (_file, key, progress) => {
      calls.upload++;
      expect(key).toBe('KEY');
      progress(0.25);
      return { sha256: SHA, byteLength: 10 };
    },
  };
  return { base, state, busy, results, calls, context };
}

const segmentsOf = (show: Show) => Object.values(show.segments);

describe('importRecording', () => {
  it('adds the asset, the recording and a clip per placed song in one edit, then sums it up', async () => {
    const c = card({
      analysis: { ...ANALYSIS, ltc: LTC },
      placing: (show) => {
        const [one, two, three] = segmentsOf(show);
        return {
          placed: [
            { segment: one!, start: -705_600_000, confidence: 1, by: 'timecode' },
            { segment: two!, start: -1234, confidence: 0.8, by: 'music' },
          ],
          missed: [{ segment: three!, reason: 'not-found' }],
        };
      },
    });
    await importRecording(file('run.MOV', ''), true, c.context);
    expect(c.calls).toEqual({ analyze: 1, upload: 1, edits: 1 });
    const show = c.state.show;
    const [asset] = Object.values(show.assets);
    expect(asset).toMatchObject({
      kind: 'video',
      name: 'run.MOV',
      mediaType: 'video/quicktime',
      sha256: SHA,
      byteLength: 10,
    });
    const [recording] = Object.values(show.recordings ?? {});
    expect(recording).toMatchObject({
      assetId: asset!.id,
      name: '3月14日 第1場',
      date: '2026-03-14',
    });
    const clips = Object.values(show.clips ?? {});
    expect(clips.map((k) => [show.segments[k.segmentId]!.name, k.start, k.confidence])).toEqual([
      ['One', -705_600_000, 1],
      ['Two', -1234, 0.8],
    ]);
    expect(segmentsOf(show).map((s) => s.videoClipId ?? null)).toEqual([
      clips[0]!.id,
      clips[1]!.id,
      null,
    ]);
    expect(c.results.at(-1)).toEqual({
      ok: true,
      text: '這支錄影帶有 timecode。依 timecode 對上 1 段。依音樂對上 1 段。錄影裡沒找到：3 Three。',
    });
    expect(c.results[0]).toBeNull();
    expect(c.busy).toEqual([
      '正在聽這支錄影的聲音…',
      '正在聽這支錄影的聲音…50%',
      '正在找每一首歌的位置…',
      '正在找每一首歌的位置…0／1',
      '正在把檔案交給主機…',
      '正在把檔案交給主機…25%',
      null,
    ]);
  });

  it('puts a song not found at the start for this segment only, beside the clip it already shows', async () => {
    const first = card({ analysis: { ...ANALYSIS, ltc: LTC } });
    await importRecording(file('run.mp4', 'video/mp4'), false, first.context);
    const again = card({ initial: first.state.show });
    await importRecording(file('run.mp4', 'video/mp4'), false, again.context);
    const show = again.state.show;
    expect(Object.keys(show.assets)).toHaveLength(1);
    expect(Object.values(show.recordings ?? {}).map((r) => r.name)).toEqual([
      '3月14日 第1場',
      '3月14日 第2場',
    ]);
    const clips = Object.values(show.clips ?? {});
    expect(clips.map((k) => [k.start, k.confidence])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect(segmentsOf(show)[0]!.videoClipId).toBe(clips[0]!.id);
    expect(first.results.at(-1)).toEqual({
      ok: true,
      text: '這支錄影帶有 timecode。沒辦法自動對位，先從頭放上：1 One，請用下面的「對位」調整。',
    });
  });

  it('joins the summary with spaces in English and skips a segment deleted meanwhile', async () => {
    setLanguage('en', CATALOGUES.en, CATALOGUES.en);
    const c = card({
      placing: (show) => ({
        placed: segmentsOf(show)
          .slice(0, 2)
          .map((segment) => ({ segment, start: 0, confidence: 0.5, by: 'music' as const })),
        missed: [],
      }),
    });
    const gone = segmentsOf(c.state.show)[1]!.id;
    const apply = c.context.apply;
    await importRecording(file('run.m4a', ''), true, {
      ...c.context,
      apply: (edit) => {
        const { [gone]: _, ...segments } = c.state.show.segments;
        c.state.show = { ...c.state.show, segments };
        apply(edit);
      },
    });
    expect(Object.values(c.state.show.clips ?? {})).toHaveLength(1);
    expect(Object.values(c.state.show.assets)[0]).toMatchObject({
      kind: 'audio',
      mediaType: 'audio/mp4',
    });
    expect(c.results.at(-1)).toEqual({ ok: true, text: 'Matched by music: 2 segments.' });
  });

  it.each([
    {
      label: 'a type the media route would not serve, before listening to it',
      file: file('run.mkv', 'video/x-matroska'),
      analysis: ANALYSIS,
      text: '這不是影片或聲音檔。請用 MP4、MOV、M4A、WAV 或 MP3。',
      analyzed: 0,
    },
    {
      label: 'a whole-show import that finds nothing, before uploading',
      file: file('run.mp4', 'video/mp4'),
      analysis: ANALYSIS,
      text: '在這支錄影裡找不到任何一首歌。請確認各段落已經加入參考音樂（或錄影帶有 timecode），或改用「只加到這一段」。',
      analyzed: 1,
    },
    {
      label: 'a failure meant for the user',
      file: file('run.mp4', 'video/mp4'),
      analysis: new RecordingError('這個檔案沒有聲音，沒辦法自動對位。'),
      text: '這個檔案沒有聲音，沒辦法自動對位。',
      analyzed: 1,
    },
    {
      label: 'any other failure',
      file: file('run.mp4', 'video/mp4'),
      analysis: new Error('boom'),
      text: '匯入失敗：boom',
      analyzed: 1,
    },
  ])('ends on $label with nothing changed', async ({ file, analysis, text, analyzed }) => {
    const c = card({ analysis });
    const before = c.state.show;
    await importRecording(file, true, c.context);
    expect(c.calls).toEqual({ analyze: analyzed, upload: 0, edits: 0 });
    expect(c.state.show).toBe(before);
    expect(c.results.at(-1)).toEqual({ ok: false, text });
    expect(c.busy.at(-1) ?? null).toBeNull();
  });

  it('dates a file without a time by today', async () => {
    vi.useFakeTimers({ now: new Date(2026, 6, 4, 12) });
    try {
      const c = card({});
      await importRecording(file('run.wav', '', 0), false, c.context);
      expect(Object.values(c.state.show.recordings ?? {})[0]).toMatchObject({
        date: '2026-07-04',
        name: '7月4日 第1場',
      });
    } finally {
      vi.useRealTimers();
    }
  });
});
