/*
 * Tests the path of a music file from drop to edit in three parts. attachMusicEdit is applied to
 * small real shows to check the asset, length and start timecode it writes. attachMusicTask runs
 * with stubbed browser steps and a recording tab, which shows the order of checking, analysing and
 * uploading and what is skipped after a refusal. routeDroppedFiles gets recording callbacks, which
 * show the file that was taken and the action it went to.
 */
import {
  addSegment,
  createShow,
  frameRate,
  type LtcChannelScan,
  type Show,
  TICKS_PER_SECOND,
} from '@zivedodo/core';
import { describe, expect, it, vi } from 'vitest';
import type { MusicAnalysis } from '../music/analyzeChannels';
import { cachedMusicAnalysis } from '../music/musicAnalysis';
import { type AttachedMusic, attachMusicEdit, attachMusicTask, type MusicTab } from './attachMusic';
import { type DroppedFileActions, routeDroppedFiles } from './routeDroppedFiles';

const S = TICKS_PER_SECOND;
const HOUR = 3600 * S;
const HASH = 'c'.repeat(64);

/**
 * Builds a show with one rundown holding one segment of 60 s; a null timecodeStart leaves the
 * segment without a start of its own, which is the case where LTC may supply one.
 */
function showWith(rate: string, timecodeStart: number | null = null) {
  const show = createShow({ name: 'Show', frameRate: rate });
  const rundown = { id: 'rd', name: 'R', order: 1 };
  const withRundown: Show = { ...show, rundowns: { rd: rundown } };
  const added = addSegment(withRundown, {
    rundownId: 'rd',
    label: '1',
    name: 'Song',
    length: 60 * S,
    preroll: 5 * S,
    timecodeStart,
  });
  return { show: added.show, segment: added.segment };
}

/**
 * The rate is a parameter of its own, so a scan can disagree with the show's rate while its start
 * stays the same.
 */
const ltcAt = (rate: string, startTicks: number): LtcChannelScan => ({
  channel: 1,
  scan: { frames: 100, rate: frameRate(rate), runs: [], startTicks, coverage: 1 },
});

/**
 * The 125.3 s default differs from the 60 s segment, so a length taken from the music can't be
 * mistaken for the drawn one.
 */
const music = (ltc: LtcChannelScan | null, seconds: number | null = 125.3): AttachedMusic => ({
  name: 'song.wav',
  mediaType: 'audio/wav',
  uploaded: { sha256: HASH, byteLength: 1000 },
  seconds,
  ltc,
});

describe('attachMusicEdit', () => {
  // A start is taken from LTC only when the rate ids match and the segment has none. The second
  // row fails the first condition, the third fails the other and keeps its two hours, and the
  // fourth meets both but would start one second before zero.
  it.each([
    {
      label: 'LTC at the show rate on a segment without a start',
      rate: '25',
      own: null,
      ltc: ltcAt('25', HOUR),
      start: HOUR,
    },
    {
      label: 'LTC at 25 in a 30 fps show',
      rate: '30',
      own: null,
      ltc: ltcAt('25', HOUR),
      start: null,
    },
    {
      label: 'a segment that has its own start',
      rate: '25',
      own: 2 * HOUR,
      ltc: ltcAt('25', HOUR),
      start: 2 * HOUR,
    },
    {
      label: 'LTC whose start would be negative',
      rate: '25',
      own: null,
      ltc: ltcAt('25', -S),
      start: null,
    },
    { label: 'music without LTC', rate: '25', own: null, ltc: null, start: null },
  ])(
    'gives the segment the music, its length and a start timecode for $label',
    ({ rate, own, ltc, start }) => {
      const { show, segment } = showWith(rate, own);
      const next = attachMusicEdit(segment.id, music(ltc), segment.length)(show);
      const asset = Object.values(next.assets)[0]!;
      expect(asset).toMatchObject({
        kind: 'audio',
        name: 'song.wav',
        mediaType: 'audio/wav',
        sha256: HASH,
      });
      const changed = next.segments[segment.id]!;
      expect(changed.audioAssetId).toBe(asset.id);
      // The length is the duration rounded to whole frames: at 30 fps 125.3 s makes 3759 frames,
      // and at 25 fps 3132.5 becomes 3133.
      expect(changed.length).toBe(
        Math.round((125.3 * frameRate(rate).num) / frameRate(rate).den) *
          frameRate(rate).ticksPerFrame,
      );
      expect(changed.timecodeStart).toBe(start);
    },
  );

  it('keeps the drawn length when the duration is unknown, and reuses the same asset', () => {
    const { show, segment } = showWith('25');
    const once = attachMusicEdit(segment.id, music(null, null), 42 * S)(show);
    // A duration of 0 counts as unknown just as null does, so the drawn 43 s is used. The edit
    // runs on the result of the first one, which is what lets the asset be found again.
    const twice = attachMusicEdit(segment.id, music(null, 0), 43 * S)(once);
    expect(twice.segments[segment.id]!.length).toBe(43 * S);
    expect(Object.keys(twice.assets)).toHaveLength(1);
  });
});

function tab(): MusicTab & { notices: (string | null)[]; edits: ((show: Show) => Show)[] } {
  const notices: (string | null)[] = [];
  const edits: ((show: Show) => Show)[] = [];
  return {
    controlKey: 'KEY',
    notices,
    edits,
    // Edits are recorded but not run, so the task tests count them and leave their effect to the
    // attachMusicEdit tests.
    apply: (edit) => {
      edits.push(edit);
      return true;
    },
    setNotice: (text) => notices.push(text),
    // Passes a rejection straight to the caller.
    runFileTask: async (file, task) => task(file),
    chooseFile: () => {},
  };
}

const analysis: MusicAnalysis = {
  perSecond: 100,
  data: new Float32Array(2),
  seconds: 125,
  channels: 2,
  ltc: ltcAt('25', HOUR),
  tempoGuess: null,
};

const REFUSAL = '這不是支援的音樂檔。請用 MP3、WAV、M4A、AAC、FLAC 或 OGG。';

describe('attachMusicTask', () => {
  const segment = showWith('25').segment;
  const steps = () => ({
    // Accepts everything but AIFF, so the refusal of WebM below can't come from playability.
    canPlay: (type: string) => type !== 'audio/aiff',
    analyze: vi.fn(async (_bytes: ArrayBuffer, progress: (done: number) => void) => {
      // Progress is floored to whole percents: 0.5 and 0.504 both give 50, so the second shows no
      // new notice, and 1 gives 100.
      progress(0.5);
      progress(0.504);
      progress(1);
      return analysis;
    }),
    upload: vi.fn(async () => ({ sha256: HASH, byteLength: 4 })),
    duration: vi.fn(async () => 125),
  });

  it('analyses the file itself, uploads it and keeps the analysis under its hash', async () => {
    const run = steps();
    const t = tab();
    await attachMusicTask(t, segment, run)(new File([new Uint8Array(4)], 'song.wav'));
    expect(run.upload).toHaveBeenCalledTimes(1);
    // The closing null clears the notice once the analysis is done, before the upload begins.
    expect(t.notices).toEqual(['正在分析音樂…50%', '正在分析音樂…100%', null]);
    expect(t.edits).toHaveLength(1);
    // Identity matters here: the cache must hand back the very object that analyze returned, under
    // the hash that upload reported.
    await expect(cachedMusicAnalysis(HASH)).resolves.toBe(analysis);
  });

  it.each([
    {
      label: 'a type the host does not serve',
      file: new File([], 'clip.webm', { type: 'audio/webm' }),
    },
    { label: 'a type the browser cannot play', file: new File([], 'song.aiff') },
  ])('refuses $label before reading it', async ({ file }) => {
    const run = steps();
    await expect(attachMusicTask(tab(), segment, run)(file)).rejects.toThrow(REFUSAL);
    // The type check comes first, so a refused file is never handed to the analysis.
    expect(run.analyze).not.toHaveBeenCalled();
  });

  it('refuses a file that cannot be decoded before uploading it', async () => {
    // Whatever error the analysis rejects with, the task replaces it with the one refusal text.
    const run = {
      ...steps(),
      analyze: vi.fn(async () => Promise.reject(new Error('EncodingError'))),
    };
    const t = tab();
    await expect(attachMusicTask(t, segment, run)(new File([], 'song.mp3'))).rejects.toThrow(
      REFUSAL,
    );
    // Upload comes after a successful analysis, so a file that fails to decode leaves nothing on
    // the host and no edit in the show.
    expect(run.upload).not.toHaveBeenCalled();
    expect(t.edits).toEqual([]);
  });
});

describe('routeDroppedFiles', () => {
  const segment = showWith('25').segment;
  const shot = { id: 'shot' } as never;
  const actions = (loaded = true) => {
    // Records kind and file name as one string; the file is read as the last argument, since the
    // callbacks may take others before it.
    const calls: string[] = [];
    const record =
      (kind: string) =>
      (...args: unknown[]) =>
        calls.push(`${kind}:${(args.at(-1) as File).name}`);
    const value: DroppedFileActions = {
      segment: loaded ? segment : null,
      importCuePilot: record('cue'),
      importSong: record('song'),
      attachPicture: record('picture'),
      attachMusic: record('music'),
    };
    return { value, calls };
  };

  it('takes only the first of several files', () => {
    const { value, calls } = actions();
    // The later files have types with handlers of their own, so a router that went on past the
    // first would add more calls. The upper-case extension also checks that case is ignored.
    const files = [new File([], 'a.WAV'), new File([], 'b.cue'), new File([], 'c.mp3')];
    expect(routeDroppedFiles(value, files, null)).toBe(true);
    expect(calls).toEqual(['music:a.WAV']);
  });

  it('leaves a picture without a shot, and anything without a loaded segment, to the browser', () => {
    const picture = new File([], 'p.png', { type: 'image/png' });
    // A result of false means the drop was not taken. The picture has no shot to go to here, while
    // the MP3 below has a shot but no loaded segment.
    expect(routeDroppedFiles(actions().value, [picture], null)).toBe(false);
    expect(routeDroppedFiles(actions(false).value, [new File([], 'a.mp3')], shot)).toBe(false);
    const { value, calls } = actions();
    expect(routeDroppedFiles(value, [picture], shot)).toBe(true);
    expect(calls).toEqual(['picture:p.png']);
  });
});
